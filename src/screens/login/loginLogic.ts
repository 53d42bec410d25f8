// The login screen's state and rules, kept free of React and I/O.
import type { LoginResult } from '../../services/authService';

export const EXAMPLE_DOMAIN = 'miempresa.com';

export const LOGIN_TEXTS = {
  domainHint: `Dominio (ej. ${EXAMPLE_DOMAIN})`,
  userHint: 'Usuario o email',
  passwordHint: 'Contraseña',
  domainTitle: 'Conectar al Dominio',
  domainSubtitle: 'Primero indica el dominio de tu empresa para poder continuar.',
  credentialsTitle: 'Bienvenido de nuevo',
  credentialsSubtitle: 'Ingresa tus credenciales para continuar.',
  invalidDomainNotice: `Introduce solo un dominio válido (ej. ${EXAMPLE_DOMAIN})`,
  missingCredentialsNotice: 'Completa usuario y contraseña',
  companyNotFoundTitle: 'Empresa no encontrada.',
  companyNotFoundMessage:
    'No encontramos una empresa asociada al dominio ingresado. Verifica la dirección o comunícate con el administrador.',
  geoRequiredDefault: 'Debes activar la ubicación del dispositivo para iniciar sesión.',
  badCredentials: 'Credenciales incorrectas',
  connectionError: 'Error de conexión. Verifica tu internet e intenta de nuevo.',
  locationVerified: 'Ubicación verificada',
  remember: 'Recordarme',
  change: 'Cambiar',
} as const;

export const NOTICE_MS = 4000;

export type LoginStep = 'domain' | 'credentials';

export interface LoginCoords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface LoginState {
  step: LoginStep;
  shownDomain: string | null;
  passwordHidden: boolean;
  remember: boolean;
  errorShown: boolean;
  errorTitle: string | null;
  errorMessage: string | null;
  online: boolean;
  connectionMessage: string;
  locationVerified: boolean;
  coords: LoginCoords | null;
}

export const initialLoginState: LoginState = {
  step: 'domain',
  shownDomain: null,
  passwordHidden: true,
  remember: false,
  errorShown: false,
  errorTitle: null,
  errorMessage: null,
  online: true,
  connectionMessage: '',
  locationVerified: false,
  coords: null,
};

export type LoginAction =
  | { type: 'connectivityChanged'; online: boolean; message: string }
  | { type: 'domainConfirmed'; domain: string }
  /** "Cambiar", or a sign-in attempt without a confirmed domain. */
  | { type: 'domainStepRequested' }
  | { type: 'errorShown'; title: string | null; message: string }
  /** The seller typed in one of the fields. */
  | { type: 'fieldEdited' }
  | { type: 'passwordVisibilityToggled' }
  | { type: 'rememberToggled' }
  | { type: 'locationObtained'; coords: LoginCoords };

const noError = { errorShown: false, errorTitle: null, errorMessage: null } as const;

type ConnectionShown = Pick<LoginState, 'online' | 'connectionMessage'>;

/**
 * Whether connection news changes what the screen shows: the same news again (the start
 * reads the state twice) does not, nor a new kind of connection while online, since its
 * text shows only offline.
 */
export function connectionNewsShows(shown: ConnectionShown, online: boolean, message: string) {
  return shown.online !== online || (!online && shown.connectionMessage !== message);
}

export function loginReducer(state: LoginState, action: LoginAction): LoginState {
  switch (action.type) {
    case 'connectivityChanged':
      if (!connectionNewsShows(state, action.online, action.message)) return state;
      return { ...state, online: action.online, connectionMessage: action.message };
    case 'domainConfirmed':
      return { ...state, ...noError, step: 'credentials', shownDomain: action.domain };
    case 'domainStepRequested':
      // A change of company must ask for the location again.
      return { ...state, ...noError, step: 'domain', locationVerified: false, coords: null };
    case 'errorShown':
      return {
        ...state,
        errorShown: true,
        errorTitle: action.title,
        errorMessage: action.message,
      };
    case 'fieldEdited':
      return state.errorShown || state.errorTitle !== null || state.errorMessage !== null
        ? { ...state, ...noError }
        : state;
    case 'passwordVisibilityToggled':
      return { ...state, passwordHidden: !state.passwordHidden };
    case 'rememberToggled':
      return { ...state, remember: !state.remember };
    case 'locationObtained':
      return { ...state, locationVerified: true, coords: action.coords };
  }
}

export type MainAction = 'domainContinue' | 'requestLocation' | 'login';

export interface MainButton {
  label: 'Continuar' | 'Sin conexión' | 'Iniciar sesión' | 'Activar ubicación';
  /** What the button runs; null when it is disabled. */
  action: MainAction | null;
}

export function mainButton(state: LoginState): MainButton {
  if (!state.online) return { label: 'Sin conexión', action: null };
  if (state.step === 'domain') return { label: 'Continuar', action: 'domainContinue' };
  return state.locationVerified
    ? { label: 'Iniciar sesión', action: 'login' }
    : { label: 'Activar ubicación', action: 'requestLocation' };
}

export function stepHeading(step: LoginStep): { title: string; subtitle: string } {
  return step === 'domain'
    ? { title: LOGIN_TEXTS.domainTitle, subtitle: LOGIN_TEXTS.domainSubtitle }
    : { title: LOGIN_TEXTS.credentialsTitle, subtitle: LOGIN_TEXTS.credentialsSubtitle };
}

export interface ErrorBannerContent {
  /** The bold first line; null when the banner has none. */
  title: string | null;
  message: string | null;
}

/** What the error banner shows, or null when it is hidden. */
export function errorBanner(state: LoginState): ErrorBannerContent | null {
  if (!state.errorShown) return null;
  return { title: state.errorTitle || null, message: state.errorMessage };
}

export type LoginOutcome =
  | { kind: 'success' }
  | { kind: 'geoRequired'; message: string }
  | { kind: 'failure'; message: string };

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** What the screen does with the result of a sign-in. */
export function loginOutcome(result: LoginResult): LoginOutcome {
  if (result.ok) return { kind: 'success' };
  if (result.geoRequired) {
    return {
      kind: 'geoRequired',
      message: nonEmptyText(result.message) ?? LOGIN_TEXTS.geoRequiredDefault,
    };
  }
  return { kind: 'failure', message: nonEmptyText(result.message) ?? LOGIN_TEXTS.badCredentials };
}

/** Whether a version decision asks for the update dialog after a successful sign-in. */
export function announcesUpdate(decision: {
  update_available?: unknown;
  update_required?: unknown;
}): boolean {
  return decision.update_available === true || decision.update_required === true;
}

/** The seller's user and password as they are sent, or null when one is missing. */
export function credentialsToSend(
  user: string,
  password: string,
): { user: string; password: string } | null {
  const u = user.trim();
  const p = password.trim();
  return u.length > 0 && p.length > 0 ? { user: u, password: p } : null;
}
