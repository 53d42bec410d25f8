// Which printer can serve a ticket: the terminal's built-in printer when it is ready, else a
// saved or connected Bluetooth printer. `availability` tells the sales screen whether to
// offer printing; `friendlyError` turns a printing failure into the text the seller sees.
import { BluetoothPrinterService } from './bluetoothPrinterService';
import {
  availability,
  isTerminalDevice,
  isTerminalReadyMarked,
  markTerminalReady,
  publishAvailability,
  resetPrinterStateForTests,
} from './printerState';
import { friendlyError } from './friendlyError';
import { StorageService } from './storageService';
import { SunmiPrinterService } from './sunmiPrinterService';

export { ObservableFlag } from '../utils/listeners';
export { printingFailureText } from './printingFailure';
export { LONG_NO_PRINTER, SHORT_NO_PRINTER } from './friendlyError';

export class PrinterAvailabilityService {
  /** True when some printer (built-in or Bluetooth) can print a ticket now. */
  static readonly availability = availability;

  /** Whether the hardware is a POS terminal with a built-in printer (asked once per run). */
  static isSunmiDevice(): Promise<boolean> {
    return isTerminalDevice();
  }

  /** A terminal whose built-in printer is ready; only a ready answer is remembered. */
  static async hasSunmiPrinter(): Promise<boolean> {
    if (!(await isTerminalDevice())) return false;
    if (isTerminalReadyMarked()) return true;
    const ready = await SunmiPrinterService.isReady();
    if (ready) markTerminalReady();
    return ready;
  }

  /**
   * A Bluetooth printer is saved (its link is not tested) or connected. A saved record
   * that cannot be read counts as none.
   */
  static async hasBluetoothPrinter(): Promise<boolean> {
    try {
      const saved = await StorageService.getPrinterConnection();
      if (saved !== null && saved.deviceId !== '') return true;
    } catch (e) {
      console.warn('[printer] saved printer unreadable', e);
    }
    try {
      return await BluetoothPrinterService.isConnected();
    } catch (e) {
      console.warn('[printer] connection check failed', e);
      return false;
    }
  }

  /** The built-in printer when ready (Bluetooth is then not asked), else Bluetooth. */
  static async canPrint(): Promise<boolean> {
    if (await PrinterAvailabilityService.hasSunmiPrinter()) return true;
    return PrinterAvailabilityService.hasBluetoothPrinter();
  }

  /** Sets `availability` from `canPrint`; of overlapping refreshes the last started wins. */
  static async refresh(): Promise<void> {
    try {
      await publishAvailability(() => PrinterAvailabilityService.canPrint());
    } catch (e) {
      // Started without being waited for: a failure keeps the last answer.
      console.warn('[printer] availability refresh failed', e);
    }
  }

  /** After a successful print on the built-in printer: it is ready, printing is available. */
  static markSunmiReady(): void {
    markTerminalReady();
  }

  /** The seller-facing text of a printing failure. */
  static friendlyError(error: unknown): string {
    return friendlyError(error);
  }

  /** Tests only. */
  static resetForTests(): void {
    resetPrinterStateForTests();
  }
}

// A Bluetooth link that comes up or goes down changes what can print.
BluetoothPrinterService.onLinkChange(() => void PrinterAvailabilityService.refresh());
