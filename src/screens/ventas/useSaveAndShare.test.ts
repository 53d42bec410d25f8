// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import type { ShareOutcome } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import type { ApiReply } from '../../services/api/apiService';
import { showNotice } from '../../widgets/notices';
import { TICA } from './fixtures';
import { deferred, renderOnVentasState, salesTestBed, type stubSalesApi } from './hookTesting';
import { _buildTiquetePayload, saveKey } from './saveTicket';
import { useSaveAndShare } from './useSaveAndShare';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));

const SAVED: ApiReply = { success: true, tiquete_id: 7, ticket_html: '<p>Tiquete 7</p>' };

let platform: FakePlatform;
let api: ReturnType<typeof stubSalesApi>;

beforeEach(() => {
  ({ platform, api } = salesTestBed());
  api.guardarTiquete.mockResolvedValue(SAVED);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showNotice).mockClear();
});

/** The hook on a ticket of two lines for Tica. */
function withTicket() {
  const view = renderOnVentasState(useSaveAndShare);
  view.dispatch(
    { type: 'sorteoChosen', sorteo: TICA, now: new Date(2026, 11, 21, 8).getTime() },
    { type: 'lineAdded', item: TiqueteItem.create(25, 500) },
    { type: 'lineAdded', item: TiqueteItem.create(7, 1000) },
  );
  return view;
}

const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

describe('the share lock', () => {
  it('a second "Compartir" while the save runs saves nothing', async () => {
    const save = deferred<ApiReply>();
    api.guardarTiquete.mockReturnValue(save.promise);
    const view = withTicket();

    await act(async () => {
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
    const shareFile = vi.spyOn(platform.share, 'shareFile').mockReturnValue(sheet.promise);
    const view = withTicket();

    await act(async () => {
      void view.actions().onCompartir();
    });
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
    api.guardarTiquete.mockResolvedValue({ success: false, message: 'Sorteo cerrado' });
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
    expect(view.state()).toMatchObject({ lines: [], lastSaved: null });
    expect(notices()).toEqual([]);
  });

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
    const key = saveKey(_buildTiquetePayload({ ...s, sorteo: TICA }));
    const before = { key, tiqueteId: 5, ticketHtml: '<p>Tiquete 5</p>' };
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
    const save = deferred<ApiReply>();
    api.guardarTiquete.mockReturnValue(save.promise);
    const view = withTicket();
    await act(async () => {
      void view.actions().onCompartir();
    });
    view.unmount();
    await save.resolve({ success: false, message: 'Sorteo cerrado' });
    expect(notices()).toEqual([]);
    expect(platform.share.shared).toHaveLength(0);
  });
});
