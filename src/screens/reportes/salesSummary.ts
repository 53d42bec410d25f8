// The day's summary as the seller hands it in: built from the cards on screen, the same
// lines for the Bluetooth printer (ESC/POS) and for the terminal's picture (HTML). Pure.
import type { SorteoReporte } from '../../models/sorteoReporte';
import { wholeAmountText } from '../../utils/currencyFormatter';
import type { PrintLine } from '../../utils/escpos';

export const SUMMARY_TEXTS = {
  button: 'Imprimir resumen',
  printing: 'Imprimiendo...',
  title: 'RESUMEN DE VENTAS',
  printed: 'Resumen impreso correctamente',
  noImage: 'No se pudo generar la imagen del resumen',
  noPrinter: 'No se encontró una impresora conectada',
} as const;

/** The title, the date, "{sorteo}: CRC {total}" per card, and the day's total in bold. */
export function summaryLines(
  fecha: string,
  sorteos: readonly Pick<SorteoReporte, 'nombre' | 'total_venta'>[],
  totalVentas: number,
): PrintLine[] {
  return [
    { text: SUMMARY_TEXTS.title, bold: true, align: 'center' },
    { text: `Fecha: ${fecha}` },
    ...sorteos.map((s) => ({ text: `${s.nombre}: CRC ${wholeAmountText(s.total_venta)}` })),
    { text: `Total del día: CRC ${wholeAmountText(totalVentas)}`, bold: true },
  ];
}

const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/**
 * The lines as a small receipt for the terminal's picture: black on white, inline styles
 * only. Every text is escaped, so a draw's name is never read as markup.
 */
export function summaryHtml(lines: readonly PrintLine[]): string {
  const rows = lines.map((l) => {
    const style = [
      'padding:2px 0;overflow-wrap:anywhere;',
      l.align === 'center' ? 'text-align:center;' : '',
      l.bold ? 'font-weight:bold;' : '',
    ].join('');
    return `<div style="${style}">${escapeHtml(l.text)}</div>`;
  });
  return [
    '<div style="box-sizing:border-box;width:100%;padding:6px;background:#fff;color:#000;',
    'font-family:monospace,sans-serif;font-size:12px;line-height:1.3;">',
    ...rows,
    '</div>',
  ].join('');
}
