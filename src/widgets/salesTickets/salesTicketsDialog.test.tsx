// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { JsonObject } from '../../models/json';
import { readSalesTicketsReply, readTicketHtmlReply } from '../../models/salesTicket';
import { resultOf } from '../../services/api/apiService';
import { fail, type ApiResult } from '../../services/api/result';
import { SALES_RULES, SalesApi } from '../../services/api/salesApi';
import { DialogHost, handleBackForDialogs } from '../dialogs';
import { showNotice } from '../notices';
import { showSalesTicketsNativeModal } from './salesTicketsDialog';
import { loadAllOnDemand } from '../../utils/onDemand';

vi.mock('../notices', () => ({ showNotice: vi.fn() }));

const ACTIVOS = {
  success: true,
  data: {
    sorteo: { nombre: 'Nacional 1 PM' },
    tiquetes: [
      {
        id: 101,
        usuario: 'vendedor',
        fecha_venta: '2025-03-05 10:00:00',
        jugador: 'Marta',
        total: 1500,
      },
      {
        id: 102,
        usuario: 'vendedor',
        fecha_venta: '2025-03-05 11:00:00',
        jugador: ' ',
        total: 200.5,
      },
    ],
    total_ventas: 1700.5,
  },
};
const ELIMINADOS = {
  success: true,
  data: {
    tiquetes: [
      { id: 90, usuario: 'vendedor', fecha_eliminacion: '2025-03-04 09:00:00', total: 50 },
    ],
    total_ventas: 50,
  },
};

// The replies of the server, read as the operations read them.
const tabOf = (reply: JsonObject) => resultOf(reply, readSalesTicketsReply, SALES_RULES.tickets);
const viewOf = (reply: JsonObject) => resultOf(reply, readTicketHtmlReply, SALES_RULES.view);
const deletionOf = (reply: JsonObject) => resultOf(reply, () => undefined, SALES_RULES.delete);
/** A tab stub answering the reply `answer` gives for the tab. */
const tabs =
  (answer: (tab: string) => JsonObject | Promise<JsonObject>) =>
  async (_fecha: string, _sorteo: number, tab: string) =>
    tabOf(await answer(tab));

/** A result the test releases when it wants. */
function later<T>(reply: T) {
  let release!: () => Promise<void>;
  const promise = new Promise<T>((resolve) => {
    release = async () => {
      await act(async () => resolve(reply));
    };
  });
  return { promise, release };
}

let tabReplies: Record<'activos' | 'eliminados', JsonObject[]>;
let getSalesTickets: MockInstance<typeof SalesApi.getSalesTickets>;

function open(isMounted = () => true) {
  let done = false;
  const finished = showSalesTicketsNativeModal({
    isMounted,
    fecha: '2025-03-05',
    sorteoId: 4,
    title: 'Tiquetes del Sorteo',
  }).then(() => {
    done = true;
  });
  return { finished, isDone: () => done };
}

const dialog = () => screen.getByRole('dialog', { name: 'Tiquetes del Sorteo' });
const rows = () => within(dialog()).queryAllByRole('listitem');

// The dialog code, as the app's idle preload leaves it.
beforeAll(loadAllOnDemand);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  tabReplies = { activos: [ACTIVOS], eliminados: [ELIMINADOS] };
  getSalesTickets = vi.spyOn(SalesApi, 'getSalesTickets').mockImplementation(
    tabs((tab) => {
      const list = tabReplies[tab as 'activos' | 'eliminados'];
      return list.length > 1 ? list.shift()! : list[0];
    }),
  );
  vi.mocked(showNotice).mockClear();
  render(<DialogHost />);
});

afterEach(() => {
  // The dialog host outlives each test's render: close what a test left open.
  while (handleBackForDialogs()) {
    /* closes the topmost */
  }
  cleanup();
});

const noticed = (message: string, kind = 'error') =>
  expect(showNotice).toHaveBeenCalledWith(message, kind, 4000);

describe('opening', () => {
  it('shows the draw, the rows and the total of the active tickets', async () => {
    open();
    await screen.findByRole('dialog');
    expect(getSalesTickets).toHaveBeenCalledWith('2025-03-05', 4, 'activos');
    expect(within(dialog()).getByText('Nacional 1 PM')).toBeTruthy();
    const [first, second] = rows();
    expect(within(first).getByText('Tiquete #101 - vendedor')).toBeTruthy();
    expect(within(first).getByText('Fecha creado: 5-3-2025')).toBeTruthy();
    expect(within(first).getByText('Cliente: Marta')).toBeTruthy();
    expect(within(first).getByText('₡1,500.00')).toBeTruthy();
    expect(within(second).queryByText(/Cliente:/)).toBeNull();
    expect(within(dialog()).getByText('Total: ₡1,700.50')).toBeTruthy();
  });

  it('opens a draw without tickets with the empty text and a zero total', async () => {
    tabReplies.activos = [{ success: true }];
    open();
    await screen.findByRole('dialog');
    expect(within(dialog()).getByText('No hay tiquetes para mostrar')).toBeTruthy();
    expect(within(dialog()).getByText('Total: ₡0.00')).toBeTruthy();
  });

  it.each<[string, JsonObject, string]>([
    [
      'the server message',
      { success: false, message: 'Sorteo no encontrado' },
      'Sorteo no encontrado',
    ],
    ['its own text without one', { success: false }, 'Error al cargar los tiquetes'],
    [
      'its own text for an unreadable total',
      { success: true, data: { total_ventas: '9' } },
      'Error al cargar los tiquetes',
    ],
  ])('a failed opening shows %s and no dialog', async (_label, reply, notice) => {
    tabReplies.activos = [reply];
    await open().finished;
    noticed(notice);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the calling screen has gone', async () => {
    tabReplies.activos = [{ success: false, message: 'Sorteo no encontrado' }];
    await open(() => false).finished;
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('completes when "Cerrar" closes it', async () => {
    const { finished, isDone } = open();
    await screen.findByRole('dialog');
    expect(isDone()).toBe(false);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    await finished;
    expect(isDone()).toBe(true);
  });
});

describe('the "Eliminados" tab', () => {
  it('loads on the first tap only and shows its rows without actions', async () => {
    const eliminados = later(ELIMINADOS);
    getSalesTickets.mockImplementation(
      tabs((tab) => (tab === 'activos' ? ACTIVOS : eliminados.promise)),
    );
    open();
    await screen.findByRole('dialog');
    const tab = within(dialog()).getByRole('tab', { name: 'Eliminados' });
    fireEvent.click(tab);
    fireEvent.click(tab);
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();
    await eliminados.release();
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('Fecha creado: 4-3-2025')).toBeTruthy();
    expect(within(dialog()).queryByRole('button', { name: 'Eliminar' })).toBeNull();
    expect(within(dialog()).getByText('Total: ₡50.00')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Activos' }));
    fireEvent.click(tab);
    expect(getSalesTickets.mock.calls.map((c) => c[2])).toEqual(['activos', 'eliminados']);
  });

  it('shows the empty list with total 0 when its load is refused', async () => {
    tabReplies.eliminados = [{ success: false, message: 'No' }];
    open();
    await screen.findByRole('dialog');
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Eliminados' }));
    expect(await within(dialog()).findByText('No hay tiquetes para mostrar')).toBeTruthy();
    expect(within(dialog()).getByText('Total: ₡0.00')).toBeTruthy();
    expect(showNotice).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  async function askToDelete(row = 0) {
    open();
    await screen.findByRole('dialog');
    fireEvent.click(within(rows()[row]).getByRole('button', { name: 'Eliminar' }));
    return screen.findByRole('dialog', { name: 'Eliminar tiquete' });
  }

  it('does nothing when the seller cancels', async () => {
    const remove = vi.spyOn(SalesApi, 'deleteTiquete');
    const confirm = await askToDelete();
    expect(within(confirm).getByText('Deseas eliminar el tiquete #101?')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Eliminar tiquete' })).toBeNull(),
    );
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes, tells so, and reloads both tabs', async () => {
    const remove = vi
      .spyOn(SalesApi, 'deleteTiquete')
      .mockResolvedValue(deletionOf({ success: true }));
    tabReplies.activos = [
      ACTIVOS,
      { success: true, data: { tiquetes: [ACTIVOS.data.tiquetes[1]], total_ventas: 200.5 } },
    ];
    const confirm = await askToDelete();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    noticed('Tiquete eliminado correctamente', 'success');
    expect(remove).toHaveBeenCalledWith(101, { idempotencyKey: expect.any(String) });
    expect(getSalesTickets.mock.calls.map((c) => c[2])).toEqual([
      'activos',
      'activos',
      'eliminados',
    ]);
    // The deleted tickets were loaded by the reload: the tab shows them without a new request.
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Eliminados' }));
    expect(within(dialog()).getByText('Tiquete #90 - vendedor')).toBeTruthy();
    expect(getSalesTickets).toHaveBeenCalledTimes(3);
  });

  it('keeps the reload after a deletion over a slower first load of "Eliminados"', async () => {
    vi.spyOn(SalesApi, 'deleteTiquete').mockResolvedValue(deletionOf({ success: true }));
    const firstLoad = later(ELIMINADOS);
    const fresh = {
      success: true,
      data: {
        tiquetes: [
          { id: 101, usuario: 'vendedor', fecha_eliminacion: '2025-03-05 12:00:00', total: 1500 },
          ...ELIMINADOS.data.tiquetes,
        ],
        total_ventas: 1550,
      },
    };
    let eliminadosCalls = 0;
    getSalesTickets.mockImplementation(
      tabs((tab) => {
        if (tab === 'activos') return ACTIVOS;
        eliminadosCalls += 1;
        return eliminadosCalls === 1 ? firstLoad.promise : fresh;
      }),
    );
    open();
    await screen.findByRole('dialog');
    const eliminadosTab = () => within(dialog()).getByRole('tab', { name: 'Eliminados' });
    fireEvent.click(eliminadosTab());
    fireEvent.click(within(dialog()).getByRole('tab', { name: 'Activos' }));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Eliminar' }));
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar tiquete' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(eliminadosCalls).toBe(2));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Eliminar tiquete' })).toBeNull(),
    );

    fireEvent.click(eliminadosTab());
    expect(await within(dialog()).findByText('Tiquete #101 - vendedor')).toBeTruthy();
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
    await firstLoad.release();
    expect(rows()).toHaveLength(2);
    expect(within(dialog()).getByText('Total: ₡1,550.00')).toBeTruthy();
  });

  it('shows the server message and keeps the tabs when the deletion fails', async () => {
    vi.spyOn(SalesApi, 'deleteTiquete').mockResolvedValue(fail('refused', 'Sorteo cerrado'));
    const confirm = await askToDelete(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => noticed('Sorteo cerrado'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(getSalesTickets).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the deleted tickets list it', true, 'Tiquete eliminado correctamente', 'success'],
    [
      'they do not',
      false,
      'Error de conexión: se cortó. El tiquete pudo haberse eliminado: revise Eliminados.',
      'error',
    ],
  ])(
    'a deletion whose reply was lost is told as the lists have it: %s',
    async (_l, listed, text, kind) => {
      const lost = fail('unknownOutcome', 'Error de conexión: se cortó');
      const remove = vi.spyOn(SalesApi, 'deleteTiquete').mockResolvedValue(lost);
      const deleted = {
        id: 101,
        usuario: 'vendedor',
        fecha_eliminacion: '2025-03-05 12:00:00',
        total: 1500,
      };
      getSalesTickets.mockImplementation(
        tabs((tab) =>
          tab === 'activos'
            ? ACTIVOS
            : {
                success: true,
                data: {
                  tiquetes: listed
                    ? [deleted, ...ELIMINADOS.data.tiquetes]
                    : ELIMINADOS.data.tiquetes,
                  total_ventas: 1550,
                },
              },
        ),
      );
      const confirm = await askToDelete();
      fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
      await waitFor(() => noticed(text, kind));
      // Asked again, the same deletion carries the same key.
      fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Eliminar' }));
      const again = await screen.findByRole('dialog', { name: 'Eliminar tiquete' });
      fireEvent.click(within(again).getByRole('button', { name: 'Eliminar' }));
      await waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
      expect(remove.mock.calls[1][1]).toEqual(remove.mock.calls[0][1]);
    },
  );

  it('ignores the answer once the dialog was closed', async () => {
    const answer = later<ApiResult<void>>(deletionOf({ success: true }));
    vi.spyOn(SalesApi, 'deleteTiquete').mockReturnValue(answer.promise);
    const confirm = await askToDelete();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Eliminar tiquete' })).toBeNull(),
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    await answer.release();
    expect(showNotice).not.toHaveBeenCalled();
    expect(getSalesTickets).toHaveBeenCalledTimes(1);
  });
});

describe('viewing', () => {
  it('shows the server HTML in an iframe that may run nothing', async () => {
    vi.spyOn(SalesApi, 'imprimirTiquete').mockResolvedValue(
      viewOf({ success: true, html: '<p>T-101</p>' }),
    );
    open();
    await screen.findByRole('dialog');
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Ver' }));
    const view = await screen.findByRole('dialog', { name: /Tiquete #101/ });
    expect(within(view).getByText('Vista HTML')).toBeTruthy();
    const frame = view.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('srcdoc')).toContain('<body>\n<p>T-101</p>\n</body>');
  });

  it.each<[string, JsonObject, string]>([
    ['a refusal', { success: false, message: 'No existe' }, 'No existe'],
    ['no HTML', { success: true, html: '' }, 'No se recibio HTML del tiquete'],
  ])('gives a notice for %s and no view', async (_label, reply, notice) => {
    vi.spyOn(SalesApi, 'imprimirTiquete').mockResolvedValue(viewOf(reply));
    open();
    await screen.findByRole('dialog');
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Ver' }));
    await waitFor(() => noticed(notice));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
