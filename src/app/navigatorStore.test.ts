import { afterEach, describe, expect, it } from 'vitest';
import { closeOnBack } from '../widgets/backActions';
import { closeAllDialogs, showDialog } from '../widgets/dialogs';
import { NavigatorStore, type HistoryPort } from './navigatorStore';

/** A browser history that delivers pop events like the real one (after back/go). */
function fakeHistory() {
  let depth = 0;
  let listener: (() => void) | null = null;
  const port: HistoryPort = {
    push: () => {
      depth += 1;
    },
    back: () => port.go(-1),
    go: (delta) => {
      const next = Math.max(0, depth + delta);
      if (next === depth) return;
      depth = next;
      listener?.();
    },
    onPop: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return {
    port,
    get depth() {
      return depth;
    },
    /** The seller presses the browser's back button. */
    browserBack: () => port.go(-1),
  };
}

function setup() {
  const history = fakeHistory();
  const nav = new NavigatorStore(history.port);
  nav.connect();
  const routes = () => nav.getEntries().map((e) => e.route);
  return { history, nav, routes };
}

describe('NavigatorStore', () => {
  it('a quick link pushes on the dashboard and back returns to it', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    expect(routes()).toEqual(['dashboard', 'ventas']);
    expect(history.depth).toBe(1);
    history.browserBack();
    expect(routes()).toEqual(['dashboard']);
    nav.push('clientes');
    nav.pop();
    expect(routes()).toEqual(['dashboard']);
    expect(history.depth).toBe(0);
  });

  it('the side menu replaces the page under it, so back skips it', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    nav.replace('reportes');
    expect(routes()).toEqual(['dashboard', 'reportes']);
    history.browserBack();
    expect(routes()).toEqual(['dashboard']);
  });

  it('login replaced by the dashboard leaves nothing to go back to', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('login');
    nav.replace('dashboard');
    nav.back();
    history.browserBack();
    expect(routes()).toEqual(['dashboard']);
  });

  it('resetTo drops the history of the removed pages without popping the new one', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('historial');
    nav.resetTo('login');
    expect(routes()).toEqual(['login']);
    expect(history.depth).toBe(0);
    nav.replace('dashboard');
    nav.push('ventas');
    history.browserBack();
    expect(routes()).toEqual(['dashboard']);
  });

  it('the pages under the top keep their entries through push, replace and back', () => {
    const { history, nav } = setup();
    nav.resetTo('dashboard');
    const dashboard = nav.top;
    nav.push('ventas');
    nav.replace('clientes');
    nav.push('reportes');
    history.browserBack();
    nav.pop();
    // The same entry object: the page host keys the mounted page on it.
    expect(nav.getEntries()).toEqual([dashboard]);
    expect(nav.top).toBe(dashboard);
  });

  it('every page gets a fresh entry id, so a replaced page starts anew', () => {
    const { nav } = setup();
    nav.resetTo('dashboard');
    const first = nav.top?.id;
    nav.replace('dashboard');
    expect(nav.top?.id).not.toBe(first);
  });
});

describe('NavigatorStore with dialogs and the side menu', () => {
  afterEach(() => closeAllDialogs());

  it('resetTo closes every open dialog without an answer and leaves the login alone', async () => {
    const { nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    const tickets = showDialog<'deleted'>(() => null);
    const waiting = showDialog<never>(() => null, { dismissOnBack: false });
    nav.resetTo('login');
    expect(routes()).toEqual(['login']);
    expect([tickets.isOpen, waiting.isOpen]).toEqual([false, false]);
    expect(await Promise.all([tickets.result, waiting.result])).toEqual([null, null]);
  });

  it.each([
    ['a dialog that closes on back', true],
    ['a dialog that ignores back', false],
  ])('browser back over %s keeps the page under it', (_name, dismissOnBack) => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    const dialog = showDialog(() => null, { dismissOnBack });
    history.browserBack();
    expect(routes()).toEqual(['dashboard', 'ventas']);
    expect(dialog.isOpen).toBe(!dismissOnBack);
    expect(history.depth).toBe(1);
    dialog.close(null);
    history.browserBack();
    expect(routes()).toEqual(['dashboard']);
  });

  it('Android back takes the dialog, then the menu, then the page, then answers false', () => {
    const { nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    let menuOpen = true;
    const unregister = closeOnBack(() => (menuOpen = false));
    const dialog = showDialog(() => null);

    expect(nav.back()).toBe(true);
    expect([dialog.isOpen, menuOpen, routes().length]).toEqual([false, true, 2]);
    expect(nav.back()).toBe(true);
    expect([menuOpen, routes().length]).toEqual([false, 2]);
    unregister();
    expect(nav.back()).toBe(true);
    expect(routes()).toEqual(['dashboard']);
    expect(nav.back()).toBe(false);
    expect(routes()).toEqual(['dashboard']);
  });
});
