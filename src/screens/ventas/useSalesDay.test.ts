// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sorteo } from '../../models/sorteo';
import { TiqueteItem } from '../../models/tiqueteItem';
import type { FakePlatform } from '../../platform/fakes';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import { SessionService } from '../../services/sessionService';
import { showNotice } from '../../widgets/notices';
import { REVENTADO, TICA } from '../../testing/salesFixtures';
import {
  deferred,
  FECHA,
  renderOnVentasState,
  salesTestBed,
  type stubSalesApi,
} from '../../testing/salesHooks';
import { draftToJson, readDraft, type KeptTicket } from './ticketDraft';
import { useSalesDay } from './useSalesDay';
import { showSalesDatePicker } from './ventasDialogs';

// Both modules are replaced for the whole file: notices are recorded instead of drawn, and each
// test decides which date the picker returns.
vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));
vi.mock('./ventasDialogs', () => ({ showSalesDatePicker: vi.fn() }));

/**
 * Closing at "24:00" means the midnight that ends the sales date, not the one that begins it.
 */
const MEDIANOCHE = Sorteo.fromJson({ id: 9, name: 'Medianoche', hora_cierre: '24:00' });
const list = (...sorteos: Sorteo[]) => succeed(sorteos);

let api: ReturnType<typeof stubSalesApi>;
let platform: FakePlatform;

// The test bed is built first, because its stubs are what the default list of three draws is set
// on. Tests wait for that length to know that loading is over.
beforeEach(() => {
  ({ api, platform } = salesTestBed());
  api.getSorteosPorFecha.mockResolvedValue(list(TICA, REVENTADO, MEDIANOCHE));
});

// Unmounting goes before the return to real timers, so that the countdown is cleared on the same
// clock that created it. The notice mock lives as long as the file, and its recorded calls are
// cleared so that no test sees those of another.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showNotice).mockClear();
});

/** Fake clock and countdown timer from `now` on; replies still settle on their own. */
function clockAt(now: Date) {
  // setTimeout is left real on purpose; only the countdown's interval and the date stand still
  // until a test moves them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
}

async function opened() {
  const view = renderOnVentasState(useSalesDay);
  await waitFor(() => expect(view.state().sorteos).toHaveLength(3));
  return view;
}

describe('opening and loading the draws', () => {
  it('loads the draws of the sales date', async () => {
    await opened();
    expect(api.getSorteosPorFecha).toHaveBeenCalledWith(FECHA);
  });

  it('only stops loading on an ended session, which the app tells the seller of', async () => {
    api.getSorteosPorFecha.mockResolvedValue(fail('expired', 'Sesión expirada'));
    const view = renderOnVentasState(useSalesDay);
    // Waiting for the request first keeps the next wait from passing on a state from before the
    // load began.
    await waitFor(() => expect(api.getSorteosPorFecha).toHaveBeenCalled());
    await waitFor(() => expect(view.state().loadingSorteos).toBe(false));
    expect(showNotice).not.toHaveBeenCalled();
    expect(SessionService.stopSessionTimer).not.toHaveBeenCalled();
  });

  it('drops the list of a date the seller has left, and any reply after closing', async () => {
    const first = deferred<ApiResult<Sorteo[]>>();
    // The first load is held open while the seller moves to another date, whose list arrives at
    // once. The old reply is released last, so a hook that took whichever came latest would show
    // TICA under the new date.
    api.getSorteosPorFecha.mockReturnValueOnce(first.promise);
    const view = renderOnVentasState(useSalesDay);
    vi.mocked(showSalesDatePicker).mockResolvedValue('2026-12-22');
    api.getSorteosPorFecha.mockResolvedValueOnce(list(REVENTADO));
    await act(() => view.actions().openDatePicker());
    await first.resolve(list(TICA));
    expect(view.state()).toMatchObject({ fecha: '2026-12-22', sorteos: [REVENTADO] });

    // This reply is still out when the screen unmounts. It is a refusal because a refusal would
    // raise a notice, which makes any handling of it visible.
    const late = deferred<ApiResult<Sorteo[]>>();
    api.getSorteosPorFecha.mockReturnValueOnce(late.promise);
    await act(() => view.actions().openDatePicker());
    view.unmount();
    await late.resolve(fail('refused', 'Error al cargar sorteos'));
    expect(showNotice).not.toHaveBeenCalled();
  });
});

describe('choosing a draw', () => {
  it('runs the whole choice again for the draw already chosen', async () => {
    const view = await opened();
    await act(() => view.actions().chooseSorteo(TICA));
    // An amount and a line are put in so that choosing the same draw again has something to clear.
    view.dispatch(
      { type: 'fieldEdited', field: 'monto', value: '500' },
      { type: 'lineAdded', item: TiqueteItem.create(25, 500) },
    );
    // A different answer for the second request proves that the blocked numbers come from the new
    // call and were not kept from the first.
    api.getBlocksInfo.mockResolvedValue(succeed({ blocked: ['13'], restricted: [] }));

    await act(() => view.actions().chooseSorteo(TICA));
    expect(view.state()).toMatchObject({ sorteo: TICA, lines: [], monto: '', blocked: ['13'] });
    expect(api.getBlocksInfo).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(api.getTotalVentasSorteo).toHaveBeenCalledTimes(2));
  });

  it('closes a "24:00" draw at midnight: the list reloads and the draw is no longer chosen', async () => {
    const view = await opened();
    // The clock is taken over only once the draws are in, since waitFor polls with setInterval.
    // Months count from 0, so 11 is December; two seconds before midnight give the 2000 ms below.
    clockAt(new Date(2026, 11, 21, 23, 59, 58));
    await act(() => view.actions().chooseSorteo(MEDIANOCHE));
    expect(view.state().remainingMs).toBe(2000);

    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Reaching zero does not close the draw yet. It is still chosen at 0 ms, and the next
    // one-second step is what drops it and reloads the list.
    expect(view.state()).toMatchObject({ sorteo: MEDIANOCHE, remainingMs: 0 });
    expect(api.getSorteosPorFecha).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.state().sorteo).toBeNull();
    expect(api.getSorteosPorFecha).toHaveBeenCalledTimes(2);
  });

  it('restarts the countdown with every choice, and stops it with the screen', async () => {
    const view = await opened();
    clockAt(new Date(2026, 11, 21, 12, 54, 0));
    await act(() => view.actions().chooseSorteo(TICA));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    // Thirty seconds after 12:54:00 another 30,000 ms remain, so this draw closes at 12:55:00 and
    // 12:56:00 below is past it.
    expect(view.state().remainingMs).toBe(30_000);
    // Chosen again after its close has passed: the first step of the new countdown closes it.
    vi.setSystemTime(new Date(2026, 11, 21, 12, 56, 0));
    await act(() => view.actions().chooseSorteo(TICA));
    expect(view.state().sorteo).toBeNull();
    expect(api.getSorteosPorFecha).toHaveBeenCalledTimes(2);

    view.unmount();
    // Intervals are the only timers faked here, so a count of zero means that no countdown
    // outlived the screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the ticket kept from an earlier run', () => {
  const KEPT: KeptTicket = {
    fecha: FECHA,
    sorteoId: REVENTADO.id,
    lines: [TiqueteItem.create(7, 500, 250)],
    jugador: 'Don Luis',
    clienteId: null,
    cliente: null,
    estadoPago: 'pagado',
    tripletaTipo: 'Directo',
    attempt: null,
  };
  // The text goes straight into the store under the draft's key, before the screen opens, as if an
  // earlier run had left it there. Using draftToJson keeps it in the form that readDraft accepts.
  const keep = (ticket: KeptTicket) =>
    platform.preferences.data.set('ticket_draft', draftToJson(ticket));
  const kept = () => readDraft(platform.preferences.data.get('ticket_draft') ?? null);
  const open = () => renderOnVentasState(useSalesDay);
  /** Only the date is fixed here, so that waiting for the screen keeps its own timers. */
  const dayAt = (now: Date) => {
    // With just the date faked, waitFor can still poll and the countdown runs in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  };

  it('comes back for its draw still open, with its figures and the notice', async () => {
    // Eight in the morning of the sales date, before the draw closes; the remaining time checked
    // below must therefore be positive.
    dayAt(new Date(2026, 11, 21, 8));
    keep(KEPT);
    const view = open();
    await waitFor(() => expect(view.state().sorteo).toEqual(REVENTADO));
    expect(view.state()).toMatchObject({ lines: KEPT.lines, jugador: 'Don Luis' });
    expect(showNotice).toHaveBeenCalledWith('Se recuperó el tiquete en curso', 'success', 4000);
    await waitFor(() => expect(api.getBlocksInfo).toHaveBeenCalledWith(REVENTADO.id, FECHA));
    expect(view.state().remainingMs).toBeGreaterThan(0);
  });

  it('a kept ticket of a later date opens that date', async () => {
    dayAt(new Date(2026, 11, 20, 8));
    keep(KEPT);
    const view = open();
    await waitFor(() => expect(view.state().sorteo).toEqual(REVENTADO));
    expect(view.state().fecha).toBe(FECHA);
    // A single request, for the ticket's date: the kept ticket has to be read before the first
    // load, or the draws of the 20th would be asked for as well.
    expect(api.getSorteosPorFecha).toHaveBeenCalledTimes(1);
    expect(api.getSorteosPorFecha).toHaveBeenCalledWith(FECHA);
  });

  // Each row breaks one condition for coming back: the same day at 20:00, a draw id that the list
  // does not hold, and a clock one day past the ticket's date.
  it.each<[string, Date, Partial<KeptTicket>]>([
    ['its draw has closed', new Date(2026, 11, 21, 20), {}],
    ['its draw is no longer listed', new Date(2026, 11, 21, 8), { sorteoId: 77 }],
    ['its date has passed', new Date(2026, 11, 22, 8), {}],
  ])('is forgotten when %s', async (_case, now, over) => {
    dayAt(now);
    keep({ ...KEPT, ...over });
    const view = open();
    // The list must have arrived before the draft is judged, because the first two reasons can
    // only be known from it.
    await waitFor(() => expect(view.state().sorteos).toHaveLength(3));
    await waitFor(() => expect(platform.preferences.data.has('ticket_draft')).toBe(false));
    expect(view.state()).toMatchObject({ sorteo: null, lines: [] });
    expect(showNotice).not.toHaveBeenCalledWith('Se recuperó el tiquete en curso', 'success', 4000);
  });

  it('stays kept while the draws cannot be loaded', async () => {
    dayAt(new Date(2026, 11, 21, 8));
    keep(KEPT);
    // Without a list nobody can tell whether the draw is still open, so the failure must not cost
    // the seller the ticket.
    api.getSorteosPorFecha.mockResolvedValue(fail('refused', 'Error al cargar sorteos'));
    open();
    await waitFor(() =>
      expect(showNotice).toHaveBeenCalledWith('Error al cargar sorteos', 'error', 4000),
    );
    // Comparing the whole ticket, read back from the store, shows that it was neither removed nor
    // overwritten with an empty one.
    expect(kept()).toEqual(KEPT);
  });

  it('is forgotten when its draw closes on screen, or another date is chosen', async () => {
    // Every timer is faked here, so waitFor is of no use; advancing by 0 ms lets the pending
    // replies settle instead.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 19, 24, 58));
    keep(KEPT);
    const view = open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(view.state().sorteo).toEqual(REVENTADO);
    // Three seconds cover the run down to zero and the step after it that lets the draw go, as in
    // the midnight test.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(view.state().sorteo).toBeNull();
    expect(platform.preferences.data.has('ticket_draft')).toBe(false);

    // Closing the draw removed the draft, so it is put back to give the change of date something
    // to forget.
    keep(KEPT);
    vi.mocked(showSalesDatePicker).mockResolvedValue('2026-12-22');
    await act(() => view.actions().openDatePicker());
    expect(platform.preferences.data.has('ticket_draft')).toBe(false);
  });
});
