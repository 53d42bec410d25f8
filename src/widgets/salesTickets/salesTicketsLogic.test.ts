import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSalesTicketsData } from '../../models/salesTicket';
import { fail, succeed } from '../../services/api/result';
import {
  formatDate,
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

  it('shows the HTML as a document, or the failure as the notice', () => {
    expect(readTicketView(succeed('<p>7</p>'))).toEqual({
      ok: true,
      html: ticketViewDocument('<p>7</p>'),
    });
    expect(readTicketView(fail('refused', 'No existe'))).toEqual({
      ok: false,
      notice: 'No existe',
    });
  });
});
