import TextField from '@mui/material/TextField';
import PublicIcon from '@mui/icons-material/Public';
import { ErrorBanner } from './loginBanners';
import { LOGIN_TEXTS, type ErrorBannerContent } from './loginLogic';
import { noAutoCorrect, startIcon } from './fieldParts';
import type { TextFieldModel } from './useLoginFlow';

export interface DomainStepProps {
  domain: TextFieldModel;
  error: ErrorBannerContent | null;
}

/** The first step: the company's domain. */
export function DomainStep({ domain, error }: DomainStepProps) {
  return (
    <>
      <TextField
        label={LOGIN_TEXTS.domainHint}
        value={domain.value}
        onChange={(event) => domain.onChange(event.target.value)}
        fullWidth
        autoComplete="url"
        slotProps={{
          input: { startAdornment: startIcon(<PublicIcon />) },
          htmlInput: { ...noAutoCorrect, inputMode: 'url' },
        }}
      />
      {error ? <ErrorBanner content={error} /> : null}
    </>
  );
}
