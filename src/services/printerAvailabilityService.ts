// Which printer can serve a ticket. Printing arrives later: until then this is the seam the
// sales screen is built against. `availability` stays false, so the screen offers sharing
// only; `refresh` and `isSunmiDevice` keep their final shape so that the printers slot in
// behind them without touching the screen. `friendlyError` is already the final rule.

import { ListenerSet } from '../utils/listeners';

/** A shared true/false that tells its listeners of every change. */
export class ObservableFlag {
  private _value: boolean;
  private readonly listeners = new ListenerSet<[boolean]>();

  constructor(initial: boolean) {
    this._value = initial;
  }

  get value(): boolean {
    return this._value;
  }

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    this.listeners.emit(value);
  }

  /** Calls the listener after every change; gives the function that stops it. */
  subscribe(listener: (value: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}

const LONG_NO_PRINTER =
  'No se encontró una impresora conectada. En celulares normales, configure una impresora Bluetooth desde el ícono de impresora arriba.';
const SHORT_NO_PRINTER = 'No se encontró una impresora conectada.';

/** Lower-cased fragments of a printing failure and the text the seller sees for them. */
const FRIENDLY_ROWS: readonly [string, string][] = [
  ['sunmiprinter', LONG_NO_PRINTER],
  ['not been initialized', LONG_NO_PRINTER],
  ['platformexception', LONG_NO_PRINTER],
  ['no printer', SHORT_NO_PRINTER],
  ['impresora', SHORT_NO_PRINTER],
];

/**
 * The text form of a printing failure: a failure raised with a message reads
 * "Exception: {message}", other named failures "{name}: {message}".
 */
export function printingFailureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    const name = error.name === 'Error' ? 'Exception' : error.name;
    return `${name}: ${error.message}`;
  }
  return String(error);
}

export class PrinterAvailabilityService {
  /** True when some printer (built-in or Bluetooth) can print a ticket now. */
  static readonly availability = new ObservableFlag(false);

  /** Sets `availability` from what the device can print with; no printer is wired in yet. */
  static async refresh(): Promise<void> {
    PrinterAvailabilityService.availability.set(await PrinterAvailabilityService.canPrint());
  }

  static async canPrint(): Promise<boolean> {
    return false;
  }

  /** Whether the hardware is a terminal with a built-in printer; none is supported yet. */
  static async isSunmiDevice(): Promise<boolean> {
    return false;
  }

  /** The seller-facing text of a printing failure. */
  static friendlyError(error: unknown): string {
    const text = printingFailureText(error);
    const lower = text.toLowerCase();
    for (const [fragment, friendly] of FRIENDLY_ROWS) {
      if (lower.includes(fragment)) return friendly;
    }
    return text.replace('Exception: ', '');
  }

  /** Tests only. */
  static resetForTests(): void {
    PrinterAvailabilityService.availability.set(false);
  }
}
