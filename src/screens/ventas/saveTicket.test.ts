import { describe, expect, it } from 'vitest';
import { Cliente } from '../../models/cliente';
import { TiqueteItem } from '../../models/tiqueteItem';
import type { TicketRow } from '../../models/salesTicket';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import type { SavedTicket } from '../../services/api/salesApi';
import { TICA, TRIPLETA } from '../../testing/salesFixtures';
import {
  _buildTicketPrintData,
  _buildTiquetePayload,
  accountLine,
  attemptFor,
  CLOCK_SKEW_MS,
  findPossiblySaved,
  newSaveKey,
  type SaveAttempt,
  paymentModeForCliente,
  paymentTileRefusal,
  paymentTiles,
  saveOutcome,
  saveKey,
  saveRefusal,
  shareableTicket,
  shareFile,
  type TicketDraft,
} from './saveTicket';

const MARIA = Cliente.fromJson({
  id: 1,
  nombre: 'María',
  saldo: -1500,
  credito_habilitado: true,
  forma_pago_default: 'pendiente',
});
const client = (o: Record<string, unknown>) => Cliente.fromJson({ id: 2, nombre: 'X', ...o });

const draft = (over: Partial<TicketDraft> = {}): TicketDraft => ({
  sorteo: TICA,
  fecha: '2026-12-20',
  jugador: '  Don Luis ',
  lines: [TiqueteItem.create(7, 500), TiqueteItem.create(25, 300.5)],
  tripletaTipo: 'Directo',
  clienteId: null,
  estadoPago: 'pagado',
  ...over,
});

describe('the save body', () => {
  it('has its keys in order; without a client no cliente_id and no estado_pago', () => {
    const body = _buildTiquetePayload(draft());
    expect(Object.keys(body)).toEqual([
      'sorteo_id',
      'fecha',
      'jugador',
      'tiquete',
      'tripleta_tipo',
    ]);
    expect(body).toEqual({
      sorteo_id: 1,
      fecha: '2026-12-20',
      jugador: 'Don Luis',
      tiquete: [
        [7, 500, 0],
        [25, 300.5, 0],
      ],
      tripleta_tipo: 'Directo',
    });
  });

  it('with a client sends both client keys last', () => {
    const body = _buildTiquetePayload(draft({ clienteId: 15, estadoPago: 'pendiente' }));
    expect(Object.keys(body).slice(-2)).toEqual(['cliente_id', 'estado_pago']);
    expect(body).toMatchObject({ cliente_id: 15, estado_pago: 'pendiente' });
  });

  it('refuses without a draw, then without lines', () => {
    expect(saveRefusal(null, [])).toBe('Debe seleccionar un sorteo');
    expect(saveRefusal(TICA, [])).toBe('El tiquete está vacío');
    expect(saveRefusal(TICA, draft().lines)).toBeNull();
  });

  it('the reuse key changes with anything on the ticket and only then', () => {
    const key = saveKey(_buildTiquetePayload(draft()));
    expect(saveKey(_buildTiquetePayload(draft({ jugador: 'Don Luis' })))).toBe(key);
    for (const change of [
      { fecha: '2026-12-21' },
      { sorteo: TRIPLETA },
      { jugador: 'Otro' },
      { lines: [TiqueteItem.create(7, 500)] },
      { tripletaTipo: 'Combinado' },
      { clienteId: 15 },
    ]) {
      expect(saveKey(_buildTiquetePayload(draft(change)))).not.toBe(key);
    }
    const withClient = saveKey(_buildTiquetePayload(draft({ clienteId: 15 })));
    expect(
      saveKey(_buildTiquetePayload(draft({ clienteId: 15, estadoPago: 'pendiente' }))),
    ).not.toBe(withClient);
  });
});

describe('what a save tells the seller', () => {
  it.each<[string, ApiResult<SavedTicket>, ReturnType<typeof saveOutcome>]>([
    [
      'refused',
      fail('refused', 'Sorteo cerrado'),
      { ok: false, message: 'Sorteo cerrado', unknown: false },
    ],
    [
      'an ended session, told by the app',
      fail('expired', 'Sesión expirada'),
      { ok: false, message: null, unknown: false },
    ],
    [
      'lost on the way',
      fail('unknownOutcome', 'Error de conexión: no se pudo contactar con el servidor'),
      {
        ok: false,
        message:
          'Error de conexión: no se pudo contactar con el servidor. El tiquete pudo haberse guardado: revise Ver Tiquetes.',
        unknown: true,
      },
    ],
    [
      'lost on the retry after a 401',
      fail('unknownOutcome', 'Error temporal al validar la sesión. Intenta de nuevo.'),
      {
        ok: false,
        message:
          'Error temporal al validar la sesión. Intenta de nuevo. El tiquete pudo haberse guardado: revise Ver Tiquetes.',
        unknown: true,
      },
    ],
    [
      'saved',
      succeed({ tiqueteId: 1234, ticketHtml: '<p>x</p>' }),
      { ok: true, saved: { tiqueteId: 1234, ticketHtml: '<p>x</p>' } },
    ],
  ])('%s', (_case, result, outcome) => {
    expect(saveOutcome(result)).toEqual(outcome);
  });

  it('shares only a ticket with its id and HTML, as tiquete_{id}.png', () => {
    expect(shareableTicket({ tiqueteId: 1234, ticketHtml: '<p>x</p>' })).toEqual({
      id: 1234,
      html: '<p>x</p>',
    });
    expect(shareableTicket({ tiqueteId: null, ticketHtml: '<p>x</p>' })).toBeNull();
    expect(shareableTicket({ tiqueteId: 1, ticketHtml: '  ' })).toBeNull();
    expect(shareFile(1234)).toEqual({
      fileName: 'tiquete_1234.png',
      text: 'Tiquete #1234',
      subject: 'Tiquete #1234',
    });
  });
});

describe('form of payment', () => {
  it.each<[string, Cliente, string]>([
    ['credit default with credit', MARIA, 'pendiente'],
    [
      'credit default without credit',
      client({ forma_pago_default: 'pendiente', credito_habilitado: false }),
      'pagado',
    ],
    [
      'balance default with a balance',
      client({ forma_pago_default: 'usado_saldo', saldo: 2000 }),
      'usado_saldo',
    ],
    [
      'balance default with saldo 0',
      client({ forma_pago_default: 'usado_saldo', saldo: 0 }),
      'pagado',
    ],
  ])('%s', (_case, cliente, mode) => {
    expect(paymentModeForCliente(cliente)).toBe(mode);
  });

  it('offers "Saldo a favor" only with a positive balance and refuses its tap otherwise', () => {
    expect(paymentTiles(0).map((t) => t.title)).toEqual(['Efectivo', 'Fiado']);
    expect(paymentTiles(2000).map((t) => t.title)).toEqual(['Efectivo', 'Fiado', 'Saldo a favor']);
    expect(paymentTileRefusal('usado_saldo', 0)).toBe('El cliente no tiene saldo a favor');
    expect(paymentTileRefusal('pendiente', -1500)).toBeNull();
  });

  it.each<[string, Cliente | null, string, boolean]>([
    ['a debt', MARIA, 'Saldo cuenta: ₡1500 (debe)', true],
    ['a balance', client({ saldo: 2000.5 }), 'Saldo cuenta: ₡2001 (a favor)', false],
    ['no record', null, 'Saldo cuenta: ₡0 ', false],
  ])('account line with %s', (_case, cliente, text, owes) => {
    expect(accountLine(cliente)).toEqual({ text, owes });
  });
});

describe('print data', () => {
  it('pads numbers by the draw and writes whole amounts as texts', () => {
    const lines = [TiqueteItem.create(7, 500.5, 0), TiqueteItem.create(123, 300, 0)];
    expect(_buildTicketPrintData(9, '2026-12-20', TRIPLETA, ' Ana ', lines)).toEqual({
      id: 9,
      fecha: '2026-12-20',
      sorteo: 'Tripleta 9:00 PM',
      jugador: 'Ana',
      numeros: [
        { numero: '007', monto: '501', monto2: '0' },
        { numero: '123', monto: '300', monto2: '0' },
      ],
      total: '801',
    });
    expect(_buildTicketPrintData(null, '2026-12-20', null, '', []).sorteo).toBe('');
  });
});

describe('the save key', () => {
  it('stays with the unchanged ticket and is new for a changed one', () => {
    let n = 0;
    const key = () => `k-${++n}`;
    const first = attemptFor(null, 'fp-a', key, 1000);
    expect(first).toEqual({
      fingerprint: 'fp-a',
      key: 'k-1',
      startedAt: 1000,
      uncertain: false,
      declined: [],
    });
    const uncertain = { ...first, uncertain: true, declined: [9] };
    expect(attemptFor(uncertain, 'fp-a', key, 5000)).toBe(uncertain);
    expect(attemptFor(uncertain, 'fp-b', key, 5000)).toMatchObject({
      key: 'k-2',
      startedAt: 5000,
      uncertain: false,
      declined: [],
    });
  });

  it('is a version 4 UUID, also where randomUUID is missing', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(newSaveKey()).toMatch(uuid);
    const { randomUUID } = globalThis.crypto;
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      const keys = new Set(Array.from({ length: 50 }, newSaveKey));
      expect(keys.size).toBe(50);
      for (const k of keys) expect(k).toMatch(uuid);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: randomUUID,
        configurable: true,
      });
    }
  });
});

describe('looking for the ticket a lost save may have stored', () => {
  const STARTED = Date.parse('2026-12-21T14:00:00Z');
  const attempt: SaveAttempt = {
    fingerprint: 'fp',
    key: 'k',
    startedAt: STARTED,
    uncertain: true,
    declined: [],
  };
  const at = (offsetMs: number) => new Date(STARTED + offsetMs).toISOString();
  const row = (id: number, o: Partial<TicketRow> = {}): TicketRow => ({
    id,
    idText: String(id),
    usuario: 'vendedor',
    fecha: at(1000),
    jugador: 'Don Luis',
    total: 1500,
    ...o,
  });
  const find = (rows: TicketRow[], a = attempt, jugador = '  Don Luis ', total = 1500) =>
    findPossiblySaved(rows, a, jugador, total)?.id ?? null;

  it.each<[string, TicketRow[], number | null]>([
    ['the one sold just after the attempt', [row(5)], 5],
    ['one sold within the clock skew before it', [row(5, { fecha: at(-CLOCK_SKEW_MS) })], 5],
    ['none sold before the skew', [row(5, { fecha: at(-CLOCK_SKEW_MS - 1000) })], null],
    ['none for another player', [row(5, { jugador: 'Doña Ana' })], null],
    ['none for another total', [row(5, { total: 1500.01 })], null],
    ['the newest of two', [row(5), row(6, { fecha: at(5000) })], 6],
    ['a dated one before one without a sale time', [row(8, { fecha: null }), row(5)], 5],
    ['one without a sale time rather than none', [row(8, { fecha: null })], 8],
    ['none without an id', [row(0)], null],
  ])('%s', (_case, rows, id) => {
    expect(find(rows)).toBe(id);
  });

  it('compares the player as the server lists an empty one, and total in céntimos', () => {
    expect(find([row(5, { jugador: null, total: 300.3 })], attempt, '   ', 300.3)).toBe(5);
    expect(find([row(5, { total: 0.30000000000000004 })], attempt, 'Don Luis', 0.3)).toBe(5);
  });

  it('does not offer again a ticket the seller declined', () => {
    const declined = { ...attempt, declined: [6] };
    expect(find([row(5), row(6, { fecha: at(5000) })], declined)).toBe(5);
    expect(find([row(6)], declined)).toBeNull();
  });
});
