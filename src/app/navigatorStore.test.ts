import { afterEach, describe, expect, it } from 'vitest';
import { closeOnBack } from '../widgets/backActions';
import { closeAllDialogs, showDialog } from '../widgets/dialogs';
import { NavigatorStore, type HistoryPort } from './navigatorStore';

/**
 * A browser history that delivers pop events like the real one: with the depth the entry
 * was pushed with, at once or (`later`) only when the test lets the browser run.
 */
function fakeHistory({ later = false } = {}) {
  const stack: number[] = [0];
  let index = 0;
  let listener: ((depth?: number) => void) | null = null;
  const pending: (() => void)[] = [];
  const port: HistoryPort = {
    push: (depth) => {
      stack.splice(index + 1, Infinity, depth);
      index += 1;
    },
    back: () => port.go(-1),
    go: (delta) => {
      const traverse = () => {
        const next = Math.min(stack.length - 1, Math.max(0, index + delta));
        if (next === index) return;
        index = next;
        listener?.(stack[index]);
      };
      if (later) pending.push(traverse);
      else traverse();
    },
    onPop: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return {
    port,
    get depth() {
      return index;
    },
    /** Entries after the current one, which the browser's forward button would reach. */
    get ahead() {
      return stack.length - 1 - index;
    },
    /** The seller presses the browser's back button. */
    browserBack: () => port.go(-1),
    /** Lets the traversals asked for so far happen, in order. */
    run: () => {
      while (pending.length > 0) pending.shift()!();
    },
  };
}

function setup(options?: { later?: boolean }) {
  const history = fakeHistory(options);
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
    // The page's entry, and the dialog's while it stays.
    expect(history.depth).toBe(dismissOnBack ? 1 : 2);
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

  /** Opens what lies over the page; tells whether it is still open. */
  const overlays: Record<string, () => () => boolean> = {
    'a dialog': () => {
      const dialog = showDialog(() => null);
      return () => dialog.isOpen;
    },
    'the side menu': () => {
      let open = true;
      closeOnBack(() => (open = false));
      return () => open;
    },
    'the paper preview': () => {
      let open = true;
      closeOnBack(() => (open = false), 'overDialogs');
      return () => open;
    },
  };

  it.each(Object.keys(overlays))(
    'browser back on the only page closes %s and stays; nothing is left to go back to',
    (name) => {
      const { history, nav, routes } = setup();
      nav.resetTo('dashboard');
      const isOpen = overlays[name]();
      expect(history.depth).toBe(1);
      history.browserBack();
      expect(isOpen()).toBe(false);
      expect(routes()).toEqual(['dashboard']);
      expect(history.depth).toBe(0);
    },
  );

  it.each([false, true])(
    'an overlay closed by its own button gives its entry back (pop events later: %s)',
    (later) => {
      const { history, nav, routes } = setup({ later });
      nav.resetTo('dashboard');
      nav.push('ventas');
      const dialog = showDialog(() => null);
      dialog.close(null);
      // A page pushed before the browser has gone back: its entry comes after.
      nav.push('clientes');
      history.run();
      expect(history.depth).toBe(2);
      history.browserBack();
      history.run();
      expect(routes()).toEqual(['dashboard', 'ventas']);
      history.browserBack();
      history.run();
      expect(routes()).toEqual(['dashboard']);
      expect(history.depth).toBe(0);
    },
  );

  it('the paper preview closes before the dialog that printed, the dialog before the menu', () => {
    const { history, nav } = setup();
    nav.resetTo('dashboard');
    const menu = overlays['the side menu']();
    const dialog = showDialog(() => null);
    const preview = overlays['the paper preview']();
    const open = () => [preview(), dialog.isOpen, menu()];
    history.browserBack();
    expect(open()).toEqual([false, true, true]);
    expect(nav.back()).toBe(true);
    expect(open()).toEqual([false, false, true]);
    history.browserBack();
    expect(open()).toEqual([false, false, false]);
    expect(history.depth).toBe(0);
  });

  it('a forward step over a closed dialog is taken back, so Back still leaves the page', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    showDialog(() => null);
    history.browserBack();
    expect(history.ahead).toBe(1);
    history.port.go(1);
    expect(history.depth).toBe(1);
    history.browserBack();
    expect(routes()).toEqual(['dashboard']);
  });
});

describe('NavigatorStore.showSection (the bottom bar)', () => {
  it('the dashboard below comes back as Back would; the section left is kept for the bar', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    const dashboard = nav.top;
    nav.push('ventas');
    const ventas = nav.top;
    nav.showSection('dashboard');
    expect(nav.top).toBe(dashboard);
    expect(history.depth).toBe(0);
    // Mounted but under the page shown.
    expect(nav.getEntries()).toEqual([ventas, dashboard]);
    nav.showSection('ventas');
    expect(nav.top).toBe(ventas);
    expect(routes()).toEqual(['dashboard', 'ventas']);
    nav.showSection('ventas');
    expect(nav.top).toBe(ventas);
  });

  it('a section not below takes the place of the page shown, as the side menu does', () => {
    const { history, nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('clientes');
    nav.showSection('reportes');
    expect(routes()).toEqual(['dashboard', 'reportes']);
    nav.showSection('historial');
    expect(routes()).toEqual(['reportes', 'dashboard', 'historial']);
    // Back leaves a page for good; the kept one comes back in the dashboard's place.
    history.browserBack();
    expect(routes()).toEqual(['reportes', 'dashboard']);
    nav.showSection('reportes');
    expect(routes()).toEqual(['dashboard', 'reportes']);
    expect(nav.back()).toBe(false);
  });

  it('a page built again elsewhere, or a fresh start, drops the kept one', () => {
    const { nav, routes } = setup();
    nav.resetTo('dashboard');
    nav.push('ventas');
    const kept = nav.top;
    nav.showSection('dashboard');
    nav.replace('ventas');
    expect(nav.getEntries()).not.toContain(kept);
    nav.showSection('reportes');
    nav.resetTo('login');
    expect(routes()).toEqual(['login']);
  });
});
