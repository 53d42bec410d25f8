import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DnsIcon from '@mui/icons-material/Dns';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useBrandTheme } from '../../theme/brandTheme';
import { legibleOn, overlay } from '../../widgets/legibleColor';
import { ErrorBanner, LocationVerifiedPill } from './loginBanners';
import { LOGIN_TEXTS, type ErrorBannerContent } from './loginLogic';
import { LoginField, noAutoCorrect } from './fieldParts';
import type { TextFieldModel } from './useLoginFlow';

export interface CredentialsStepProps {
  company: { domain: string | null; onChange: () => void };
  locationVerified: boolean;
  error: ErrorBannerContent | null;
  user: TextFieldModel;
  password: TextFieldModel & { hidden: boolean; onToggleHidden: () => void };
  remember: { checked: boolean; onToggle: () => void };
}

function CompanyRow({ company }: Pick<CredentialsStepProps, 'company'>) {
  const brand = useBrandTheme();
  const paper = useTheme().palette.background.paper;
  const fill = overlay(paper, brand.primary, 0.07);
  const brandText = legibleOn(brand.primary, fill);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        pr: 0.5,
        borderRadius: 3,
        bgcolor: fill,
      }}
    >
      <DnsIcon sx={{ color: brandText }} fontSize="small" />
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }} noWrap>
        {company.domain}
      </Typography>
      <Button onClick={company.onChange} sx={{ minWidth: 48, minHeight: 48, color: brandText }}>
        {LOGIN_TEXTS.change}
      </Button>
    </Box>
  );
}

/** The second step: user and password for the confirmed company. */
export function CredentialsStep({
  company,
  locationVerified,
  error,
  user,
  password,
  remember,
}: CredentialsStepProps) {
  return (
    <>
      <CompanyRow company={company} />
      {locationVerified ? <LocationVerifiedPill /> : null}
      {error ? <ErrorBanner content={error} /> : null}
      <LoginField
        label={LOGIN_TEXTS.userHint}
        value={user.value}
        onChange={user.onChange}
        autoComplete="username"
        startIcon={<MailOutlineIcon />}
        htmlInput={noAutoCorrect}
      />
      <LoginField
        label={LOGIN_TEXTS.passwordHint}
        value={password.value}
        onChange={password.onChange}
        type={password.hidden ? 'password' : 'text'}
        autoComplete="current-password"
        startIcon={<LockOutlinedIcon />}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              edge="end"
              aria-label={password.hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onClick={password.onToggleHidden}
              sx={{ p: 1.5 }}
            >
              {password.hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </InputAdornment>
        }
        htmlInput={noAutoCorrect}
      />
      <FormControlLabel
        control={
          <Checkbox checked={remember.checked} onChange={remember.onToggle} sx={{ p: 1.5 }} />
        }
        label={LOGIN_TEXTS.remember}
      />
    </>
  );
}
