import { withJourneyTerminal } from './terminalPrinterJourney';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export * from './types';

let current: Platform | null = null;
let native: Platform | null = null;

/**
 * Whether this runs inside the Android shell. The shell's bridge defines
 * `window.Capacitor.isNativePlatform` before the page's code runs, so the browser's start
 * needs none of Capacitor's code to find out (it is `Capacitor.isNativePlatform` itself).
 */
function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Loads the Android shell's platform when running inside it; run once before anything
 * uses the platform. Its code is a chunk of its own that a browser never fetches.
 */
export async function initPlatform(): Promise<void> {
  if (native === null && isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    native = createNativePlatform();
  }
}

function nativePlatform(): Platform {
  if (native === null) throw new Error('initPlatform() has not finished in the Android shell');
  return native;
}

/** The platform of this run, chosen once. */
export function getPlatform(): Platform {
  if (current === null) {
    current = isNativePlatform() ? nativePlatform() : createWebPlatform();
    // Only the journeys' build can fake a terminal; in every other build the condition is a
    // constant false and the bundler drops the fake.
    if (import.meta.env.MODE === 'e2e') {
      current = withJourneyTerminal(current, window.localStorage, window);
    }
  }
  return current;
}

export function setPlatformForTests(p: Platform): void {
  current = p;
}
