// Printing the day's summary by the road a ticket takes: the terminal's built-in printer when
// it is ready (as a picture), else the saved Bluetooth printer (as ESC/POS text). It sends
// nothing to the server and saves nothing.
import { BluetoothPrinterService } from '../../services/bluetoothPrinterService';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { PrintingFailure } from '../../services/printingFailure';
import { SunmiPrinterService } from '../../services/sunmiPrinterService';
import { captureForPrint } from '../../services/ticketHtmlCaptureService';
import type { PrintLine } from '../../utils/escpos';
import { SUMMARY_TEXTS, summaryHtml } from './salesSummary';

export type PrintedOn = 'terminal' | 'bluetooth';

/** Resolves once printed; every failure is raised so that `friendlyError` gives its text. */
export async function _imprimirResumen(lines: readonly PrintLine[]): Promise<PrintedOn> {
  if (await PrinterAvailabilityService.hasSunmiPrinter()) {
    const png = await captureForPrint(summaryHtml(lines));
    if (png === null || png.length === 0) throw new PrintingFailure(SUMMARY_TEXTS.noImage);
    await SunmiPrinterService.printImage(png);
    return 'terminal';
  }
  if (!(await PrinterAvailabilityService.hasBluetoothPrinter())) {
    throw new PrintingFailure(SUMMARY_TEXTS.noPrinter);
  }
  await BluetoothPrinterService.printLines(lines);
  return 'bluetooth';
}
