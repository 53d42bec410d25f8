// The journeys' build mode only (vite mode "e2e"): a browser made to look like a POS
// terminal whose print service answers a status and records the PNG it was sent, since no
// browser has that service. Switched on per journey through localStorage; every other
// build drops this file (index.ts reads it behind a check of the build mode).
import { bytesToBase64 } from './shareNative';
import { FakeTerminalPrinter, type TerminalRequest } from './terminalPrinterFake';
import type { Platform } from './types';

/** Set before the app starts, e.g. `{"status":"ready","failing":["cut"]}`; absent: no terminal. */
export const JOURNEY_TERMINAL_KEY = 'e2e_terminal';

const REQUESTS: readonly TerminalRequest[] = ['status', 'print', 'feed', 'cut'];

/** What a journey reads back through `window.__journeyTerminal`. */
export interface JourneyTerminal {
  printer: FakeTerminalPrinter;
  /** The pictures printed so far, as base64 PNG. */
  printedPng(): string[];
}

declare global {
  interface Window {
    __journeyTerminal?: JourneyTerminal;
  }
}

function readSwitch(raw: string): { status?: unknown; failing?: unknown } {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    // Any other text ("on") means a ready terminal.
    return {};
  }
}

/** The platform, turned into a terminal when the journey asked for one. */
export function withJourneyTerminal(
  platform: Platform,
  storage: Pick<Storage, 'getItem'>,
  target: Pick<Window, '__journeyTerminal'>,
): Platform {
  const raw = storage.getItem(JOURNEY_TERMINAL_KEY);
  if (raw === null) return platform;
  const wanted = readSwitch(raw);
  const printer = new FakeTerminalPrinter();
  if (typeof wanted.status === 'string' || wanted.status === null) printer.status = wanted.status;
  if (Array.isArray(wanted.failing)) {
    for (const request of REQUESTS)
      if (wanted.failing.includes(request)) printer.failing.add(request);
  }
  target.__journeyTerminal = { printer, printedPng: () => printer.printed.map(bytesToBase64) };
  return {
    ...platform,
    device: {
      getPackageInfo: () => platform.device.getPackageInfo(),
      getDeviceInfo: async () => ({ manufacturer: 'SUNMI', brand: 'SUNMI' }),
    },
    terminalPrinter: printer,
  };
}
