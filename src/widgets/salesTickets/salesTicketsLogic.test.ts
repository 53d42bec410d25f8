import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_SALES_TICKETS,
  SalesTicketsFormatError,
  formatDate,
  readSalesTicketsData,
  readTicketView,
  ticketRowTexts,
  ticketViewDocument,
} from './salesTicketsLogic';

beforeAll(() => {
  // Costa Rica, UTC−6 all year: dates after 18:00 UTC are still the previous local day.
  vi.stubEnv('TZ', 'America/Costa_Rica');
});

afterAll(() => {
  vi.unstubAllEnvs();
});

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
    expect(() => readSalesTicketsData(data)).toThrow(SalesTicketsFormatError);
  });

  it('takes the id for the actions only from a number, and writes it as it came', () => {
    const [a, b, c] = readSalesTicketsData({
      tiquetes: [{ id: 7.9 }, { id: '55' }, {}],
    }).tiquetes;
    expect([a.id, a.idText]).toEqual([7, '7.9']);
    expect([b.id, b.idText]).toEqual([0, '55']);
    expect([c.id, c.idText]).toEqual([0, '']);
  });
});

describe('row texts', () => {
  const row = (ticket: Record<string, unknown>) =>
    ticketRowTexts(readSalesTicketsData({ tiquetes: [ticket] }).tiquetes[0]);

  it('writes the title, the sale date and the client', () => {
    expect(
      row({ id: 55, usuario: 'ana', fecha_venta: '2025-03-05T14:00:00', jugador: 'Luis' }),
    ).toEqual({
      title: 'Tiquete #55 - ana',
      fecha: 'Fecha creado: 5-3-2025',
      cliente: 'Cliente: Luis',
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'the deletion date without a sale date',
      { fecha_eliminacion: '2025-12-31 08:00:00' },
      '31-12-2025',
    ],
    [
      'the sale date first',
      { fecha_venta: '2025-01-02', fecha_eliminacion: '2025-12-31' },
      '2-1-2025',
    ],
    ['N/A with neither', {}, 'N/A'],
  ])('dates: %s', (_label, ticket, shown) => {
    expect(row(ticket).fecha).toBe(`Fecha creado: ${shown}`);
  });

  it.each<[unknown]>([[undefined], [null], [''], ['   ']])(
    'has no client line for jugador %j',
    (jugador) => {
      expect(row({ jugador }).cliente).toBeNull();
    },
  );

  it('shows a numeric jugador as text', () => {
    expect(row({ jugador: 8888 }).cliente).toBe('Cliente: 8888');
  });
});

describe('formatDate', () => {
  it.each<[string | null, string]>([
    [null, 'N/A'],
    ['', 'N/A'],
    ['2025-03-05', '5-3-2025'],
    ['2025-03-05 23:59:59', '5-3-2025'],
    // UTC instants are shown on the local calendar.
    ['2025-03-06T03:00:00Z', '5-3-2025'],
    ['2025-03-06T03:00:00.000000Z', '5-3-2025'],
    ['2025-03-05T20:00:00-06:00', '5-3-2025'],
    ['2025-03-06T05:30:00+02:00', '5-3-2025'],
    ['20250305T101500', '5-3-2025'],
    ['ayer', 'ayer'],
    ['05/03/2025', '05/03/2025'],
  ])('formatDate(%j) is %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe('ticket view', () => {
  it('wraps a fragment in the plain document, line by line', () => {
    expect(ticketViewDocument('<p>Tiquete</p>')).toBe(
      '<!DOCTYPE html>\n' +
        '<html>\n' +
        '<head>\n' +
        '  <meta charset="utf-8">\n' +
        '  <meta name="viewport" content="width=device-width, initial-scale=1.0">\n' +
        '  <style>\n' +
        '    body { margin: 0; padding: 12px; font-family: sans-serif; }\n' +
        '  </style>\n' +
        '</head>\n' +
        '<body>\n' +
        '<p>Tiquete</p>\n' +
        '</body>\n' +
        '</html>\n',
    );
  });

  it('leaves a full page alone, whatever the case of its html tag', () => {
    const page = '<!doctype html><HTML lang="es"><body>x</body></HTML>';
    expect(ticketViewDocument(page)).toBe(page);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal with its message', { success: false, message: 'No existe' }, 'No existe'],
    ['a refusal without message', { success: false }, 'No se pudo cargar el tiquete'],
    [
      'a success that is not true',
      { success: 1, html: '<p>x</p>' },
      'No se pudo cargar el tiquete',
    ],
    ['no HTML', { success: true }, 'No se recibio HTML del tiquete'],
    ['empty HTML', { success: true, html: '' }, 'No se recibio HTML del tiquete'],
  ])('gives a notice for %s', (_label, reply, notice) => {
    expect(readTicketView(reply)).toEqual({ ok: false, notice });
  });

  it('takes the top-level html', () => {
    const view = readTicketView({ success: true, html: '<p>7</p>', data: { html: 'no' } });
    expect(view).toEqual({ ok: true, html: ticketViewDocument('<p>7</p>') });
  });
});
