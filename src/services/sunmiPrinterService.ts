// The receipt printer built into the POS terminal, reached through the terminal's print
// service: a readiness check from the service's status, and a ticket printed as a picture.
// A picture taller than one strip goes as several, one right after the other, so that the
// paper shows it whole.
import { getPlatform, PlatformServiceError } from '../platform';
import { pngStrips } from './pngStrips';
import { errorText } from '../utils/errorText';
import { clearTerminalReady, isTerminalDevice, markTerminalReady } from './printerState';
import { friendlyError } from './friendlyError';

/**
 * The tallest picture sent in one print request: 2400 rows, the height the kept-warm capture
 * has always given the print service, so no strip is larger than a picture it has printed
 * (200 × 2400 is under 2 MB as a bitmap).
 */
export const PRINT_STRIP_HEIGHT = 2400;

const NOT_READY_FRAGMENTS = ['error', 'unavailable', 'not found'];

/** Whether a status text of the print service says the printer can print. */
export function isReadyStatus(status: string | null | undefined): boolean {
  if (typeof status !== 'string' || status.trim() === '') return false;
  const lower = status.toLowerCase();
  return !NOT_READY_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

export class SunmiPrinterService {
  /** Whether the built-in printer is ready; false off a terminal, without asking the service. */
  static async isReady(): Promise<boolean> {
    if (!(await isTerminalDevice())) return false;
    try {
      return isReadyStatus(await getPlatform().terminalPrinter.getStatus());
    } catch (e) {
      console.warn('[printer] terminal status unavailable', e);
      return false;
    }
  }

  /**
   * Prints the ticket's PNG centred, whole (in strips when it is taller than one), feeds two
   * lines and cuts. Any refusal of the print service clears the ready mark and raises the
   * seller's text for it; a PNG too tall that cannot be read fails before anything prints.
   */
  static async printImage(image: Uint8Array): Promise<void> {
    await SunmiPrinterService.printStrips(await pngStrips(image, PRINT_STRIP_HEIGHT));
  }

  /**
   * Prints the pictures centred one right after the other, nothing between them, then feeds
   * two lines and cuts: the strips of one picture, top first, each at most one strip tall.
   */
  static async printStrips(strips: readonly Uint8Array[]): Promise<void> {
    if (strips.length === 0) throw new RangeError('printStrips needs at least one picture');
    const printer = getPlatform().terminalPrinter;
    try {
      for (const strip of strips) await printer.printImage(strip);
      await printer.feedLines(2);
      await printer.cutPaper();
    } catch (e) {
      clearTerminalReady();
      // Whatever the service rejected with, it is the service's failure.
      const failure =
        e instanceof PlatformServiceError ? e : new PlatformServiceError('ERROR', errorText(e));
      console.warn('[printer] terminal print failed', failure.textForm);
      throw new Error(friendlyError(failure));
    }
    markTerminalReady();
  }
}
