// Printing a saved ticket: the terminal's built-in printer when it is ready (as a picture of
// the server's HTML; the Bluetooth side is then not even asked), else the Bluetooth printer
// (as text, from the print data taken when the ticket was sent). The picture is the whole
// ticket, printed in strips when it is taller than one, or nothing prints at all.
import { BluetoothPrinterService } from '../../services/bluetoothPrinterService';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { PrintingFailure } from '../../services/printingFailure';
import { pngStrips } from '../../services/pngStrips';
import { PRINT_STRIP_HEIGHT, SunmiPrinterService } from '../../services/sunmiPrinterService';
import { captureForPrint } from '../../services/ticketHtmlCaptureService';
import type { TicketPrintData } from './saveTicket';

export const PRINT_TEXTS = {
  /** At the tap, before anything is sent. */
  noPrinterAtTap:
    'No se encontró una impresora conectada. Configure una impresora Bluetooth desde el ícono de impresora arriba.',
  noHtml: 'No hay HTML del tiquete para imprimir',
  noImage: 'No se pudo generar la imagen del tiquete',
  noPrinter: 'No se encontró una impresora conectada',
  printed: 'Tiquete impreso correctamente',
} as const;

export type PrintedOn = 'terminal' | 'bluetooth';

/**
 * Prints the saved ticket; resolves when it is printed and says on which printer. Every
 * failure is raised with a message, so that `friendlyError` gives the seller's text.
 */
export async function _imprimirTiquete(
  html: string | null,
  data: TicketPrintData,
): Promise<PrintedOn> {
  if (html === null || html.trim() === '') throw new PrintingFailure(PRINT_TEXTS.noHtml);
  if (await PrinterAvailabilityService.hasSunmiPrinter()) {
    const png = await captureForPrint(html);
    if (png === null || png.length === 0) throw new PrintingFailure(PRINT_TEXTS.noImage);
    // Cut before anything prints, so that a picture that cannot be cut prints nothing.
    const strips = await pngStrips(png, PRINT_STRIP_HEIGHT).catch((e: unknown) => {
      console.warn('[printer] the ticket picture could not be cut into strips', e);
      return null;
    });
    if (strips === null) throw new PrintingFailure(PRINT_TEXTS.noImage);
    await SunmiPrinterService.printStrips(strips);
    return 'terminal';
  }
  if (!(await PrinterAvailabilityService.hasBluetoothPrinter())) {
    throw new PrintingFailure(PRINT_TEXTS.noPrinter);
  }
  await BluetoothPrinterService.printTicket(data);
  return 'bluetooth';
}
