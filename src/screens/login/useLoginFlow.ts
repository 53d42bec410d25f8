import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ApiService } from '../../services/api/apiService';
import { AppApi } from '../../services/api/appApi';
import { AuthService } from '../../services/authService';
import { ConnectivityService } from '../../services/connectivityService';
import { LoginGeolocationService } from '../../services/loginGeolocationService';
import { SessionService } from '../../services/sessionService';
import { ThemeService } from '../../services/themeService';
import { VersionService } from '../../services/versionService';
import { createGeoDialogs, preloadGeoDialogs } from '../../widgets/locationDialogs';
import { useNavigator } from '../../widgets/navigation';
import { showNotice } from '../../widgets/notices';
import { showProgressDialog } from '../../widgets/progressDialog';
import { preloadUpdateDialog, showUpdateDialog } from '../../widgets/updateDialog';
import { useAction } from '../../widgets/useAction';
import { useRequestGate } from '../../widgets/useRequestGate';
import {
  announcesUpdate,
  connectionNewsShows,
  credentialsToSend,
  errorBanner,
  initialLoginState,
  loginOutcome,
  loginReducer,
  LOGIN_TEXTS,
  mainButton,
  NOTICE_MS,
  stepHeading,
  type ErrorBannerContent,
  type LoginCoords,
  type LoginState,
  type MainButton,
} from './loginLogic';

/** A text field as the steps draw it. */
export interface TextFieldModel {
  value: string;
  onChange(value: string): void;
}

export interface LoginFlow {
  state: LoginState;
  button: MainButton;
  heading: { title: string; subtitle: string };
  error: ErrorBannerContent | null;
  fields: { domain: TextFieldModel; user: TextFieldModel; password: TextFieldModel };
  /** Runs the main button's action; a tap while one runs does nothing. */
  submit(): Promise<void>;
  /** "Cambiar": back to the domain step, forgetting the location. */
  changeDomain(): void;
  togglePasswordHidden(): void;
  toggleRemember(): void;
}

/**
 * The login's two steps: the domain test, the location, the version check, the sign-in
 * and the update dialog. The screen only draws what this gives.
 */
export function useLoginFlow(): LoginFlow {
  const navigator = useNavigator();
  const [state, dispatch] = useReducer(loginReducer, initialLoginState);
  const [domain, setDomain] = useState(() => ApiService.domainFromBaseUrl(ApiService.baseUrl));
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');

  const shownAtStart = useRef(domain);
  const domainEditedRef = useRef(false);
  const isMounted = useRequestGate().alive;
  const geoDialogs = useMemo(() => createGeoDialogs(isMounted), [isMounted]);

  // The location dialogs open on the first tap, the update dialog right after a sign-in.
  useEffect(() => {
    preloadGeoDialogs();
    preloadUpdateDialog();
  }, []);

  // Connectivity: the main button and the banner follow the monitor while the screen lives.
  useEffect(() => {
    let active = true;
    const monitor = ConnectivityService.instance;
    // Only these reports change what the screen shows of the connection; news that would
    // change nothing is not sent, so the start does not draw the screen a second time.
    let shown: Pick<LoginState, 'online' | 'connectionMessage'> = initialLoginState;
    const report = (online: boolean) => {
      const message = monitor.getConnectionMessage();
      if (!active || !connectionNewsShows(shown, online, message)) return;
      shown = { online, connectionMessage: message };
      dispatch({ type: 'connectivityChanged', online, message });
    };
    const unsubscribe = monitor.subscribe((kind) => report(kind !== 'none'));
    void (async () => {
      try {
        await monitor.initialize();
        report(await monitor.hasConnection());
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
      // Never overwrite what the seller has started typing meanwhile; the same domain again
      // would only draw the screen once more while it starts.
      const restored = ApiService.domainFromBaseUrl(ApiService.baseUrl);
      if (active && !domainEditedRef.current && restored !== shownAtStart.current) {
        setDomain(restored);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const domainContinue = async () => {
    const address = ApiService.normalizeBaseUrlInput(domain.trim());
    if (!address) {
      showNotice(LOGIN_TEXTS.invalidDomainNotice, 'error', NOTICE_MS);
      return;
    }
    let progress: { close(): void } | null = null;
    try {
      // Stored before the test: a company that does not answer stays the one typed.
      await ApiService.setBaseUrl(address);
      if (!isMounted()) return;
      progress = showProgressDialog();
      const found = await AppApi.testEndpoint();
      progress.close();
      if (!isMounted()) return;
      if (!found.ok) throw new Error('Company not found');
      if (found.data !== null) await ThemeService.instance.apply(found.data);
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

  const requestLocation = async (): Promise<LoginCoords | null> => {
    const coords = await LoginGeolocationService.ensureLocationForLogin(geoDialogs);
    if (coords && isMounted()) dispatch({ type: 'locationObtained', coords });
    return coords;
  };

  const signIn = async () => {
    if (!state.shownDomain || !ApiService.baseUrl) {
      dispatch({ type: 'domainStepRequested' });
      return;
    }
    let coords = state.locationVerified ? state.coords : null;
    if (!coords) {
      coords = await requestLocation();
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
        if (decision.version_info?.ok === true) {
          // Waited for, so the screen stays busy and a second tap cannot open another one.
          await showUpdateDialog(isMounted, decision.version_info.data);
        }
        return;
      }
      const result = await AuthService.login(
        credentials.user,
        credentials.password,
        coords.latitude,
        coords.longitude,
        coords.accuracy,
      );
      progress.close();
      if (!isMounted()) return;
      const outcome = loginOutcome(result);
      if (outcome.kind === 'success') {
        SessionService.startSessionTimer();
        if (announcesUpdate(decision) && decision.version_info?.ok === true) {
          // Opened before the dashboard takes this page's place, and not waited for.
          void showUpdateDialog(isMounted, decision.version_info.data);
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

  // One action at a time: a tap while one runs does nothing.
  const main = useAction(async (_run, action: NonNullable<MainButton['action']>) => {
    if (action === 'domainContinue') await domainContinue();
    else if (action === 'requestLocation') await requestLocation();
    else await signIn();
  });

  const submit = async () => {
    if (button.action) await main.run(button.action);
  };

  const field = (value: string, set: (value: string) => void): TextFieldModel => ({
    value,
    onChange: (next) => {
      set(next);
      dispatch({ type: 'fieldEdited' });
    },
  });

  return {
    state,
    button,
    heading: stepHeading(state.step),
    error: errorBanner(state),
    fields: {
      domain: field(domain, (next) => {
        domainEditedRef.current = true;
        setDomain(next);
      }),
      user: field(user, setUser),
      password: field(password, setPassword),
    },
    submit,
    changeDomain: () => dispatch({ type: 'domainStepRequested' }),
    togglePasswordHidden: () => dispatch({ type: 'passwordVisibilityToggled' }),
    toggleRemember: () => dispatch({ type: 'rememberToggled' }),
  };
}
