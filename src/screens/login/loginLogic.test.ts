/*
 * Checks the login's pure rules without drawing a screen. Reducer tests fold a list of actions
 * over the initial state, then look at the resulting state itself or at what the button, heading
 * and banner functions derive from it. The remaining tests call the sign-in rules directly with
 * plain values: the outcome of a result, the trimming of credentials and the update flags. No
 * state is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  announcesUpdate,
  credentialsToSend,
  errorBanner,
  initialLoginState,
  loginOutcome,
  loginReducer,
  LOGIN_TEXTS,
  mainButton,
  stepHeading,
  type LoginAction,
  type LoginState,
} from './loginLogic';
import { fail } from '../../services/api/result';
import type { LoginResult } from '../../services/authService';

/**
 * Each call starts again from the initial state, which is online and on the domain step; a test
 * that needs another start must list the actions that lead there.
 */
const run = (...actions: LoginAction[]): LoginState =>
  actions.reduce(loginReducer, initialLoginState);

const coords = { latitude: 9.93, longitude: -84.08, accuracy: 12 };
const online = { type: 'connectivityChanged', online: true, message: 'Conectado a WiFi.' } as const;
const offline = {
  type: 'connectivityChanged',
  online: false,
  message: 'No tienes conexión a internet. Por favor, verifica tu conexión y vuelve a intentarlo.',
} as const;
const confirmed = { type: 'domainConfirmed', domain: 'demo.localhost' } as const;

describe('main button', () => {
  // The rows follow the order of the checks in mainButton: connection first, then step, then
  // location. The row offline with a location shows that a lost connection wins even when
  // everything else is ready to sign in.
  it.each<[string, LoginAction[], string, string | null]>([
    ['domain step', [online], 'Continuar', 'domainContinue'],
    ['credentials without location', [online, confirmed], 'Activar ubicación', 'requestLocation'],
    [
      'credentials with location',
      [online, confirmed, { type: 'locationObtained', coords }],
      'Iniciar sesión',
      'login',
    ],
    ['offline on the domain step', [offline], 'Sin conexión', null],
    [
      'offline with location',
      [confirmed, { type: 'locationObtained', coords }, offline],
      'Sin conexión',
      null,
    ],
    ['connection back', [offline, online], 'Continuar', 'domainContinue'],
  ])('%s', (_case, actions, label, action) => {
    expect(mainButton(run(...actions))).toEqual({ label, action });
  });
});

describe('connection news', () => {
  it('leaves the state as it is while nothing shown changes, so the screen is not redrawn', () => {
    const cellular = { ...online, message: 'Conectado a datos móviles.' };
    // toBe compares identity, which is what lets React skip the redraw. The initial state is
    // already online, so this news changes nothing and its message is not stored.
    expect(run(online)).toBe(initialLoginState);
    const away = run(offline);
    expect(loginReducer(away, offline)).toBe(away);
    // While offline the text is on screen, so a different message alone is enough to make a new
    // state.
    expect(loginReducer(away, { ...offline, message: 'Otra' }).connectionMessage).toBe('Otra');
    expect(run(offline, cellular)).toMatchObject({ online: true });
  });
});

describe('steps', () => {
  it('a confirmed domain moves to the credentials step and clears the banner', () => {
    // The error goes first so there is something to clear; from the initial state the three error
    // checks would pass without the reducer doing anything.
    const state = run(
      { type: 'errorShown', title: LOGIN_TEXTS.companyNotFoundTitle, message: 'x' },
      confirmed,
    );
    expect(state).toMatchObject({
      step: 'credentials',
      shownDomain: 'demo.localhost',
      errorShown: false,
      errorTitle: null,
      errorMessage: null,
    });
    expect(stepHeading(state.step).title).toBe('Bienvenido de nuevo');
  });

  it('"Cambiar" goes back and forgets the location, so it is asked again', () => {
    const state = run(
      confirmed,
      { type: 'locationObtained', coords },
      { type: 'domainStepRequested' },
    );
    expect(state).toMatchObject({ step: 'domain', locationVerified: false, coords: null });
    expect(stepHeading(state.step).title).toBe('Conectar al Dominio');
    // Confirming the same domain again does not bring the old location back: the button still asks
    // for it.
    expect(
      mainButton(
        run(
          confirmed,
          { type: 'locationObtained', coords },
          { type: 'domainStepRequested' },
          confirmed,
        ),
      ).label,
    ).toBe('Activar ubicación');
  });

  it('typing hides the banner and forgets its texts', () => {
    const shown = run({ type: 'errorShown', title: 'Empresa no encontrada.', message: 'm' });
    expect(errorBanner(shown)).toEqual({ title: 'Empresa no encontrada.', message: 'm' });
    const state = loginReducer(shown, { type: 'fieldEdited' });
    // The texts are checked besides the banner, because errorBanner looks at errorShown first and
    // would hide leftovers.
    expect(state).toMatchObject({ errorShown: false, errorTitle: null, errorMessage: null });
    expect(errorBanner(state)).toBeNull();
  });

  it('a banner with an empty title shows only its message', () => {
    const state = run({ type: 'errorShown', title: '', message: 'Credenciales incorrectas' });
    expect(errorBanner(state)).toEqual({ title: null, message: 'Credenciales incorrectas' });
  });

  it('a newer location replaces the kept one', () => {
    // Accuracy may be null. The coordinates are replaced as a whole, so the earlier accuracy of 12
    // must not survive.
    const fresh = { latitude: 1, longitude: 2, accuracy: null };
    const state = run(
      confirmed,
      { type: 'locationObtained', coords },
      { type: 'locationObtained', coords: fresh },
    );
    expect(state).toMatchObject({ locationVerified: true, coords: fresh });
  });

  it('the eye and "Recordarme" only flip their own mark', () => {
    const state = run({ type: 'passwordVisibilityToggled' }, { type: 'rememberToggled' });
    // Compares the whole state, so a toggle that touched another field would fail here.
    expect(state).toEqual({ ...initialLoginState, passwordHidden: false, remember: true });
  });
});

describe('loginOutcome', () => {
  const refused = (message: string, geoRequired = false): LoginResult => ({
    ...fail('refused', message),
    geoRequired,
  });
  // An empty message falls back to a default text that depends on geoRequired: the location
  // request when it is true, wrong credentials when it is false.
  it.each<[LoginResult, unknown]>([
    [{ ok: true, data: { message: 'ok', user: {} } }, { kind: 'success' }],
    [refused('Activa tu GPS', true), { kind: 'geoRequired', message: 'Activa tu GPS' }],
    [
      refused('', true),
      {
        kind: 'geoRequired',
        message: 'Debes activar la ubicación del dispositivo para iniciar sesión.',
      },
    ],
    [refused('Usuario inactivo'), { kind: 'failure', message: 'Usuario inactivo' }],
    [refused(''), { kind: 'failure', message: 'Credenciales incorrectas' }],
  ])('%j → %j', (result, expected) => {
    expect(loginOutcome(result)).toEqual(expected);
  });
});

describe('before sending', () => {
  // Both values are trimmed, the password too, and the emptiness check comes after: three spaces
  // count as a missing password.
  it.each([
    ['  vendedor ', ' demo1234 ', { user: 'vendedor', password: 'demo1234' }],
    ['vendedor', '   ', null],
    ['', 'demo1234', null],
  ])('%j / %j', (user, password, expected) => {
    expect(credentialsToSend(user, password)).toEqual(expected);
  });

  it('announces an update only for the boolean flags', () => {
    expect(announcesUpdate({ update_available: true })).toBe(true);
    expect(announcesUpdate({ update_required: true })).toBe(true);
    // The flags are compared with true itself, so the text 'true' does not open the dialog.
    expect(announcesUpdate({ update_available: 'true' })).toBe(false);
    expect(announcesUpdate({})).toBe(false);
  });
});
