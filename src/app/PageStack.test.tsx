// @vitest-environment jsdom
import { useEffect, useState, type ComponentType } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useIsTopPage, type RouteName } from '../widgets/navigation';
import { lazyPage } from './lazyPage';
import { NavigatorStore, type HistoryPort } from './navigatorStore';
import { PageStack } from './PageStack';

afterEach(cleanup);

/** A browser history whose back delivers its pop event at once. */
function instantHistory(): HistoryPort {
  let listener: (() => void) | null = null;
  return {
    push: () => {},
    back: () => listener?.(),
    go: (delta) => {
      if (delta !== 0) listener?.();
    },
    onPop: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const Blank = () => null;

function mount(pages: Partial<Record<RouteName, ComponentType>>) {
  const nav = new NavigatorStore(instantHistory());
  nav.connect();
  const routes = {
    login: Blank,
    dashboard: Blank,
    ventas: Blank,
    reportes: Blank,
    historial: Blank,
    clientes: Blank,
    clienteNuevo: Blank,
    ...pages,
  };
  render(
    <PageStack navigator={nav} routes={routes} onHome={() => {}} whenEmpty={<p>Cargando</p>} />,
  );
  const slot = (route: RouteName) => document.querySelector(`[data-route="${route}"]`);
  return { nav, slot };
}

describe('PageStack', () => {
  it('keeps a covered page mounted, hidden and inert, and gives it back as it was', async () => {
    const profile = deferred<string>();
    const mounts = vi.fn();
    const reads = vi.fn(() => profile.promise);
    function Inicio() {
      const [count, setCount] = useState(0);
      const [name, setName] = useState('…');
      const top = useIsTopPage();
      useEffect(() => {
        mounts();
        let active = true;
        void reads().then((n) => active && setName(n));
        return () => {
          active = false;
        };
      }, []);
      return (
        <>
          <button onClick={() => setCount((c) => c + 1)}>Sumar</button>
          <p>{`${name} ${count} ${top ? 'arriba' : 'abajo'}`}</p>
        </>
      );
    }
    const { nav, slot } = mount({ dashboard: Inicio, ventas: () => <h1>Ventas</h1> });
    act(() => nav.resetTo('dashboard'));
    const sumar = screen.getByRole('button', { name: 'Sumar' });
    fireEvent.click(sumar);
    fireEvent.click(sumar);
    sumar.focus();

    act(() => nav.push('ventas'));
    expect(screen.getByRole('heading', { name: 'Ventas' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sumar' })).toBeNull();
    const covered = slot('dashboard')!;
    expect([covered.hasAttribute('hidden'), covered.hasAttribute('inert')]).toEqual([true, true]);
    expect(covered.textContent).toContain('2 abajo');
    // The request the page was waiting for lands while it is covered.
    await act(async () => profile.resolve('Ana'));

    act(() => nav.pop());
    expect(slot('ventas')).toBeNull();
    expect(screen.getByText('Ana 2 arriba')).toBeTruthy();
    expect(slot('dashboard')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Sumar' }));
    expect([mounts.mock.calls.length, reads.mock.calls.length]).toEqual([1, 1]);
  });

  it('a replaced page starts anew while the pages under it stay', () => {
    const unmounts = vi.fn();
    function Ventas() {
      useEffect(() => unmounts, []);
      return <h1>Ventas</h1>;
    }
    const { nav, slot } = mount({ ventas: Ventas, reportes: () => <h1>Reportes</h1> });
    act(() => nav.resetTo('dashboard'));
    act(() => nav.push('ventas'));
    act(() => nav.replace('reportes'));
    expect(unmounts).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Reportes' })).toBeTruthy();
    expect(slot('dashboard')?.hasAttribute('hidden')).toBe(true);
  });

  it('"Reintentar" after a page failed to load fetches its code again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <h1>Ventas</h1>);
    const { nav } = mount({ ventas: lazyPage(load) });
    act(() => nav.resetTo('dashboard'));
    act(() => nav.push('ventas'));
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Ventas' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
