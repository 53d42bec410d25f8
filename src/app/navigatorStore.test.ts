import { describe, expect, it } from 'vitest';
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

  it('every page gets a fresh entry id, so a replaced page starts anew', () => {
    const { nav } = setup();
    nav.resetTo('dashboard');
    const first = nav.top?.id;
    nav.replace('dashboard');
    expect(nav.top?.id).not.toBe(first);
  });
});
