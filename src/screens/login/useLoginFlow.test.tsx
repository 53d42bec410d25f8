// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api/apiService';
import { freshPlatform, stubFetch, type FetchCall, type StubReply } from '../../testing/services';
import { loadAllOnDemand } from '../../utils/onDemand';
import type { FakePlatform } from '../../platform/fakes';
import { closeAllDialogs, DialogHost } from '../../widgets/dialogs';
import { NavigatorContext, type Navigator } from '../../widgets/navigation';
import { NoticesHost } from '../../widgets/notices';
import { useLoginFlow } from './useLoginFlow';

const DOMAIN = 'demo.example.com';
// Past any time limit the request core keeps.
const GIVE_UP_MS = 31_000;

type Route = Partial<Record<'test' | 'version' | 'login', StubReply>>;

/**
 * The version reply carries none of the update flags that later tests add, so a sign-in with these
 * defaults goes straight through to the dashboard.
 */
const OK: Required<Route> = {
  test: { json: { success: true } },
  version: { json: { success: true, version_info: { latest_version: '1.0.0' } } },
  login: { json: { success: true, data: { token: 'tok-1', user: { name: 'Ana Vendedora' } } } },
};

/** The company's server: each path answers as the test says, the others as a healthy one. */
function server(route: Route = {}) {
  // An entry replaces the whole default reply and is not merged into it, so a test must give every
  // field it needs.
  const replies = { ...OK, ...route };
  // Replies are chosen by the end of the URL, whatever the host; any other path gets success:
  // false.
  return stubFetch((call: FetchCall) => {
    if (call.url.endsWith('/app/test')) return replies.test;
    if (call.url.endsWith('/app/version-check')) return replies.version;
    if (call.url.endsWith('/auth/login')) return replies.login;
    return { json: { success: false } };
  });
}

let platform: FakePlatform;
let navigator: { [K in keyof Navigator]: ReturnType<typeof vi.fn> };

/**
 * The hook draws nothing itself. The two hosts are mounted beside it so that the dialogs and
 * notices it opens can be found through screen.
 */
function renderFlow() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigatorContext.Provider value={navigator as unknown as Navigator}>
      {children}
      <DialogHost />
      <NoticesHost />
    </NavigatorContext.Provider>
  );
  return renderHook(() => useLoginFlow(), { wrapper });
}

/**
 * Helpers take the result holder and read current at each use, because submit and the field
 * handlers are made anew at each render and an old copy would act on old values.
 */
type Flow = ReturnType<typeof renderFlow>['result'];

/** Lets timers and the replies they wait for run, inside React's act. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The submit is not awaited: it may be waiting for a dialog or for a reply that never comes, and
 * the test would hang with it. The async act still lets promises that are ready settle.
 */
async function tap(flow: Flow) {
  await act(async () => {
    void flow.current.submit();
  });
}

/**
 * Needs the flow online and on the domain step, with a server whose test reply succeeds; the
 * expectation at the end stops a test early when that is not so.
 */
async function confirmDomain(flow: Flow) {
  act(() => flow.current.fields.domain.onChange(DOMAIN));
  await tap(flow);
  await elapse(500);
  expect(flow.current.state.step).toBe('credentials');
}

/**
 * On the credentials step without a location the main button runs the location request, so this
 * tap opens the prompt instead of signing in. The prompt and its button share one name, hence the
 * search inside the dialog.
 */
async function verifyLocation(flow: Flow) {
  await tap(flow);
  await elapse(300);
  const prompt = screen.getByRole('dialog', { name: 'Activar ubicación' });
  fireEvent.click(within(prompt).getByRole('button', { name: 'Activar ubicación' }));
  // The confirmation stays 2.2 s before the screen goes on.
  await elapse(3000);
  expect(flow.current.state.locationVerified).toBe(true);
}

// Hidden included: a dialog closed by a quick reply is still drawn while it fades out.
const progressShown = () =>
  screen.queryByRole('dialog', { name: 'Cargando', hidden: true }) !== null;
/**
 * Counts since the server was stubbed, so requests made while preparing a test are included.
 */
const requestsTo = (calls: FetchCall[], path: string) =>
  calls.filter((call) => call.url.endsWith(path)).length;

// The dialogs, notices and the second step come as the app's idle preloads leave them.
beforeAll(loadAllOnDemand);

// The fake clock is set before anything is rendered, so the timers a test starts move only through
// elapse. Platform and navigator are new for each test, and no stored domain or recorded call
// carries over.
beforeEach(() => {
  vi.useFakeTimers();
  platform = freshPlatform();
  navigator = {
    replace: vi.fn(),
    push: vi.fn(),
    pop: vi.fn(),
    resetTo: vi.fn(),
    showSection: vi.fn(),
  };
});

// The order matters: dialogs close and fade out while the tree is still mounted and the clock is
// still fake, since elapse cannot advance real timers. Only then is the tree removed and the clock
// and globals restored.
afterEach(async () => {
  act(() => closeAllDialogs());
  await elapse(1000);
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('domain step', () => {
  it('a company that answers moves to the credentials step with its domain', async () => {
    server();
    const { result } = renderFlow();
    await confirmDomain(result);
    // The confirmed domain is read back from the stored base address, not from the field, so this
    // also checks the way there and back.
    expect(result.current.state.shownDomain).toBe(DOMAIN);
    expect(result.current.heading.title).toBe('Bienvenido de nuevo');
    expect(result.current.button.label).toBe('Activar ubicación');
  });

  // Four different failures meet in one place: a result that is not ok is thrown inside
  // domainContinue and lands in the same catch as a real error, hence the same banner for all.
  it.each<[string, StubReply]>([
    ['does not answer', 'hang'],
    ['cannot be reached', 'network-error'],
    ['answers 500 with HTML', { status: 500, body: '<html>', contentType: 'text/html' }],
    ['does not know the company', { json: { success: false } }],
  ])(
    'a server that %s ends in "Empresa no encontrada." without the progress dialog',
    async (_case, reply) => {
      server({ test: reply });
      const { result } = renderFlow();
      act(() => result.current.fields.domain.onChange(DOMAIN));
      await tap(result);
      expect(progressShown()).toBe(true);

      // Long enough for the server that hangs; the other three have failed well before.
      await elapse(GIVE_UP_MS);
      expect(result.current.error).toEqual({
        title: 'Empresa no encontrada.',
        message:
          'No encontramos una empresa asociada al dominio ingresado. Verifica la dirección o comunícate con el administrador.',
      });
      expect(result.current.state.step).toBe('domain');
      expect(progressShown()).toBe(false);
      // The typed company stays the chosen one, for the next attempt.
      expect(ApiService.baseUrl).toContain(DOMAIN);
      expect(await platform.preferences.get('base_url')).toContain(DOMAIN);

      // The first keystroke hides the banner.
      act(() => result.current.fields.domain.onChange(`${DOMAIN}x`));
      // Editing any field dispatches fieldEdited, which clears the flag and both texts.
      expect(result.current.error).toBeNull();
    },
  );

  it('a domain that does not normalise says so and asks nothing', async () => {
    const { calls } = server();
    const { result } = renderFlow();
    // The same host is accepted without its scheme in the other tests. Here normalising gives
    // nothing, so the flow shows a notice and returns before it stores an address or opens the
    // progress dialog.
    act(() => result.current.fields.domain.onChange('https://demo.example.com'));
    await tap(result);
    expect(screen.getByText('Introduce solo un dominio válido (ej. miempresa.com)')).toBeTruthy();
    expect(requestsTo(calls, '/app/test')).toBe(0);
  });
});

describe('sign-in', () => {
  // Goes through both earlier steps for real, so a route given here should change only the version
  // or login reply; a failing test reply would already stop in confirmDomain. The user is typed
  // with spaces around it to show later that it is sent trimmed.
  async function readyToSignIn(route: Route = {}) {
    const fetch = server(route);
    const view = renderFlow();
    await confirmDomain(view.result);
    await verifyLocation(view.result);
    act(() => {
      view.result.current.fields.user.onChange(' vendedor ');
      view.result.current.fields.password.onChange('demo1234');
    });
    return { ...view, calls: fetch.calls };
  }

  it('a second tap while signing in sends one request and opens the dashboard once', async () => {
    const { result, calls } = await readyToSignIn();
    // Both submits come from the same render and see the same enabled button, so only the
    // one-action-at-a-time guard of useAction can drop the second.
    await act(async () => {
      void result.current.submit();
      void result.current.submit();
    });
    await elapse(500);
    expect(requestsTo(calls, '/auth/login')).toBe(1);
    const body = JSON.parse(calls.find((c) => c.url.endsWith('/auth/login'))?.body ?? '{}');
    expect(body).toMatchObject({ email: 'vendedor', password: 'demo1234', latitude: 9.9281 });
    // Compares the full list of calls, so a second navigation or another target would fail.
    expect(navigator.replace.mock.calls).toEqual([['dashboard']]);
    expect(progressShown()).toBe(false);
  });

  it('a sign-in the server never answers ends in a banner, and the seller can try again', async () => {
    // Only the login hangs: the version check before it answers, so the wait is on the sign-in
    // request itself.
    const { result, calls } = await readyToSignIn({ login: 'hang' });
    await tap(result);
    expect(progressShown()).toBe(true);
    await elapse(GIVE_UP_MS);
    expect(progressShown()).toBe(false);
    // Neither the screen's connection error nor its wrong-credentials text contains this word, so
    // a match means the message came with the login result and passed through loginOutcome.
    expect(result.current.error?.message).toMatch(/servidor/);
    expect(navigator.replace).not.toHaveBeenCalled();

    // The count of two shows that the first attempt released the guard and that the location was
    // kept, as the tap signs in again without a prompt.
    await tap(result);
    expect(requestsTo(calls, '/auth/login')).toBe(2);
  });

  it('a forced update stops before the credentials are sent', async () => {
    // The flow checks force_update before it calls the login, closes the progress dialog and waits
    // for the update dialog, so the submit is still pending when the expectations run.
    const forced = {
      json: { success: true, version_info: { force_update: true, latest_version: '9.1.0' } },
    };
    const { result, calls } = await readyToSignIn({ version: forced });
    await tap(result);
    await elapse(500);
    expect(screen.getByRole('dialog', { name: /Actualización Requerida/ })).toBeTruthy();
    expect(requestsTo(calls, '/auth/login')).toBe(0);
    expect(progressShown()).toBe(false);
  });

  it('an update on offer opens its dialog, and the dashboard still replaces the login', async () => {
    const offered = {
      json: { success: true, version_info: { update_available: true, latest_version: '1.1.0' } },
    };
    const { result } = await readyToSignIn({ version: offered });
    await tap(result);
    await elapse(500);
    // The flow does not wait for the seller's answer to the offer: the dashboard has been asked
    // for while the dialog is still open. The navigator is a mock, so the login stays mounted
    // here.
    expect(navigator.replace.mock.calls).toEqual([['dashboard']]);
    const dialog = screen.getByRole('dialog', { name: /Actualización Disponible/ });
    expect(within(dialog).getByRole('button', { name: 'Ahora no' })).toBeTruthy();
  });

  it('empty credentials after a verified location ask for them and send nothing', async () => {
    const { result, calls } = await readyToSignIn();
    // Spaces alone are trimmed to nothing. Credentials are checked after the location but before
    // the version check, which is why neither request is expected.
    act(() => result.current.fields.password.onChange('   '));
    await tap(result);
    expect(screen.getByText('Completa usuario y contraseña')).toBeTruthy();
    expect(requestsTo(calls, '/app/version-check') + requestsTo(calls, '/auth/login')).toBe(0);
  });

  it('"Cambiar" forgets the location, so the next company asks for it again', async () => {
    const { result } = await readyToSignIn();
    // This goes straight to the reducer and not through the guarded main action. The location is
    // dropped at once, and confirming the same domain again must not restore it.
    act(() => result.current.changeDomain());
    expect(result.current.state.step).toBe('domain');
    await confirmDomain(result);
    expect(result.current.button.label).toBe('Activar ubicación');
  });
});

describe('connectivity', () => {
  it('offline the button reads "Sin conexión" and does nothing; it comes back by itself', async () => {
    const { calls } = server();
    const { result } = renderFlow();
    // Lets the first reading of the connection settle, so that the state checked below comes from
    // the emitted change.
    await elapse(0);
    act(() => platform.connectivity.emit('none'));
    expect(result.current.button).toEqual({ label: 'Sin conexión', action: null });
    expect(result.current.state.connectionMessage).not.toBe('');
    act(() => result.current.fields.domain.onChange(DOMAIN));
    // With a null action submit returns without running anything, even though the domain typed is
    // a valid one.
    await tap(result);
    expect(requestsTo(calls, '/app/test')).toBe(0);

    // No tap in between: the subscription alone brings the button back, still on the domain step.
    act(() => platform.connectivity.emit('wifi'));
    expect(result.current.button.label).toBe('Continuar');
  });
});
