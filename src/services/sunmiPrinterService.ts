// The receipt printer built into the POS terminal, reached through the terminal's print
// service: a readiness check from the service's status, and a ticket printed as a picture.
import { getPlatform, PlatformServiceError } from '../platform';
import { errorText } from '../utils/errorText';
import { clearTerminalReady, isTerminalDevice, markTerminalReady } from './printerState';
import { friendlyError } from './friendlyError';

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
   * Prints the ticket's PNG centred, feeds two lines and cuts. Any refusal of the print
   * service clears the ready mark and raises the seller's text for it.
   */
  static async printImage(image: Uint8Array): Promise<void> {
    const printer = getPlatform().terminalPrinter;
    try {
      await printer.printImage(image);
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
