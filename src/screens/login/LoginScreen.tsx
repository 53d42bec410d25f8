import { useEffect, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LockIcon from '@mui/icons-material/Lock';
import PublicIcon from '@mui/icons-material/Public';
import { useBrandTheme } from '../../theme/brandTheme';
import { onDemand } from '../../utils/onDemand';
import { legibleOn } from '../../widgets/legibleColor';
import { useOnDemand } from '../../widgets/useOnDemand';
import { DomainStep } from './DomainStep';
import { ConnectionBanner } from './loginBanners';
import { useLoginFlow } from './useLoginFlow';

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
  const paper = useTheme().palette.background.paper;
  const StepIcon = state.step === 'domain' ? PublicIcon : LockIcon;

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void flow.submit();
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 2,
        py: 4,
      }}
    >
      <Card component="main" sx={{ width: '100%', maxWidth: 380, p: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ textAlign: 'center' }}>
            <StepIcon
              aria-hidden
              sx={{ fontSize: 48, color: legibleOn(brand.primary, paper, 3) }}
            />
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
              {heading.title}
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {heading.subtitle}
            </Typography>
          </Box>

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
        </Box>
      </Card>
    </Box>
  );
}
