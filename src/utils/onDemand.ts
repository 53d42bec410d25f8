// Code that the first screen does not need, loaded on its first use or while the page is
// idle, so that the start carries less JavaScript and the first use never waits on it.

export interface OnDemand<T> {
  /** The module once it has loaded, else null. */
  readonly current: T | null;
  /** Loads it once; after a failed load the next call tries again. */
  load(): Promise<T>;
  /**
   * Runs `task` with the module: at once, within the caller's own task, once it has loaded
   * (a browser chooser must open within the tap, and a call waits behind nothing the page
   * has queued meanwhile); else as soon as it has.
   */
  use<R>(task: (module: T) => Promise<R>): Promise<R>;
  /** Loads it when the page is idle; a failure only leaves it to the first use. */
  preloadWhenIdle(): void;
}

/** Runs a task when the page is idle, and at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}

const declared = new Set<OnDemand<unknown>>();

/**
 * Loads everything declared on demand so far, as the idle preloads do in the app; for tests
 * that look a dialog or a notice up as soon as it opens.
 */
export async function loadAllOnDemand(): Promise<void> {
  await Promise.all([...declared].map((module) => module.load()));
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (current !== null) return Promise.resolve(current);
    pending ??= importer().then(
      (module) => {
        current = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const module: OnDemand<T> = {
    get current() {
      return current;
    },
    load,
    use: (task) => (current !== null ? task(current) : load().then(task)),
    preloadWhenIdle: () =>
      whenIdle(() => {
        load().catch((error: unknown) => console.warn('Could not preload a module', error));
      }),
  };
  declared.add(module);
  return module;
}
