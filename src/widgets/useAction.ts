// One way for a screen to run what a tap or a page starts (a save, a load, a payment):
// - 'once': while a run is under way a second start does nothing (a double tap saves once);
// - 'latest': a new start supersedes the run under way, whose reply is then ignored (the
//   newest choice wins).
// In both, nothing is applied once the screen has gone, and `pending` drives the spinner.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useRequestGate } from './useRequestGate';

/** The run under way, as its work sees it. */
export interface ActionRun {
  /** The screen is still shown and no newer run of this action began: results may be applied. */
  current(): boolean;
}

export interface Action<A extends unknown[]> {
  /** Starts a run; answers false when a 'once' action was already running and did nothing. */
  run(...args: A): Promise<boolean>;
  /** A run is under way. */
  readonly pending: boolean;
}

export type ActionMode = 'once' | 'latest';

let nextKind = 0;

export function useAction<A extends unknown[]>(
  work: (run: ActionRun, ...args: A) => Promise<void>,
  mode: ActionMode = 'once',
): Action<A> {
  const gate = useRequestGate();
  const [kind] = useState(() => `action-${++nextKind}`);
  const latestWork = useRef(work);
  latestWork.current = work;
  // Read and set in the same task as the tap, before React draws the pending state: two taps
  // in one frame both see the first one's mark.
  const running = useRef(0);
  const [pending, setPending] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<boolean> => {
      if (mode === 'once' && running.current > 0) return false;
      const request = gate.begin(kind);
      running.current += 1;
      setPending(true);
      try {
        await latestWork.current(request, ...args);
      } finally {
        running.current -= 1;
        // A superseded run leaves the spinner to the newer one.
        if (gate.alive() && (mode === 'once' || request.current())) setPending(false);
      }
      return true;
    },
    [gate, kind, mode],
  );

  return useMemo(() => ({ run, pending }), [run, pending]);
}
