/*
 * Pins how the two readers treat good, missing and wrongly typed fields, feeding them plain object
 * literals with no server or mocks. Missing fields must fall back to defaults, while an amount of
 * the wrong type must throw. The ticket HTML has no default, so its absence is an error.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SALES_TICKETS,
  readSalesTicketsData,
  readTicketHtmlReply,
  SalesTicketsFormatError,
} from './salesTicket';

describe('readSalesTicketsData', () => {
  it('reads the draw name, the rows in order and the total', () => {
    const data = readSalesTicketsData({
      sorteo: { id: 3, nombre: 'Nacional 1 PM' },
      tiquetes: [
        {
          id: 101,
          usuario: 'vendedor',
          fecha_venta: '2025-03-05 10:15:00',
          jugador: 'Marta',
          total: 1500.5,
        },
        { id: 102, total: 200 },
      ],
      total_ventas: 1700.5,
    });
    expect(data.sorteoNombre).toBe('Nacional 1 PM');
    expect(data.totalVentas).toBe(1700.5);
    // Row 102 has no `usuario`, so it reads as 'N/A'; mapping to tuples also checks the row order.
    expect(data.tiquetes.map((t) => [t.id, t.usuario, t.total])).toEqual([
      [101, 'vendedor', 1500.5],
      [102, 'N/A', 200],
    ]);
  });

  it.each<[string, unknown]>([
    ['no data', undefined],
    ['an empty object', {}],
    ['null fields', { sorteo: null, tiquetes: null, total_ventas: null }],
    ['a draw without name', { sorteo: { id: 1 } }],
  ])('gives the empty tab for %s', (_label, data) => {
    expect(readSalesTicketsData(data)).toEqual(EMPTY_SALES_TICKETS);
  });

  it.each<[string, unknown]>([
    ['a text total_ventas', { total_ventas: '1500' }],
    ['a text row total', { tiquetes: [{ id: 1, total: '10' }] }],
    ['a boolean row total', { tiquetes: [{ id: 1, total: true }] }],
  ])('refuses %s: amounts must be JSON numbers', (_label, data) => {
    // The subclass is matched, so throwing the parent JsonShapeError would fail here.
    expect(() => readSalesTicketsData(data)).toThrow(SalesTicketsFormatError);
  });

  it('takes the id for the actions only from a number, and writes it as it came', () => {
    const [a, b, c] = readSalesTicketsData({
      tiquetes: [{ id: 7.9 }, { id: '55' }, {}],
    }).tiquetes;
    expect([a.id, a.idText]).toEqual([7, '7.9']);
    // A text id is not converted: '55' gives 0 for the actions, yet `idText` keeps it for the
    // title.
    expect([b.id, b.idText]).toEqual([0, '55']);
    expect([c.id, c.idText]).toEqual([0, '']);
  });
});

describe('readTicketHtmlReply', () => {
  it('takes the top-level html', () => {
    // The nested `data.html` is a decoy that must not be picked up.
    expect(readTicketHtmlReply({ success: true, html: '<p>7</p>', data: { html: 'no' } })).toBe(
      '<p>7</p>',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['no HTML', { success: true }],
    ['empty HTML', { success: true, html: '' }],
  ])('refuses %s', (_label, reply) => {
    // A missing `html` is first read as '', so both cases end in the same error.
    expect(() => readTicketHtmlReply(reply)).toThrow('No se recibio HTML del tiquete');
  });
});
