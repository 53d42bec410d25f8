// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../models/cliente';
import { TiqueteItem } from '../../models/tiqueteItem';
import { readCopyReply, type CopyReply } from '../../models/copiedTicket';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import { showNotice } from '../../widgets/notices';
import { TICA } from '../../testing/salesFixtures';
import { INITIAL_QUICK_FILL_PARAMS } from './quickFill';
import {
  deferred,
  renderOnVentasState,
  salesTestBed,
  type stubSalesApi,
} from '../../testing/salesHooks';
import { useTicketTools } from './useTicketTools';
import { showCopiarDialog, showPegarListaDialog, showQuickFillDialog } from './ventasDialogs';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));
vi.mock('./ventasDialogs', () => ({
  showCopiarDialog: vi.fn(),
  showPegarListaDialog: vi.fn(),
  showQuickFillDialog: vi.fn(),
}));

const MORNING = new Date(2026, 11, 21, 8).getTime();
const JOSE = Cliente.fromJson({
  id: 2,
  nombre: 'José',
  saldo: 2000,
  forma_pago_default: 'usado_saldo',
});
const COPY_OF_15 = succeed(
  readCopyReply({
    ticket: [{ n: '44', m: 700 }],
    sorteo: { tipo: 'n', cantidad_montos: 1 },
    jugador: 'Luis',
    cliente_id: 15,
  }),
);

let api: ReturnType<typeof stubSalesApi>;

beforeEach(() => {
  ({ api } = salesTestBed());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showNotice).mockClear();
});

function onTica(blocked: string[] = []) {
  const view = renderOnVentasState(useTicketTools);
  view.dispatch({ type: 'sorteoChosen', sorteo: TICA, now: MORNING });
  if (blocked.length > 0) {
    const { fecha } = view.state();
    view.dispatch({ type: 'blocksInfoLoaded', sorteoId: TICA.id, fecha, blocked, restricted: [] });
  }
  return view;
}

const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

describe('copying an earlier ticket', () => {
  it('onto a ticket of another client returns to "pagado", the mode a tile shows', async () => {
    const view = onTica();
    view.dispatch({ type: 'clienteChosen', cliente: JOSE });
    expect(view.state().estadoPago).toBe('usado_saldo');
    vi.mocked(showCopiarDialog).mockResolvedValue({ action: 'confirm', text: ' 1201 ' });
    api.copiarTiquete.mockResolvedValue(COPY_OF_15);

    await act(() => view.actions().onCopiar());
    expect(api.copiarTiquete).toHaveBeenCalledWith('1201');
    expect(view.state()).toMatchObject({
      lines: [TiqueteItem.create(44, 700)],
      jugador: 'Luis',
      clienteId: 15,
      cliente: null,
      estadoPago: 'pagado',
      copyText: '',
    });
    expect(notices()).toEqual([['success', 'Tiquete copiado correctamente: 1 número(s)']]);
  });

  it('checks the reply against the draw chosen when it comes, not when it was asked', async () => {
    const view = onTica();
    vi.mocked(showCopiarDialog).mockResolvedValue({ action: 'confirm', text: '1201' });
    const reply = deferred<ApiResult<CopyReply>>();
    api.copiarTiquete.mockReturnValue(reply.promise);
    await act(async () => {
      void view.actions().onCopiar();
    });
    // The draw closed meanwhile: the reload cleared it.
    view.dispatch({ type: 'sorteosLoadStarted', request: 1 });
    await reply.resolve(COPY_OF_15);
    expect(view.state().lines).toEqual([]);
    expect(notices()).toEqual([['error', 'Seleccione un sorteo antes de copiar un tiquete']]);
  });

  it('drops a reply that comes after the screen was closed', async () => {
    const view = onTica();
    vi.mocked(showCopiarDialog).mockResolvedValue({ action: 'confirm', text: '1201' });
    const reply = deferred<ApiResult<CopyReply>>();
    api.copiarTiquete.mockReturnValue(reply.promise);
    await act(async () => {
      void view.actions().onCopiar();
    });
    view.unmount();
    await reply.resolve(fail('unknownOutcome', 'Error de conexión: conexión perdida'));
    expect(notices()).toEqual([]);
  });
});

describe('the pasted list', () => {
  it.each<[string, Awaited<ReturnType<typeof showPegarListaDialog>>, number, string]>([
    ['built', { action: 'confirm', text: '200 al 00, 500 12' }, 2, ''],
    ['cancelled', { action: 'cancel' }, 0, ''],
    ['dismissed, its text kept', null, 0, 'texto a medias'],
  ])('%s', async (_case, answer, lines, textAfter) => {
    const view = onTica();
    view.dispatch({ type: 'fieldEdited', field: 'pasteText', value: 'texto a medias' });
    vi.mocked(showPegarListaDialog).mockResolvedValue(answer);
    await act(() => view.actions().onPegarLista());
    expect(view.state().lines).toHaveLength(lines);
    expect(view.state().pasteText).toBe(textAfter);
  });
});

describe('the draw’s blocked numbers', () => {
  it('a quick fill leaves them out and tells so in orange', async () => {
    const view = onTica(['07', '13']);
    view.dispatch({ type: 'fieldEdited', field: 'monto', value: '200' });
    vi.mocked(showQuickFillDialog).mockResolvedValue({
      ...INITIAL_QUICK_FILL_PARAMS,
      rangoInicio: 6,
      rangoFin: 8,
    });
    await act(() => view.actions().onQuickFill('rango'));
    expect(view.state().lines.map((l) => l.numero)).toEqual([6, 8]);
    expect(notices()).toEqual([
      ['warning', 'Rango agregado: 6-8\nSe omitieron 1 número(s) bloqueado(s): 07'],
    ]);
  });

  it('a pasted list of blocked numbers only adds nothing and tells so', async () => {
    const view = onTica(['07', '13']);
    vi.mocked(showPegarListaDialog).mockResolvedValue({ action: 'confirm', text: '200 13 07' });
    await act(() => view.actions().onPegarLista());
    expect(view.state()).toMatchObject({ lines: [], pasteText: '' });
    expect(notices()).toEqual([['warning', 'Se omitieron 2 número(s) bloqueado(s): 13, 07']]);
  });
});

describe('quick fill', () => {
  it('refuses when the draw closed while its dialog was open', async () => {
    const view = onTica();
    view.dispatch({ type: 'fieldEdited', field: 'monto', value: '200' });
    const dialog = deferred<typeof INITIAL_QUICK_FILL_PARAMS | null>();
    vi.mocked(showQuickFillDialog).mockReturnValue(dialog.promise);
    await act(async () => {
      void view.actions().onQuickFill('terminacion');
    });
    view.dispatch({ type: 'sorteosLoadStarted', request: 1 });
    await dialog.resolve(INITIAL_QUICK_FILL_PARAMS);
    expect(view.state().lines).toEqual([]);
    expect(notices()).toEqual([['error', 'Debe seleccionar un sorteo']]);
  });
});
