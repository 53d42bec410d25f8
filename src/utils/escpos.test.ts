import { describe, expect, it } from 'vitest';
import {
  UnprintableCharacterError,
  chunks,
  linesBytes,
  ticketBytes,
  type TicketPrintData,
} from './escpos';
import { decodeEscPos, printedText } from './escposDecode';
import { wholeAmountText } from './currencyFormatter';

const latin = (s: string) => [...s].map((c) => c.charCodeAt(0));
const LF = 0x0a;
const line = (s: string) => [...latin(s), LF];
const RULE = line('='.repeat(32));

const TICKET: TicketPrintData = {
  id: 42,
  fecha: '2025-03-14',
  sorteo: 'Nacional Noche',
  jugador: 'María Núñez',
  numeros: [
    { numero: '07', monto: '500', monto2: '0' },
    { numero: '23', monto: '1000', monto2: '250' },
  ],
  total: '1750',
};

describe('ticketBytes', () => {
  it('gives the exact bytes of a ticket: style commands only where the style changes, feed, cut, no reset', () => {
    expect([...ticketBytes(TICKET)]).toEqual([
      ...[0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01],
      ...line('TICKET DE VENTA'),
      ...[0x1b, 0x61, 0x00, 0x1b, 0x45, 0x00],
      ...RULE,
      ...line('ID: 42'),
      ...line('Fecha: 2025-03-14'),
      ...line('Sorteo: Nacional Noche'),
      // Latin-1, one byte per accented letter.
      ...[...latin('Jugador: Mar'), 0xed, ...latin('a N'), 0xfa, ...latin('ñez'), LF],
      ...RULE,
      ...line('07 - CRC 500'),
      ...line('23 - CRC 1000 / CRC 250'),
      ...[0x1b, 0x45, 0x01],
      ...line('Total: CRC 1750'),
      ...[0x1b, 0x45, 0x00],
      ...RULE,
      ...[0x1b, 0x61, 0x01],
      ...line('Gracias por su compra!'),
      ...[0x1b, 0x64, 0x02],
      ...[LF, LF, LF, LF, LF, 0x1d, 0x56, 0x00],
    ]);
  });

  it('prints missing values as empty labels, a missing total as 0.00 and no number lines', () => {
    const text = printedText(decodeEscPos(ticketBytes({ id: null })));
    expect(text).toEqual([
      'TICKET DE VENTA',
      '='.repeat(32),
      'ID: ',
      'Fecha: ',
      'Sorteo: ',
      'Jugador: ',
      '='.repeat(32),
      'Total: CRC 0.00',
      '='.repeat(32),
      'Gracias por su compra!',
    ]);
  });

  it.each([
    ['0', '07 - CRC 500'],
    ['', '07 - CRC 500'],
    [null, '07 - CRC 500'],
    ['0.00', '07 - CRC 500'],
    ['300', '07 - CRC 500 / CRC 300'],
  ])('a second amount of %j prints as %j', (monto2, expected) => {
    const text = printedText(
      decodeEscPos(ticketBytes({ numeros: [{ numero: '07', monto: '500', monto2 }] })),
    );
    expect(text[7]).toBe(expected);
  });

  it('fails on a character outside Latin-1, in Spanish, before producing any byte', () => {
    expect(() => ticketBytes({ ...TICKET, jugador: 'Ana 😀' })).toThrow(UnprintableCharacterError);
    expect(() => ticketBytes({ ...TICKET, sorteo: 'Lotería €' })).toThrow(
      'No se puede imprimir el carácter «€» (U+20AC)',
    );
  });

  it('turns control characters of a value into spaces, so no value acts as a printer command', () => {
    const bytes = ticketBytes({ jugador: 'Ana\x1dV\x00\nLuis' });
    const decoded = decodeEscPos(bytes);
    expect(decoded.cuts).toBe(1);
    expect(printedText(decoded)[5]).toBe('Jugador: Ana V  Luis');
  });
});

describe('linesBytes', () => {
  it('gives styled lines with commands only where the style changes, then the feed and cut', () => {
    expect([
      ...linesBytes([
        { text: 'RESUMEN', bold: true, align: 'center' },
        { text: 'Tica: CRC 500' },
        { text: 'Nica\x1bd\x05: CRC 0' },
        { text: 'Total: CRC 500', bold: true },
      ]),
    ]).toEqual([
      ...[0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01],
      ...line('RESUMEN'),
      ...[0x1b, 0x61, 0x00, 0x1b, 0x45, 0x00],
      ...line('Tica: CRC 500'),
      // A control character inside a text prints as a space, never as a command.
      ...line('Nica d : CRC 0'),
      ...[0x1b, 0x45, 0x01],
      ...line('Total: CRC 500'),
      ...[0x1b, 0x64, 0x02],
      ...[LF, LF, LF, LF, LF, 0x1d, 0x56, 0x00],
    ]);
  });

  it('fails on a character outside Latin-1 as a ticket does', () => {
    expect(() => linesBytes([{ text: 'Lotería €' }])).toThrow(UnprintableCharacterError);
  });
});

describe('the printed amount', () => {
  it.each([
    [0, '0'],
    [1500, '1500'],
    [2000.5, '2001'],
    [2000.49, '2000'],
    [-2.5, '-3'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
  ])('writes %d as %j', (value, text) => {
    expect(wholeAmountText(value)).toBe(text);
  });
});

describe('decodeEscPos', () => {
  it('reads a ticket back into styled lines, the feed and the cut', () => {
    const decoded = decodeEscPos(ticketBytes(TICKET));
    expect(decoded.lines[0]).toEqual({ text: 'TICKET DE VENTA', bold: true, align: 'center' });
    expect(decoded.lines[5]).toEqual({ text: 'Jugador: María Núñez', bold: false, align: 'left' });
    expect(decoded.lines[9]).toEqual({ text: 'Total: CRC 1750', bold: true, align: 'left' });
    expect(decoded.lines[11]).toEqual({
      text: 'Gracias por su compra!',
      bold: false,
      align: 'center',
    });
    // Two lines from ESC d 2, five from the line feeds before the cut.
    expect(decoded.lines.slice(12).map((l) => l.text)).toEqual(Array(7).fill(''));
    expect(decoded.events.at(-1)).toEqual({ kind: 'cut' });
    expect(decoded.cuts).toBe(1);
    expect(decoded.unknown).toEqual([]);
    expect(decoded.pending).toBe('');
  });
});

describe('chunks', () => {
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20]],
    [3, [3]],
    [0, []],
  ])('cuts %i bytes into pieces of %j', (n, sizes) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => i);
    const pieces = chunks(bytes, 20);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.flatMap((p) => [...p])).toEqual([...bytes]);
  });
});
