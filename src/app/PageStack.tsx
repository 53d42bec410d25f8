import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LoadingWidget } from '../widgets/LoadingWidget';
import { TopPageContext, type RouteName } from '../widgets/navigation';
import { ScreenErrorBoundary } from './ErrorBoundary';
import { reloadIfFailed } from './lazyPage';
import type { NavigatorStore, StackEntry } from './navigatorStore';

export interface PageStackProps {
  navigator: Pick<NavigatorStore, 'subscribe' | 'getEntries'>;
  routes: Record<RouteName, ComponentType>;
  /** "Volver al inicio" of a failed page. */
  onHome: () => void;
  /** Shown while the stack is still empty (the entry gate). */
  whenEmpty: ReactNode;
}

/**
 * Every page of the stack stays mounted; only the top one is shown. The pages under it are
 * hidden and inert (out of the accessibility tree, no input), so Back finds them exactly as
 * they were: their state, their scroll positions and the requests they were waiting for.
 */
export function PageStack({ navigator, routes, onHome, whenEmpty }: PageStackProps) {
  const entries = useSyncExternalStore(
    navigator.subscribe,
    navigator.getEntries,
    navigator.getEntries,
  );
  // Drawn in the order the pages were made, whichever is on top: a page shown again by the
  // bottom bar is never moved in the document, which would lose its scroll and focus.
  const inOrder = useMemo(() => [...entries].sort((a, b) => a.id - b.id), [entries]);
  if (entries.length === 0) return <>{whenEmpty}</>;
  const top = entries[entries.length - 1];
  return (
    <>
      {inOrder.map((entry) => (
        <PageSlot
          key={entry.id}
          entry={entry}
          page={routes[entry.route]}
          isTop={entry === top}
          onHome={onHome}
        />
      ))}
    </>
  );
}

interface PageSlotProps {
  entry: StackEntry;
  page: ComponentType;
  isTop: boolean;
  onHome: () => void;
}

function PageSlot({ entry, page: Page, isTop, onHome }: PageSlotProps) {
  const slot = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const windowScroll = useRef({ x: 0, y: 0 });

  // What the seller last focused and how far the window was scrolled on this page, kept
  // while it is on top so that both can be given back when it is uncovered.
  useEffect(() => {
    const element = slot.current;
    if (!isTop || !element) return;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocus.current = event.target;
    };
    const onScroll = () => {
      windowScroll.current = { x: window.scrollX, y: window.scrollY };
    };
    element.addEventListener('focusin', onFocus);
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('focusin', onFocus);
      window.removeEventListener('scroll', onScroll);
    };
  }, [isTop]);

  const wasCovered = useRef(false);
  useLayoutEffect(() => {
    if (!isTop) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const { x, y } = windowScroll.current;
    if (window.scrollX !== x || window.scrollY !== y) window.scrollTo(x, y);
    const target = lastFocus.current;
    if (target?.isConnected && slot.current?.contains(target))
      target.focus({ preventScroll: true });
  }, [isTop]);

  return (
    <div ref={slot} hidden={!isTop} inert={!isTop} data-route={entry.route}>
      <TopPageContext.Provider value={isTop}>
        <ScreenErrorBoundary onHome={onHome} onRetry={() => reloadIfFailed(Page)}>
          <Suspense fallback={<LoadingWidget />}>
            <Page />
          </Suspense>
        </ScreenErrorBoundary>
      </TopPageContext.Provider>
    </div>
  );
}
