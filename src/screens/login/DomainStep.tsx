import { ErrorBanner } from './loginBanners';
import { LOGIN_TEXTS, type ErrorBannerContent } from './loginLogic';
import { ICON_PATHS, LoginField, noAutoCorrect, PlainIcon } from './fieldParts';
import type { TextFieldModel } from './useLoginFlow';

export interface DomainStepProps {
  domain: TextFieldModel;
  error: ErrorBannerContent | null;
}

/** The first step: the company's domain. */
export function DomainStep({ domain, error }: DomainStepProps) {
  return (
    <>
      <LoginField
        label={LOGIN_TEXTS.domainHint}
        value={domain.value}
        onChange={domain.onChange}
        autoComplete="url"
        startIcon={<PlainIcon className="login-field-icon" path={ICON_PATHS.public} />}
        htmlInput={{ ...noAutoCorrect, inputMode: 'url' }}
      />
      {error ? <ErrorBanner content={error} /> : null}
    </>
  );
}
