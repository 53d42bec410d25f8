// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linesBytes } from '../../utils/escpos';
import { decodeEscPos, printedText } from '../../utils/escposDecode';
import { summaryHtml, summaryLines } from './salesSummary';

/**
 * The half colón is deliberate: it shows the rounding in both a card line and the total.
 */
const CARDS = [
  { nombre: 'Tica 1:00 PM', total_venta: 2000 },
  { nombre: 'Tica 7:30 PM', total_venta: 1500.5 },
];

describe('summaryLines', () => {
  it('gives the title, the date, one line per card and the day total, as printed', () => {
    const lines = summaryLines('2026-12-21', CARDS, 3500.5);
    expect(lines).toEqual([
      { text: 'RESUMEN DE VENTAS', bold: true, align: 'center' },
      { text: 'Fecha: 2026-12-21' },
      { text: 'Tica 1:00 PM: CRC 2000' },
      // Whole colones, halves away from zero, as the ticket's amounts.
      { text: 'Tica 7:30 PM: CRC 1501' },
      { text: 'Total del día: CRC 3501', bold: true },
    ]);
    // Encodes the lines to printer bytes and reads them back, so the accented text and the styles
    // are checked as the printer would receive them. The total must come out left-aligned, which
    // proves the title's centring does not carry over.
    const decoded = decodeEscPos(linesBytes(lines));
    expect(printedText(decoded)).toEqual(lines.map((l) => l.text));
    expect(decoded.lines[0]).toMatchObject({ bold: true, align: 'center' });
    expect(decoded.lines[4]).toMatchObject({ bold: true, align: 'left' });
    expect(decoded.cuts).toBe(1);
  });

  // The total is the argument as passed in, not a sum of the cards.
  it('without cards prints the title, the date and a total of 0', () => {
    expect(summaryLines('2026-12-21', [], 0).map((l) => l.text)).toEqual([
      'RESUMEN DE VENTAS',
      'Fecha: 2026-12-21',
      'Total del día: CRC 0',
    ]);
  });
});

describe('summaryHtml', () => {
  it('styles each line as printed and escapes every text, so no name becomes markup', () => {
    const html = summaryHtml(
      summaryLines(
        '2026-12-21',
        [{ nombre: '<img src=x onerror=alert(1)> & "Nica"', total_venta: 5 }],
        5,
      ),
    );
    // Parsing the markup is the real test: if the name were left unescaped, an `img` element would
    // appear here.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('img')).toBeNull();
    // The first element is the receipt's wrapper, and its children are the lines, one each.
    const rows = [...doc.body.firstElementChild!.children] as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual([
      'RESUMEN DE VENTAS',
      'Fecha: 2026-12-21',
      '<img src=x onerror=alert(1)> & "Nica": CRC 5',
      'Total del día: CRC 5',
    ]);
    expect(rows[0].style.textAlign).toBe('center');
    expect(rows[0].style.fontWeight).toBe('bold');
    expect(rows[3].style.fontWeight).toBe('bold');
    // A plain line carries no weight of its own, so bold stays with the title and the total.
    expect(rows[2].style.fontWeight).toBe('');
  });
});
