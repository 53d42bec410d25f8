import { useEffect, type CSSProperties, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useBrandTheme } from '../../theme/brandTheme';
import { onDemand } from '../../utils/onDemand';
import { legibleOn } from '../../widgets/legibleColor';
import { useOnDemand } from '../../widgets/useOnDemand';
import { DomainStep } from './DomainStep';
import { ICON_PATHS, PlainIcon } from './fieldParts';
import { ConnectionBanner } from './loginBanners';
import { useLoginFlow } from './useLoginFlow';
import type { LoginStep } from './loginLogic';
import './login.css';

const STEP_ICONS: Record<LoginStep, string> = {
  domain: ICON_PATHS.public,
  credentials: ICON_PATHS.lock,
};

// The second step comes after the domain test and the location dialogs, so its code is
// loaded while the first step waits for the seller, not with the start.
const credentialsStep = onDemand(() => import('./CredentialsStep'));

/** Where a seller starts: the company's domain, then user and password. */
export function LoginScreen() {
  const flow = useLoginFlow();
  const { state, button, heading, error, fields } = flow;
  useEffect(() => credentialsStep.preloadWhenIdle(), []);
  const credentials = useOnDemand(credentialsStep, state.step !== 'domain');
  const brand = useBrandTheme();
  const theme = useTheme();
  const { palette } = theme;
  const field = theme.field ?? {
    fill: palette.background.paper,
    outline: palette.divider,
    focusedOutline: palette.primary.main,
    focusedLabel: palette.primary.main,
    touchHoverOutline: palette.divider,
  };
  const colors = {
    '--login-background': palette.background.default,
    '--login-surface': palette.background.paper,
    '--login-border': palette.divider,
    '--login-text': palette.text.primary,
    '--login-body': theme.typography.body2.color,
    '--login-icon': legibleOn(brand.primary, palette.background.paper, 3),
    '--login-font': theme.typography.fontFamily,
    '--login-label': palette.text.secondary,
    '--login-field-fill': field.fill,
    '--login-field-outline': field.outline,
    '--login-field-focused-outline': field.focusedOutline,
    '--login-field-focused-label': field.focusedLabel,
    '--login-field-touch-hover': field.touchHoverOutline,
  } as CSSProperties;

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void flow.submit();
  };

  return (
    <div className="login-page" style={colors}>
      <main className="login-card">
        <form className="login-form" noValidate onSubmit={onSubmit}>
          <div className="login-heading">
            <PlainIcon className="login-step-icon" path={STEP_ICONS[state.step]} />
            <h1 className="login-title">{heading.title}</h1>
            <p className="login-subtitle">{heading.subtitle}</p>
          </div>

          {!state.online ? <ConnectionBanner message={state.connectionMessage} /> : null}

          {state.step === 'domain' ? (
            <DomainStep domain={fields.domain} error={error} />
          ) : credentials ? (
            <credentials.CredentialsStep
              company={{ domain: state.shownDomain, onChange: flow.changeDomain }}
              locationVerified={state.locationVerified}
              error={error}
              user={fields.user}
              password={{
                ...fields.password,
                hidden: state.passwordHidden,
                onToggleHidden: flow.togglePasswordHidden,
              }}
              remember={{ checked: state.remember, onToggle: flow.toggleRemember }}
            />
          ) : null}

          <Button type="submit" variant="contained" fullWidth disabled={button.action === null}>
            {button.label}
          </Button>
        </form>
      </main>
    </div>
  );
}
