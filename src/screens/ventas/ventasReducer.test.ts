/*
 * Drives the sales reducer with lists of actions and checks the state that comes out, with no
 * screen, server or printer involved. A typical test starts from a loaded draw list and a draw
 * chosen at a fixed time, adds the actions of one situation, and compares the fields that matter
 * to it. The situations are late replies, the ticket with its client and form of payment, and the
 * bookkeeping of save attempts. Order counts: a load must be started before its reply is accepted,
 * and a draw chosen before its blocks and total are.
 */
import { describe, expect, it } from 'vitest';
import { Cliente } from '../../models/cliente';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import { _buildTicketPrintData, type SaveAttempt } from './saveTicket';
import {
  initialVentasState,
  ventasReducer,
  type VentasAction,
  type VentasState,
} from './ventasReducer';

const FECHA = '2026-12-20';
/**
 * The month counts from zero, so 11 is December and this is 10:00 local time on the day of
 * `FECHA`. The two must agree, since the countdown is worked out from the state's date and this
 * instant.
 */
const MORNING = new Date(2026, 11, 20, 10, 0).getTime();
/**
 * Folds the actions from left to right, each applied to the state the one before it left. `reduce`
 * also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (state: VentasState, ...actions: VentasAction[]) =>
  actions.reduce(ventasReducer, state);
/**
 * The load has to be started before its reply: `sorteosRequest` begins at 0, so a reply numbered 1
 * would be dropped without the first action.
 */
const loaded = run(
  initialVentasState(FECHA),
  { type: 'sorteosLoadStarted', request: 1 },
  { type: 'sorteosLoaded', request: 1, sorteos: [TICA, REVENTADO, TRIPLETA] },
);
const chosen = (sorteo = TICA) => run(loaded, { type: 'sorteoChosen', sorteo, now: MORNING });
/**
 * The id 2 is what the copy tests match against, and the default form of payment is what choosing
 * this client puts in `estadoPago`.
 */
const JOSE = Cliente.fromJson({
  id: 2,
  nombre: 'José',
  saldo: 2000,
  forma_pago_default: 'usado_saldo',
});
const PRINTED = _buildTicketPrintData(1, FECHA, TICA, '', []);
/**
 * Begins neither uncertain nor with declined tickets, so a test that finds either knows the
 * reducer added it.
 */
const ATTEMPT: SaveAttempt = {
  fingerprint: 'fp',
  key: 'k-1',
  startedAt: MORNING,
  uncertain: false,
  declined: [],
};

describe('loads of the sales day', () => {
  it('drops a draw list reply of an earlier load', () => {
    // Request 1 is answered after request 2 has begun. The state then awaits number 2, so the late
    // list is ignored and the loading flag stays on; accepting it would show the old date's draws
    // under the new date.
    const state = run(
      initialVentasState(FECHA),
      { type: 'sorteosLoadStarted', request: 1 },
      { type: 'salesDateChosen', fecha: '2026-12-21' },
      { type: 'sorteosLoadStarted', request: 2 },
      { type: 'sorteosLoaded', request: 1, sorteos: [TICA] },
    );
    expect(state).toMatchObject({ sorteos: [], loadingSorteos: true });
    expect(run(state, { type: 'sorteosLoaded', request: 2, sorteos: [REVENTADO] })).toMatchObject({
      sorteos: [REVENTADO],
      loadingSorteos: false,
    });
  });

  // `meanwhile` is what happens between choosing the draw and the arrival of its replies. Draw id
  // and date must both still match, so changing either one, or losing the draw to a reload, is
  // enough to drop them.
  it.each<[string, (s: VentasState) => VentasState, boolean]>([
    ['the chosen draw and date', (s) => s, true],
    [
      'another draw chosen since',
      (s) => run(s, { type: 'sorteoChosen', sorteo: REVENTADO, now: MORNING }),
      false,
    ],
    [
      'another date chosen since',
      (s) => run(s, { type: 'salesDateChosen', fecha: '2026-12-21' }),
      false,
    ],
    [
      'the draw cleared by a reload',
      (s) => run(s, { type: 'sorteosLoadStarted', request: 2 }),
      false,
    ],
  ])('applies blocked numbers and sold total only for %s', (_case, meanwhile, applied) => {
    const state = run(
      meanwhile(chosen(TICA)),
      {
        type: 'blocksInfoLoaded',
        sorteoId: TICA.id,
        fecha: FECHA,
        blocked: ['13'],
        restricted: ['25'],
      },
      { type: 'totalVentasLoaded', sorteoId: TICA.id, fecha: FECHA, total: 4200 },
    );
    expect([state.blocked, state.restricted, state.totalVentas]).toEqual(
      applied ? [['13'], ['25'], 4200] : [[], [], 0],
    );
  });

  it('choosing a draw empties the ticket and client, keeps the tripleta type and the lists', () => {
    // The blocks come after the choice because they are accepted only for the draw in the state.
    // The fields that the next choice must empty are filled first, so the check cannot pass on
    // initial values.
    const busy = run(
      chosen(TICA),
      {
        type: 'blocksInfoLoaded',
        sorteoId: TICA.id,
        fecha: FECHA,
        blocked: ['13'],
        restricted: [],
      },
      { type: 'tripletaTipoChosen', tipo: 'Combinado' },
      { type: 'fieldEdited', field: 'monto', value: '500' },
      { type: 'fieldEdited', field: 'jugador', value: 'José' },
      { type: 'lineAdded', item: TiqueteItem.create(7, 500) },
      { type: 'clienteChosen', cliente: JOSE },
    );
    // The blocked number 13 was loaded for the previous draw: it stays until a load for the new
    // draw replaces it.
    expect(run(busy, { type: 'sorteoChosen', sorteo: REVENTADO, now: MORNING })).toMatchObject({
      sorteo: REVENTADO,
      lines: [],
      monto: '',
      jugador: '',
      cliente: null,
      clienteId: null,
      estadoPago: 'pagado',
      tripletaTipo: 'Combinado',
      blocked: ['13'],
    });
  });

  // No tick is sent: the choice itself fills `remainingMs` with 175 minutes, or 10,500,000 ms.
  it('gives the countdown its first step with the choice', () => {
    // Tica closes at 12:55: 2 h 55 min after 10:00.
    expect(chosen(TICA).remainingMs).toBe((2 * 60 + 55) * 60_000);
  });

  it('keeps the lines through a date change until the next draw is chosen', () => {
    const state = run(
      chosen(TICA),
      { type: 'lineAdded', item: TiqueteItem.create(7, 500) },
      { type: 'salesDateChosen', fecha: '2026-12-21' },
      { type: 'sorteosLoadStarted', request: 2 },
    );
    expect(state).toMatchObject({ sorteo: null, lines: [TiqueteItem.create(7, 500)] });
  });
});

describe('the ticket', () => {
  it('empties the number field after a line and keeps the amounts', () => {
    const state = run(
      chosen(TICA),
      { type: 'fieldEdited', field: 'monto', value: '500' },
      { type: 'fieldEdited', field: 'numero', value: '07' },
      { type: 'lineAdded', item: TiqueteItem.create(7, 500) },
    );
    expect(state).toMatchObject({ numero: '', monto: '500' });
  });

  describe('a copy onto a ticket with a chosen client', () => {
    const withJose = run(chosen(TICA), { type: 'clienteChosen', cliente: JOSE });
    // Leaving `jugador` out makes it undefined, and the reducer then keeps the name already in the
    // state.
    const copy = (clienteId: number | null, jugador?: string) => ({
      type: 'ticketCopied' as const,
      copied: { lines: [TiqueteItem.create(7, 1)], jugador, clienteId },
    });

    it('keeps the record and the form of payment of the same client', () => {
      expect(run(withJose, copy(2))).toMatchObject({
        cliente: JOSE,
        clienteId: 2,
        jugador: '',
        estadoPago: 'usado_saldo',
      });
    });

    // José pays from his balance; the copied client's balance is unknown, so no tile would
    // show "Saldo a favor" while the save sent it.
    it.each<[string, number | null]>([
      ['another client', 15],
      ['no client', null],
    ])('with %s returns to "pagado"', (_case, clienteId) => {
      // With 15 the state holds an id without a record, since the copied ticket brings a number
      // and the chosen record belongs to client 2. With null both are empty. Either way the id
      // differs from 2, which is what resets the form of payment.
      expect(run(withJose, copy(clienteId, 'Luis'))).toMatchObject({
        cliente: null,
        clienteId,
        jugador: 'Luis',
        estadoPago: 'pagado',
      });
    });
  });

  it('follows the chosen client with its payment mode and returns to "pagado" when cleared', () => {
    const state = run(chosen(TICA), { type: 'clienteChosen', cliente: JOSE });
    expect(state).toMatchObject({ clienteId: 2, estadoPago: 'usado_saldo' });
    expect(run(state, { type: 'clienteCleared' })).toMatchObject({
      cliente: null,
      clienteId: null,
      estadoPago: 'pagado',
    });
  });

  it('remembers quick fill parameters, an emptied field keeping the last value', () => {
    // The text "09" is stored as the number 9. The emptied field then gives back the previous
    // value, so the reducer returns the same state.
    const state = run(
      chosen(TICA),
      { type: 'quickFillParamEdited', param: 'rangoFin', text: '09' },
      { type: 'quickFillParamEdited', param: 'rangoFin', text: '' },
    );
    expect(state.quickFill.rangoFin).toBe(9);
  });

  it('the reset keeps the draw, the date and the tripleta type', () => {
    // The save goes before the reset so that `lastSaved` is filled and its return to null proves
    // something. `saving` is already false from `saveSucceeded`; the reset does not touch it.
    const state = run(
      chosen(TRIPLETA),
      { type: 'tripletaTipoChosen', tipo: 'Indirecto' },
      { type: 'lineAdded', item: TiqueteItem.create(7, 500) },
      { type: 'clienteChosen', cliente: JOSE },
      { type: 'saveStarted', attempt: ATTEMPT },
      {
        type: 'saveSucceeded',
        saved: { key: 'k', tiqueteId: 1, ticketHtml: '<p/>', printData: PRINTED },
      },
      { type: 'formReset' },
    );
    expect(state).toMatchObject({
      sorteo: TRIPLETA,
      fecha: FECHA,
      tripletaTipo: 'Indirecto',
      lines: [],
      clienteId: null,
      estadoPago: 'pagado',
      saving: false,
      lastSaved: null,
    });
  });

  it('handles a 300-line ticket in one pass per action', () => {
    let state = chosen(TRIPLETA);
    const started = performance.now();
    for (let n = 0; n < 300; n += 1) {
      state = ventasReducer(state, { type: 'lineAdded', item: TiqueteItem.create(n, 100) });
    }
    // The numbers 0, 3, 6 up to 297 are already on the ticket, so nothing is appended and the
    // count stays at 300, although the amounts differ (5 against 100).
    state = ventasReducer(state, {
      type: 'linesAppended',
      items: Array.from({ length: 100 }, (_, n) => TiqueteItem.create(n * 3, 5)),
    });
    expect(performance.now() - started).toBeLessThan(100);
    expect(state.lines).toHaveLength(300);
  });
});

describe('save attempts', () => {
  const started = () =>
    run(
      chosen(TICA),
      { type: 'lineAdded', item: TiqueteItem.create(7, 500) },
      { type: 'saveStarted', attempt: ATTEMPT },
    );

  it('an attempt that may have stored the ticket marks it for good, also past a refusal', () => {
    const lost = run(started(), { type: 'saveFailed', unknown: true });
    expect(lost).toMatchObject({ saving: false, attempt: { key: 'k-1', uncertain: true } });
    // `saveStarted` stores whatever attempt it is given, so the uncertain mark lasts only because
    // the same attempt is handed back in. The refusal that follows then leaves the mark alone.
    const refused = run(
      lost,
      { type: 'saveStarted', attempt: lost.attempt! },
      { type: 'saveFailed', unknown: false },
    );
    expect(refused.attempt).toMatchObject({ key: 'k-1', uncertain: true });
    expect(run(started(), { type: 'saveFailed', unknown: false }).attempt).toEqual(ATTEMPT);
  });

  it.each<[string, VentasAction]>([
    [
      'a save',
      {
        type: 'saveSucceeded',
        saved: { key: 'fp', tiqueteId: 1, ticketHtml: '', printData: PRINTED },
      },
    ],
    ['a reset', { type: 'formReset' }],
    ['a draw choice', { type: 'sorteoChosen', sorteo: TICA, now: MORNING }],
  ])('%s ends the attempts', (_case, action) => {
    // The failure comes first so that an uncertain attempt exists; a null afterwards can then come
    // only from the action under test.
    const state = run(started(), { type: 'saveFailed', unknown: true }, action);
    expect(state.attempt).toBeNull();
  });

  it('remembers each declined ticket once, and the look-up as a wait', () => {
    // The second decline of ticket 9 finds it in the list and changes nothing, giving [9] and not
    // [9, 9]. Declining does not end the wait; `lookupEnded` does.
    const state = run(
      started(),
      { type: 'saveFailed', unknown: true },
      { type: 'lookupStarted' },
      { type: 'lookupDeclined', tiqueteId: 9 },
      { type: 'lookupDeclined', tiqueteId: 9 },
    );
    expect(state).toMatchObject({ saving: true, attempt: { declined: [9] } });
    expect(run(state, { type: 'lookupEnded' }).saving).toBe(false);
  });

  it('a kept ticket comes back whole, with its attempts, over what was on screen', () => {
    // The draw comes from the action, not from the draft's `sorteoId`, and the countdown uses the
    // date already in the state. The typed 300 is there to show that unfinished input is thrown
    // away.
    const state = run(
      chosen(REVENTADO),
      { type: 'fieldEdited', field: 'monto', value: '300' },
      {
        type: 'draftRestored',
        sorteo: TRIPLETA,
        now: MORNING,
        draft: {
          fecha: FECHA,
          sorteoId: TRIPLETA.id,
          lines: [TiqueteItem.create(123, 500)],
          jugador: 'Don Luis',
          clienteId: JOSE.id,
          cliente: JOSE,
          estadoPago: 'usado_saldo',
          tripletaTipo: 'Combinado',
          attempt: { ...ATTEMPT, uncertain: true },
        },
      },
    );
    expect(state).toMatchObject({
      sorteo: TRIPLETA,
      lines: [{ numero: 123, monto: 500 }],
      jugador: 'Don Luis',
      cliente: JOSE,
      clienteId: 2,
      estadoPago: 'usado_saldo',
      tripletaTipo: 'Combinado',
      attempt: { key: 'k-1', uncertain: true },
      monto: '',
      lastSaved: null,
    });
    expect(state.remainingMs).toBeGreaterThan(0);
  });
});
