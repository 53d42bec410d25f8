// Pulling a list down from its top reloads it, on a touch screen. The browser's own
// pull-to-refresh would reload the whole app, so the list contains its overscroll.
import { useCallback, useRef, useState, type TouchEvent } from 'react';

/** How far the finger must pull (after damping) to reload. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
const DAMPING = 0.5;

export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pulled = useRef(0);

  const onTouchStart = useCallback((event: TouchEvent<HTMLElement>) => {
    start.current = event.currentTarget.scrollTop <= 0 ? event.touches[0].clientY : null;
    pulled.current = 0;
  }, []);

  const onTouchMove = useCallback((event: TouchEvent<HTMLElement>) => {
    if (start.current === null) return;
    const distance = (event.touches[0].clientY - start.current) * DAMPING;
    pulled.current = Math.max(0, Math.min(MAX_PULL_PX, distance));
    setPull(pulled.current);
  }, []);

  const onTouchCancel = useCallback(() => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  }, []);

  const onTouchEnd = useCallback(() => {
    const reached = start.current !== null && pulled.current >= PULL_THRESHOLD_PX;
    onTouchCancel();
    if (reached) onRefresh();
  }, [onRefresh, onTouchCancel]);

  return {
    /** How far the list is pulled now, for the indicator. */
    pull,
    handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel },
  };
}
