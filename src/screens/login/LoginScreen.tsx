import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DnsIcon from '@mui/icons-material/Dns';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import PublicIcon from '@mui/icons-material/Public';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { ApiService } from '../../services/api/apiService';
import { AuthService } from '../../services/authService';
import { ConnectivityService } from '../../services/connectivityService';
import { LoginGeolocationService } from '../../services/loginGeolocationService';
import type { LocationCoords } from '../../services/locationService';
import { SessionService } from '../../services/sessionService';
import { ThemeService } from '../../services/themeService';
import { VersionService } from '../../services/versionService';
import { useBrandTheme } from '../../theme/brandTheme';
import { showDialog } from '../../widgets/dialogs';
import { createGeoDialogs } from '../../widgets/locationDialogs';
import { useNavigator } from '../../widgets/navigation';
import { showNotice } from '../../widgets/notices';
import { showUpdateDialog } from '../../widgets/updateDialog';
import {
  announcesUpdate,
  credentialsToSend,
  initialLoginState,
  loginOutcome,
  loginReducer,
  LOGIN_TEXTS,
  mainButton,
  NOTICE_MS,
  stepHeading,
} from './loginLogic';

const WARNING_ORANGE = '#F59E0B';
const SUCCESS_GREEN = '#16A34A';

/** A waiting dialog for a server call: neither a tap outside nor back closes it. */
function showProgressDialog(): { close(): void } {
  const handle = showDialog<never>(
    () => (
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando" />
      </DialogContent>
    ),
    { dismissOnOutsideTap: false, dismissOnBack: false, maxWidth: false, ariaLabel: 'Cargando' },
  );
  return { close: () => handle.close(null) };
}

function ErrorBanner({ title, message }: { title: string | null; message: string | null }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        border: '1px solid',
        borderColor: 'error.main',
        bgcolor: (theme) => alpha(theme.palette.error.main, 0.08),
      }}
    >
      <ErrorOutlineIcon color="error" sx={{ mt: '1px' }} />
      <Box sx={{ minWidth: 0 }}>
        {title ? (
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'error.main' }}>
            {title}
          </Typography>
        ) : null}
        {message ? (
          <Typography variant="body2" sx={{ color: 'error.main' }}>
            {message}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

function ConnectionBanner({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${WARNING_ORANGE}`,
        bgcolor: alpha(WARNING_ORANGE, 0.12),
        color: '#B45309',
      }}
    >
      <WifiOffIcon />
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}

const noAutoCorrect = {
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

export function LoginScreen() {
  const navigator = useNavigator();
  const brand = useBrandTheme();
  const [state, dispatch] = useReducer(loginReducer, initialLoginState);
  const [domain, setDomain] = useState(() => ApiService.domainFromBaseUrl(ApiService.baseUrl));
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');

  const mountedRef = useRef(false);
  const busyRef = useRef(false);
  const domainEditedRef = useRef(false);
  const isMounted = useCallback(() => mountedRef.current, []);
  const geoDialogs = useMemo(() => createGeoDialogs(isMounted), [isMounted]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Connectivity: the main button and the banner follow the monitor while the screen lives.
  useEffect(() => {
    let active = true;
    const monitor = ConnectivityService.instance;
    const unsubscribe = monitor.subscribe((kind) => {
      if (!active) return;
      dispatch({
        type: 'connectivityChanged',
        online: kind !== 'none',
        message: monitor.getConnectionMessage(),
      });
    });
    void (async () => {
      try {
        await monitor.initialize();
        const online = await monitor.hasConnection();
        if (!active) return;
        dispatch({ type: 'connectivityChanged', online, message: monitor.getConnectionMessage() });
      } catch (error) {
        console.warn('Could not read the connection state', error);
      }
    })();
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  // The stored company: its colours first, then its domain in the field.
  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        await ApiService.initializeBaseUrl();
        if (ApiService.baseUrl) await ThemeService.instance.refreshFromServer();
      } catch (error) {
        console.warn('Could not restore the company', error);
      }
      // Never overwrite what the seller has started typing meanwhile.
      if (active && !domainEditedRef.current) {
        setDomain(ApiService.domainFromBaseUrl(ApiService.baseUrl));
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const editField = (set: (value: string) => void) => (value: string) => {
    set(value);
    dispatch({ type: 'fieldEdited' });
  };

  const _handleDomainContinue = async () => {
    if (!state.online) return;
    const address = ApiService.normalizeBaseUrlInput(domain.trim());
    if (!address) {
      showNotice(LOGIN_TEXTS.invalidDomainNotice, 'error', NOTICE_MS);
      return;
    }
    let progress: { close(): void } | null = null;
    try {
      await ApiService.setBaseUrl(address);
      if (!isMounted()) return;
      progress = showProgressDialog();
      const reply = await ApiService.testEndpoint();
      progress.close();
      if (!isMounted()) return;
      if (reply.success !== true) throw new Error('Company not found');
      await ThemeService.instance.applyFromApiResponse(reply);
      if (!isMounted()) return;
      dispatch({
        type: 'domainConfirmed',
        domain: ApiService.domainFromBaseUrl(ApiService.baseUrl),
      });
    } catch (error) {
      progress?.close();
      console.info('Domain check failed', error);
      if (!isMounted()) return;
      dispatch({
        type: 'errorShown',
        title: LOGIN_TEXTS.companyNotFoundTitle,
        message: LOGIN_TEXTS.companyNotFoundMessage,
      });
    }
  };

  const _requestGeolocation = async (): Promise<LocationCoords | null> => {
    const coords = await LoginGeolocationService.ensureLocationForLogin(geoDialogs);
    if (coords && isMounted()) dispatch({ type: 'locationObtained', coords });
    return coords;
  };

  const _handleLogin = async () => {
    if (!state.shownDomain || !ApiService.baseUrl) {
      dispatch({ type: 'domainStepRequested' });
      return;
    }
    let coords = state.locationVerified ? state.coords : null;
    if (!coords) {
      coords = await _requestGeolocation();
      if (!coords || !isMounted()) return;
    }
    const credentials = credentialsToSend(user, password);
    if (!credentials) {
      showNotice(LOGIN_TEXTS.missingCredentialsNotice, 'error', NOTICE_MS);
      return;
    }
    const progress = showProgressDialog();
    try {
      const decision = await VersionService.validateVersionOnLogin();
      if (!isMounted()) {
        progress.close();
        return;
      }
      if (decision.force_update === true) {
        progress.close();
        if (decision.version_info?.success === true) {
          // Waited for, so the screen stays busy and a second tap cannot open another one.
          await showUpdateDialog(isMounted, decision.version_info);
        }
        return;
      }
      const reply = await AuthService.login(
        credentials.user,
        credentials.password,
        coords.latitude,
        coords.longitude,
        coords.accuracy,
      );
      progress.close();
      if (!isMounted()) return;
      const outcome = loginOutcome(reply);
      if (outcome.kind === 'success') {
        SessionService.startSessionTimer();
        if (announcesUpdate(decision) && decision.version_info?.success === true) {
          // Opened before the dashboard takes this page's place, and not waited for.
          void showUpdateDialog(isMounted, decision.version_info);
        }
        navigator.replace('dashboard');
        return;
      }
      if (outcome.kind === 'geoRequired') {
        const fresh = await LoginGeolocationService.showServerGeoError(geoDialogs, outcome.message);
        if (fresh && isMounted()) dispatch({ type: 'locationObtained', coords: fresh });
        return;
      }
      dispatch({ type: 'errorShown', title: null, message: outcome.message });
    } catch (error) {
      progress.close();
      console.warn('Sign-in failed', error);
      if (!isMounted()) return;
      dispatch({ type: 'errorShown', title: null, message: LOGIN_TEXTS.connectionError });
    }
  };

  const button = mainButton(state);
  const heading = stepHeading(state.step);

  const runMainAction = async () => {
    if (busyRef.current || !button.action) return;
    busyRef.current = true;
    try {
      if (button.action === 'domainContinue') await _handleDomainContinue();
      else if (button.action === 'requestLocation') await _requestGeolocation();
      else await _handleLogin();
    } finally {
      busyRef.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void runMainAction();
  };

  const adornment = (icon: ReactNode) => (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );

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
      <Card sx={{ width: '100%', maxWidth: 380, p: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ textAlign: 'center' }}>
            {state.step === 'domain' ? (
              <PublicIcon sx={{ fontSize: 48, color: brand.primary }} />
            ) : (
              <LockIcon sx={{ fontSize: 48, color: brand.primary }} />
            )}
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
              {heading.title}
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {heading.subtitle}
            </Typography>
          </Box>

          {!state.online ? <ConnectionBanner message={state.connectionMessage} /> : null}

          {state.step === 'domain' ? (
            <>
              <TextField
                label={LOGIN_TEXTS.domainHint}
                value={domain}
                onChange={(event) => {
                  domainEditedRef.current = true;
                  editField(setDomain)(event.target.value);
                }}
                fullWidth
                autoComplete="url"
                slotProps={{
                  input: { startAdornment: adornment(<PublicIcon />) },
                  htmlInput: { ...noAutoCorrect, inputMode: 'url' },
                }}
              />
              {state.errorShown ? (
                <ErrorBanner title={state.errorTitle} message={state.errorMessage} />
              ) : null}
            </>
          ) : (
            <>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1.5,
                  py: 1,
                  borderRadius: 3,
                  bgcolor: alpha(brand.primary, 0.07),
                }}
              >
                <DnsIcon sx={{ color: brand.primary }} fontSize="small" />
                <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }} noWrap>
                  {state.shownDomain}
                </Typography>
                <Button
                  size="small"
                  onClick={() => dispatch({ type: 'domainStepRequested' })}
                  sx={{ minWidth: 0 }}
                >
                  {LOGIN_TEXTS.change}
                </Button>
              </Box>
              {state.locationVerified ? (
                <Box
                  sx={{
                    alignSelf: 'flex-start',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.75,
                    px: 1.5,
                    py: 0.5,
                    borderRadius: 999,
                    bgcolor: alpha(SUCCESS_GREEN, 0.12),
                    color: SUCCESS_GREEN,
                  }}
                >
                  <CheckCircleIcon fontSize="small" />
                  <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
                    {LOGIN_TEXTS.locationVerified}
                  </Typography>
                </Box>
              ) : null}
              {state.errorShown ? (
                <ErrorBanner title={state.errorTitle} message={state.errorMessage} />
              ) : null}
              <TextField
                label={LOGIN_TEXTS.userHint}
                value={user}
                onChange={(event) => editField(setUser)(event.target.value)}
                fullWidth
                autoComplete="username"
                slotProps={{
                  input: { startAdornment: adornment(<MailOutlineIcon />) },
                  htmlInput: noAutoCorrect,
                }}
              />
              <TextField
                label={LOGIN_TEXTS.passwordHint}
                value={password}
                onChange={(event) => editField(setPassword)(event.target.value)}
                type={state.passwordHidden ? 'password' : 'text'}
                fullWidth
                autoComplete="current-password"
                slotProps={{
                  input: {
                    startAdornment: adornment(<LockOutlinedIcon />),
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          edge="end"
                          aria-label={
                            state.passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'
                          }
                          onClick={() => dispatch({ type: 'passwordVisibilityToggled' })}
                        >
                          {state.passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                  htmlInput: noAutoCorrect,
                }}
              />
              <FormControlLabel
                control={
                  <Checkbox
                    checked={state.remember}
                    onChange={() => dispatch({ type: 'rememberToggled' })}
                  />
                }
                label={LOGIN_TEXTS.remember}
              />
            </>
          )}

          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={button.action === null}
            sx={{ bgcolor: button.action ? brand.primary : undefined }}
          >
            {button.label}
          </Button>
        </Box>
      </Card>
    </Box>
  );
}
