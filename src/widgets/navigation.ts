import { createContext, useContext } from 'react';

export type RouteName =
  | 'login'
  | 'dashboard'
  | 'ventas'
  | 'reportes'
  | 'historial'
  | 'clientes'
  /** The new-client form, pushed over the client list. */
  | 'clienteNuevo';

/** The pages of the bottom bar's sections, which the app keeps when the bar leaves them. */
export type SectionRoute = 'dashboard' | 'ventas' | 'reportes' | 'historial';

/** Moves between pages by name; only the app knows which component a name shows. */
export interface Navigator {
  /** The given page takes the place of the current one (back does not return to it). */
  replace(route: RouteName): void;
  /** The given page goes on top; back returns to the current one. */
  push(route: RouteName): void;
  /** Back to the page below, when there is one. */
  pop(): void;
  /** The given page becomes the only one. */
  resetTo(route: RouteName): void;
  /**
   * The bottom bar: the section's page is shown as it was left, when it was kept; a page
   * below the top returns as Back would; otherwise it takes the place of the current one.
   */
  showSection(route: SectionRoute): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Whether the page around the caller is the one on top. Pages under it stay mounted but
 * hidden, so they must leave the back action, focus and timers to the top page. Outside
 * the page stack (dialogs, tests) everything counts as on top.
 */
export const TopPageContext = createContext(true);

export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorContext provider');
  return navigator;
}
