// Printing a saved ticket: the terminal's built-in printer when it is ready (as a picture of
// the server's HTML; the Bluetooth side is then not even asked), else the Bluetooth printer
// (as text, from the print data taken when the ticket was sent).
import { BluetoothPrinterService } from '../../services/bluetoothPrinterService';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { PrintingFailure } from '../../services/printingFailure';
import { SunmiPrinterService } from '../../services/sunmiPrinterService';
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
    await SunmiPrinterService.printImage(png);
    return 'terminal';
  }
  if (!(await PrinterAvailabilityService.hasBluetoothPrinter())) {
    throw new PrintingFailure(PRINT_TEXTS.noPrinter);
  }
  await BluetoothPrinterService.printTicket(data);
  return 'bluetooth';
}
