import { useEffect, useReducer, useRef } from 'react';
import type { OnDemand } from '../utils/onDemand';

/**
 * The module once loaded, else null while it loads (from the moment it is `wanted`); the
 * component draws again when it arrives. `onFailure` hears a failed load; wanting the
 * module anew tries again.
 */
export function useOnDemand<T>(
  module: OnDemand<T>,
  wanted: boolean,
  onFailure?: (error: unknown) => void,
): T | null {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const onFailureRef = useRef(onFailure);
  useEffect(() => {
    onFailureRef.current = onFailure;
  });
  const current = module.current;
  useEffect(() => {
    if (!wanted || current !== null) return;
    let active = true;
    module.load().then(
      () => {
        if (active) loaded();
      },
      (error: unknown) => {
        console.error('Could not load a part of the app', error);
        if (active) onFailureRef.current?.(error);
      },
    );
    return () => {
      active = false;
    };
  }, [module, wanted, current]);
  return current;
}
