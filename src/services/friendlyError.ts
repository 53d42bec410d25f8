// The text the seller sees for a failure of the printing road. Apart from the printer
// services so that the terminal printer and the availability service can both use it.
import { PlatformServiceError } from '../platform';
import { printingFailureText } from './printingFailure';

export const LONG_NO_PRINTER =
  'No se encontró una impresora conectada. En celulares normales, configure una impresora Bluetooth desde el ícono de impresora arriba.';
export const SHORT_NO_PRINTER = 'No se encontró una impresora conectada.';

/** Lower-cased fragments of a printing failure and the text the seller sees for them. */
const FRIENDLY_ROWS: readonly [string, string][] = [
  ['sunmiprinter', LONG_NO_PRINTER],
  ['not been initialized', LONG_NO_PRINTER],
  ['platformexception', LONG_NO_PRINTER],
  ['no printer', SHORT_NO_PRINTER],
  ['impresora', SHORT_NO_PRINTER],
];

/** The first row whose fragment the failure's text form holds, else that text form. */
export function friendlyError(error: unknown): string {
  const text = error instanceof PlatformServiceError ? error.textForm : printingFailureText(error);
  const lower = text.toLowerCase();
  for (const [fragment, friendly] of FRIENDLY_ROWS) {
    if (lower.includes(fragment)) return friendly;
  }
  return text.replace('Exception: ', '');
}
