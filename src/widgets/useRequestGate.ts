// One way for work that waited (a request, a dialog) to know whether it may still touch the
// screen: the screen must still be shown, and for a request, no newer one of its kind began.
import { useEffect, useMemo, useRef } from 'react';

/** One request of a kind, as `RequestGate.begin` hands it out. */
export interface GatedRequest {
  /** Rises by one with every request of the kind. */
  readonly id: number;
  /** The screen is still shown and no newer request of this kind has begun. */
  current(): boolean;
}

export interface RequestGate {
  /** The screen is still shown. */
  alive(): boolean;
  begin(kind: string): GatedRequest;
}

export function useRequestGate(): RequestGate {
  const mounted = useRef(false);
  const generations = useRef(new Map<string, number>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<RequestGate>(
    () => ({
      alive: () => mounted.current,
      begin(kind) {
        const id = (generations.current.get(kind) ?? 0) + 1;
        generations.current.set(kind, id);
        return { id, current: () => mounted.current && generations.current.get(kind) === id };
      },
    }),
    [],
  );
}
