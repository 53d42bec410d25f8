// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import type { ShareOutcome } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { readSalesTicketsData } from '../../models/salesTicket';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import type { SavedTicket } from '../../services/api/salesApi';
import { showNotice } from '../../widgets/notices';
import { TICA } from '../../testing/salesFixtures';
import {
  deferred,
  renderOnVentasState,
  salesTestBed,
  type stubSalesApi,
} from '../../testing/salesHooks';
import { SalesApi } from '../../services/api/salesApi';
import { askIsThisTheTicket } from './savedTicketDialog';
import { _buildTicketPrintData, payloadOf, saveKey } from './saveTicket';
import { readDraft } from './ticketDraft';
import { useSaveAndShare } from './useSaveAndShare';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));
// Gives undefined until a test sets an answer, so each test that reaches the question has to say
// what the seller replies.
vi.mock('./savedTicketDialog', () => ({ askIsThisTheTicket: vi.fn() }));

/**
 * The reply to a save unless a test says otherwise. Its id 7 is what later shows up as
 * tiquete_7.png, which tells a newly saved ticket from one that was found or saved earlier.
 */
const SAVED = succeed({ tiqueteId: 7, ticketHtml: '<p>Tiquete 7</p>' });

let platform: FakePlatform;
let api: ReturnType<typeof stubSalesApi>;

beforeEach(() => {
  ({ platform, api } = salesTestBed());
  // A standing default. Tests that queue a reply with the Once variants fall back to this success
  // on the following call.
  api.guardarTiquete.mockResolvedValue(SAVED);
});

// The rendered hook is unmounted before the spies are taken away. showNotice belongs to the module
// mock and is shared by all tests, so its calls are cleared by name to let notices() start empty.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showNotice).mockClear();
});

/** The hook on a ticket of two lines for Tica. */
function withTicket() {
  const view = renderOnVentasState(useSaveAndShare);
  // Months count from 0 in Date, so 11 is December: 21 December 2026, 8:00 local time. The two
  // lines add up to 500 + 1000 = 1500, the total that the look-up tests further down rely on.
  view.dispatch(
    { type: 'sorteoChosen', sorteo: TICA, now: new Date(2026, 11, 21, 8).getTime() },
    { type: 'lineAdded', item: TiqueteItem.create(25, 500) },
    { type: 'lineAdded', item: TiqueteItem.create(7, 1000) },
  );
  return view;
}

/**
 * Swaps the arguments of showNotice, so an expectation reads kind first, as in ['error', 'Sorteo
 * cerrado'].
 */
const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

describe('the share lock', () => {
  it('a second "Compartir" while the save runs saves nothing', async () => {
    const save = deferred<ApiResult<SavedTicket>>();
    api.guardarTiquete.mockReturnValue(save.promise);
    const view = withTicket();

    await act(async () => {
      // Both calls run in the same turn, before React renders again, so the lock has to hold
      // without waiting for a render. Neither promise is awaited, because the first cannot finish
      // until the save is resolved below.
      void view.actions().onCompartir();
      void view.actions().onCompartir();
    });
    expect(view.state().flow).toBe('compartir');
    await save.resolve(SAVED);

    await waitFor(() => expect(view.state().flow).toBeNull());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(platform.share.shared).toHaveLength(1);
  });

  it('a second "Compartir" while the share sheet is open saves nothing', async () => {
    const sheet = deferred<ShareOutcome>();
    // The spy replaces the fake's own shareFile, so this test counts calls on the spy and does not
    // look at platform.share.shared.
    const shareFile = vi.spyOn(platform.share, 'shareFile').mockReturnValue(sheet.promise);
    const view = withTicket();

    await act(async () => {
      void view.actions().onCompartir();
    });
    // Here the save answers at once. Waiting for the sheet puts the second press in the sharing
    // phase, after the save has ended but before the flow has.
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    await act(async () => {
      void view.actions().onCompartir();
    });
    // The ticket waits on screen, locked, until the sheet closes.
    expect(view.state()).toMatchObject({ flow: 'compartir', lines: { length: 2 } });
    await sheet.resolve('shared');

    await waitFor(() => expect(view.state().flow).toBeNull());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(shareFile).toHaveBeenCalledTimes(1);
    expect(view.state().lines).toEqual([]);
  });

  it('ends after a refused save, the ticket kept for another try', async () => {
    // Stays in force for every call until it is replaced below, so the second press succeeds only
    // because the reply is changed in between. The two saves counted at the end are the refused
    // one and the retry.
    api.guardarTiquete.mockResolvedValue(fail('refused', 'Sorteo cerrado'));
    const view = withTicket();
    await act(() => view.actions().onCompartir());
    expect(view.state()).toMatchObject({ flow: null, saving: false, lines: { length: 2 } });
    expect(notices()).toEqual([['error', 'Sorteo cerrado']]);

    api.guardarTiquete.mockResolvedValue(SAVED);
    await act(() => view.actions().onCompartir());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(2);
    expect(view.state().lines).toEqual([]);
  });
});

describe('sharing the saved ticket', () => {
  it('offers tiquete_{id}.png with its text, and clears the ticket', async () => {
    const view = withTicket();
    await act(() => view.actions().onCompartir());
    expect(platform.share.shared).toMatchObject([
      { fileName: 'tiquete_7.png', text: 'Tiquete #7', subject: 'Tiquete #7' },
    ]);
    expect(platform.htmlCapture.captures[0]).toMatchObject({
      html: '<p>Tiquete 7</p>',
      options: { width: 400, timeoutMs: 2000 },
    });
    // The record of the saved ticket goes together with the lines, so the next ticket starts with
    // nothing to reuse.
    expect(view.state()).toMatchObject({ lines: [], lastSaved: null });
    expect(notices()).toEqual([]);
  });

  // Only a download earns a notice, since it names the file the seller has to find. A cancelled
  // sheet counts as a normal end and raises no error.
  it.each<[ShareOutcome, string[][]]>([
    ['downloaded', [['success', 'Tiquete #7 descargado: tiquete_7.png']]],
    ['shared', []],
    ['cancelled', []],
  ])('a share that ends %s tells the seller %j', async (outcome, told) => {
    platform.share.outcome = outcome;
    const view = withTicket();
    await act(() => view.actions().onCompartir());
    expect(notices()).toEqual(told);
  });

  // Each fault is set on the fake platform before the press and strikes after the save has
  // succeeded. The ticket is already stored by then, so the lines are cleared even though nothing
  // was shared.
  it.each<[string, (p: FakePlatform) => void, string]>([
    [
      'no picture',
      (p) => (p.htmlCapture.result = 'none'),
      'No se pudo generar la imagen del tiquete',
    ],
    [
      'a failing share sheet',
      (p) => (p.share.error = new Error('sin espacio')),
      'Error al compartir: sin espacio',
    ],
  ])('with %s tells why and still clears the saved ticket', async (_case, fault, message) => {
    fault(platform);
    const view = withTicket();
    await act(() => view.actions().onCompartir());
    expect(notices()).toEqual([['error', message]]);
    expect(view.state().lines).toEqual([]);
  });

  it('shares the ticket saved before while it is unchanged, and saves an edited one', async () => {
    const view = withTicket();
    const s = view.state();
    // Built with the same functions from the same state, so it equals the key of the ticket on
    // screen. That match is what lets the hook share ticket 5 without saving.
    const key = saveKey(payloadOf(s, TICA));
    const before = {
      key,
      tiqueteId: 5,
      ticketHtml: '<p>Tiquete 5</p>',
      printData: _buildTicketPrintData(5, s.fecha, TICA, '', s.lines),
    };
    view.dispatch({ type: 'saveSucceeded', saved: before });
    await act(() => view.actions().onCompartir());
    expect(api.guardarTiquete).not.toHaveBeenCalled();
    expect(platform.share.shared.map((f) => f.fileName)).toEqual(['tiquete_5.png']);

    // The same ticket again, saved, then one more line: that is another ticket.
    view.dispatch(
      { type: 'lineAdded', item: TiqueteItem.create(25, 500) },
      { type: 'lineAdded', item: TiqueteItem.create(7, 1000) },
      { type: 'saveSucceeded', saved: before },
      { type: 'lineAdded', item: TiqueteItem.create(8, 100) },
    );
    // The third line, 100 on number 8, changes the payload, so its key no longer equals the one
    // stored with ticket 5. The ticket is saved as new and comes back as 7.
    await act(() => view.actions().onCompartir());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(platform.share.shared.map((f) => f.fileName)).toEqual([
      'tiquete_5.png',
      'tiquete_7.png',
    ]);
  });
});

describe('a screen closed during the save', () => {
  it('shows nothing and shares nothing when the reply comes', async () => {
    const save = deferred<ApiResult<SavedTicket>>();
    api.guardarTiquete.mockReturnValue(save.promise);
    const view = withTicket();
    await act(async () => {
      void view.actions().onCompartir();
    });
    view.unmount();
    // A refusal is used because on an open screen it would raise an error notice. The empty list
    // therefore shows that the closed screen stayed silent.
    await save.resolve(fail('refused', 'Sorteo cerrado'));
    expect(notices()).toEqual([]);
    expect(platform.share.shared).toHaveLength(0);
  });
});

/** A request that went out and whose answer was lost. */
const lost = () =>
  fail('unknownOutcome', 'Error de conexión: no se pudo contactar con el servidor');
/** The active tickets of the draw, as the server lists them. */
const listed = (...tiquetes: object[]) => succeed(readSalesTicketsData({ tiquetes }));
/**
 * The message of the lost reply, then a full stop and the hint to look in Ver Tiquetes. The first
 * half has to stay equal to the text in lost().
 */
const MAYBE_SAVED =
  'Error de conexión: no se pudo contactar con el servidor. El tiquete pudo haberse guardado: revise Ver Tiquetes.';

describe('a save whose outcome is unknown', () => {
  // The ticket of `withTicket`: no player, 500 + 1000.
  const sold = (id: number, o: Record<string, unknown> = {}) => ({
    id,
    usuario: 'vendedor',
    fecha_venta: new Date().toISOString(),
    jugador: null,
    total: 1500,
    ...o,
  });
  let listTickets: MockInstance<typeof SalesApi.getSalesTickets>;
  let viewTicket: MockInstance<typeof SalesApi.imprimirTiquete>;
  // The key travels in the options, the second argument of guardarTiquete. One entry per save
  // sent, in order, so the length of the list is also the number of requests.
  const keys = () => api.guardarTiquete.mock.calls.map(([, o]) => o?.idempotencyKey);
  // Reads the stored draft through the app's own reader, and gives null once the draft is gone.
  const kept = () => readDraft(platform.preferences.data.get('ticket_draft') ?? null);

  beforeEach(() => {
    listTickets = vi.spyOn(SalesApi, 'getSalesTickets').mockResolvedValue(listed());
    viewTicket = vi
      .spyOn(SalesApi, 'imprimirTiquete')
      .mockResolvedValue(succeed('<p>Tiquete 41</p>'));
    // A full reset, since a clear would keep the answers: a 'use' left over from one test would
    // otherwise reply to the question in the next.
    vi.mocked(askIsThisTheTicket).mockReset();
  });

  async function afterALostReply() {
    // Only the first save is lost. Later presses get the default success, unless a test queues
    // another reply.
    api.guardarTiquete.mockResolvedValueOnce(lost());
    const view = withTicket();
    await act(() => view.actions().onCompartir());
    return view;
  }

  it('says the ticket may have been saved, keeps it, and had its key kept before sending', async () => {
    let keptWhenSent: ReturnType<typeof kept> = null;
    // The draft is read at the moment the request goes out, which proves the order: key stored
    // first, ticket sent second.
    api.guardarTiquete.mockImplementationOnce(async () => {
      keptWhenSent = kept();
      return lost();
    });
    const view = withTicket();
    await act(() => view.actions().onCompartir());

    expect(notices()).toEqual([['error', MAYBE_SAVED]]);
    expect(view.state()).toMatchObject({ flow: null, saving: false, lines: { length: 2 } });
    expect(view.state().attempt).toMatchObject({ uncertain: true, key: keys()[0] });
    expect(keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Already marked uncertain before any reply. If the app closes in the middle of a send, the
    // stored draft still says that the ticket may exist on the server.
    expect(keptWhenSent).toMatchObject({ attempt: { key: keys()[0], uncertain: true } });
    expect(platform.share.shared).toHaveLength(0);
  });

  it('looks first, and with nothing found sends again with the same key', async () => {
    const view = await afterALostReply();
    // Two near misses for a ticket of 1500 without a player: number 40 has the wrong total, 999,
    // and number 39 has a player, Ana. Neither may be offered to the seller.
    listTickets.mockResolvedValue(listed(sold(40, { total: 999 }), sold(39, { jugador: 'Ana' })));
    await act(() => view.actions().onCompartir());
    expect(listTickets).toHaveBeenCalledWith(FECHA_OF(view), TICA.id, 'activos', {
      timeoutMs: expect.any(Number),
    });
    expect(askIsThisTheTicket).not.toHaveBeenCalled();
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
    expect(platform.share.shared.map((f) => f.fileName)).toEqual(['tiquete_7.png']);
    expect(view.state().lines).toEqual([]);
    // The stored draft is removed asynchronously, so the check waits for it.
    await waitFor(() => expect(kept()).toBeNull());
  });

  it('"Sí, usar este" shares the ticket found, and nothing is saved again', async () => {
    const view = await afterALostReply();
    listTickets.mockResolvedValue(listed(sold(41)));
    vi.mocked(askIsThisTheTicket).mockResolvedValue('use');
    await act(() => view.actions().onCompartir());

    expect(viewTicket).toHaveBeenCalledWith(41, { timeoutMs: expect.any(Number) });
    expect(vi.mocked(askIsThisTheTicket).mock.calls[0][0]).toBe(41);
    expect(vi.mocked(askIsThisTheTicket).mock.calls[0][1]).toContain('<p>Tiquete 41</p>');
    // The one call is the lost send from the set-up; using the found ticket adds none.
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(platform.htmlCapture.captures[0].html).toBe('<p>Tiquete 41</p>');
    expect(platform.share.shared.map((f) => f.fileName)).toEqual(['tiquete_41.png']);
    expect(view.state()).toMatchObject({ lines: [], attempt: null });
    await waitFor(() => expect(kept()).toBeNull());
  });

  it('"No, guardar de nuevo" saves with the same key and does not offer that ticket again', async () => {
    const view = await afterALostReply();
    listTickets.mockResolvedValue(listed(sold(41)));
    vi.mocked(askIsThisTheTicket).mockResolvedValue('saveAgain');
    // This second save is lost as well, so the attempt stays uncertain and the next press has to
    // look again. That is what puts the declined ticket 41 to the test.
    api.guardarTiquete.mockResolvedValueOnce(lost());
    await act(() => view.actions().onCompartir());
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    expect(view.state().attempt).toMatchObject({ declined: [41], uncertain: true });

    await act(() => view.actions().onCompartir());
    // Ticket 41 is still in the list on the third press, but it is in declined, so the count stays
    // at one question and the save goes straight out.
    expect(askIsThisTheTicket).toHaveBeenCalledTimes(1);
    expect(keys()).toHaveLength(3);
    expect(new Set(keys()).size).toBe(1);
  });

  // Each row is a way for the look-up to end without an answer. The faults are functions because
  // listTickets and viewTicket are only assigned in beforeEach, after this table is built. A null
  // message means that no notice is expected.
  it.each<[string, () => void, string | null]>([
    [
      'a list that does not load',
      () => listTickets.mockResolvedValue(lost()),
      'No se pudo comprobar si el tiquete ya se guardó: Error de conexión: no se pudo contactar con el servidor. Intente de nuevo.',
    ],
    [
      'a list that does not read',
      () =>
        listTickets.mockResolvedValue(
          fail('invalidReply', 'Respuesta no válida del servidor: "total" no es un número'),
        ),
      'No se pudo comprobar si el tiquete ya se guardó: Respuesta no válida del servidor: "total" no es un número. Intente de nuevo.',
    ],
    [
      'a ticket view that fails',
      () => {
        listTickets.mockResolvedValue(listed(sold(41)));
        viewTicket.mockResolvedValue(fail('refused', 'Tiquete no encontrado'));
      },
      'No se pudo comprobar si el tiquete ya se guardó: Tiquete no encontrado. Intente de nuevo.',
    ],
    [
      'an ended session, which the app tells',
      () => listTickets.mockResolvedValue(fail('expired', 'Sesión expirada')),
      null,
    ],
    [
      'the question dismissed',
      () => {
        listTickets.mockResolvedValue(listed(sold(41)));
        vi.mocked(askIsThisTheTicket).mockResolvedValue(null);
      },
      null,
    ],
  ])('with %s sends nothing and keeps the ticket', async (_case, fault, message) => {
    const view = await afterALostReply();
    // The lost save has already raised its own notice. Clearing it leaves only what the second
    // press tells.
    vi.mocked(showNotice).mockClear();
    fault();
    await act(() => view.actions().onCompartir());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual(message === null ? [] : [['error', message]]);
    expect(view.state()).toMatchObject({ flow: null, saving: false, lines: { length: 2 } });
    expect(view.state().attempt).toMatchObject({ uncertain: true });
  });

  it('a changed ticket gets a new key and no look-up', async () => {
    const view = await afterALostReply();
    // The stored attempt belongs to the two-line ticket. With a third line it no longer fits, so
    // the hook neither looks for the old ticket nor reuses its key.
    view.dispatch({ type: 'lineAdded', item: TiqueteItem.create(8, 100) });
    await act(() => view.actions().onCompartir());
    expect(listTickets).not.toHaveBeenCalled();
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  it('after a refusal the same ticket is sent again with its key, without a look-up', async () => {
    // A refusal is a definite answer, unlike a lost reply, so there is nothing to look for. The
    // key is kept because the ticket itself has not changed.
    api.guardarTiquete.mockResolvedValueOnce(fail('refused', 'Sorteo cerrado'));
    const view = withTicket();
    await act(() => view.actions().onCompartir());
    await act(() => view.actions().onCompartir());
    expect(listTickets).not.toHaveBeenCalled();
    expect(keys()[1]).toBe(keys()[0]);
  });

  it('a save that succeeds after the screen closed leaves nothing to recover', async () => {
    const save = deferred<ApiResult<SavedTicket>>();
    api.guardarTiquete.mockReturnValue(save.promise);
    const view = withTicket();
    await act(async () => {
      void view.actions().onCompartir();
    });
    // The screen may close only once the draft is stored; otherwise the null at the end could mean
    // that it was never written.
    await waitFor(() => expect(kept()).toMatchObject({ attempt: { uncertain: true } }));
    view.unmount();
    await save.resolve(SAVED);
    // The success has to erase the draft even with the screen gone, or the next run would bring
    // back a ticket that is already saved.
    await waitFor(() => expect(kept()).toBeNull());
  });
});

/**
 * Declared below its users, which works because the test bodies run only after the whole module
 * has loaded.
 */
const FECHA_OF = (view: ReturnType<typeof withTicket>) => view.state().fecha;
