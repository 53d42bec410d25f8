// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import type { FakePlatform } from '../../platform/fakes';
import { readSalesTicketsData } from '../../models/salesTicket';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import type { SavedTicket } from '../../services/api/salesApi';
import { SalesApi } from '../../services/api/salesApi';
import { BluetoothPrinterService } from '../../services/bluetoothPrinterService';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { makePng, readPng, rowPixels } from '../../testing/png';
import { pngSize } from '../../services/pngStrips';
import { PrintingFailure } from '../../services/printingFailure';
import { TicketHtmlCaptureService } from '../../services/ticketHtmlCaptureService';
import { showNotice } from '../../widgets/notices';
import { REVENTADO } from '../../testing/salesFixtures';
import {
  deferred,
  renderOnVentasState,
  salesTestBed,
  type stubSalesApi,
} from '../../testing/salesHooks';
import { askIsThisTheTicket } from './savedTicketDialog';
import { useSaveAndShare } from './useSaveAndShare';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));
vi.mock('./savedTicketDialog', () => ({ askIsThisTheTicket: vi.fn() }));

const SAVED = succeed({ tiqueteId: 7, ticketHtml: '<p>Tiquete 7</p>' });
const PRINTED = 'Tiquete impreso correctamente';
const NO_PRINTER = 'No se encontró una impresora conectada.';

let platform: FakePlatform;
let api: ReturnType<typeof stubSalesApi>;
let printTicket: MockInstance<typeof BluetoothPrinterService.printTicket>;
let hasBluetooth: MockInstance<typeof PrinterAvailabilityService.hasBluetoothPrinter>;

beforeEach(() => {
  ({ platform, api } = salesTestBed());
  PrinterAvailabilityService.resetForTests();
  TicketHtmlCaptureService.resetForTests();
  api.guardarTiquete.mockResolvedValue(SAVED);
  // A saved Bluetooth printer that prints; a telephone unless a test makes it a terminal.
  hasBluetooth = vi
    .spyOn(PrinterAvailabilityService, 'hasBluetoothPrinter')
    .mockResolvedValue(true);
  printTicket = vi.spyOn(BluetoothPrinterService, 'printTicket').mockResolvedValue();
  PrinterAvailabilityService.availability.set(true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(showNotice).mockClear();
  PrinterAvailabilityService.resetForTests();
  TicketHtmlCaptureService.resetForTests();
});

const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

const asTerminal = (p: FakePlatform) => {
  p.device.manufacturer = 'SUNMI';
};

/** The hook on a two-amount ticket for Ana: 25 for 500 + 100, 7 for 1000. */
function withTicket() {
  const view = renderOnVentasState(useSaveAndShare);
  view.dispatch(
    { type: 'sorteoChosen', sorteo: REVENTADO, now: new Date(2026, 11, 21, 8).getTime() },
    { type: 'lineAdded', item: TiqueteItem.create(25, 500, 100) },
    { type: 'lineAdded', item: TiqueteItem.create(7, 1000) },
    { type: 'fieldEdited', field: 'jugador', value: ' Ana ' },
  );
  return view;
}

const AS_SENT = {
  id: 7,
  fecha: '2026-12-21',
  sorteo: 'Tica 7:30 PM',
  jugador: 'Ana',
  numeros: [
    { numero: '25', monto: '500', monto2: '100' },
    { numero: '07', monto: '1000', monto2: '0' },
  ],
  total: '1600',
};

describe('"Imprimir"', () => {
  it('prints the ticket as sent, one flow at a time, then clears it', async () => {
    const save = deferred<ApiResult<SavedTicket>>();
    api.guardarTiquete.mockReturnValue(save.promise);
    const view = withTicket();

    await act(async () => {
      void view.actions().onImprimir();
      void view.actions().onImprimir();
      void view.actions().onCompartir();
    });
    expect(view.state().flow).toBe('imprimir');
    // The draw list reloads during the save: the chosen draw is gone from the state.
    view.dispatch({ type: 'sorteosLoadStarted', request: 9 });
    await save.resolve(SAVED);

    await waitFor(() => expect(view.state().flow).toBeNull());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(platform.share.shared).toHaveLength(0);
    expect(printTicket.mock.calls).toEqual([[AS_SENT]]);
    expect(notices()).toEqual([['success', PRINTED]]);
    expect(view.state()).toMatchObject({ lines: [], jugador: '', lastSaved: null });
  });

  it('on a ready terminal prints the picture 200 wide, and Bluetooth is not asked', async () => {
    asTerminal(platform);
    const view = withTicket();
    await act(() => view.actions().onImprimir());

    expect(platform.htmlCapture.captures.at(-1)).toMatchObject({
      html: '<p>Tiquete 7</p>',
      options: { width: 200 },
    });
    expect(platform.htmlCapture.captures.at(-1)!.options.timeoutMs).toBeLessThanOrEqual(2500);
    expect(platform.terminalPrinter.requests).toEqual(['status', 'print', 'feed 2', 'cut']);
    expect(platform.terminalPrinter.printed).toHaveLength(1);
    expect(hasBluetooth).not.toHaveBeenCalled();
    expect(printTicket).not.toHaveBeenCalled();
    expect(notices()).toEqual([['success', PRINTED]]);
  });

  it('on a terminal prints a picture taller than a strip whole: strips in order, feed, cut', async () => {
    asTerminal(platform);
    // Two full strips of 2400 rows and a short one.
    const tall = { width: 3, height: 2 * 2400 + 10 };
    vi.spyOn(platform.htmlCapture, 'captureHtml').mockResolvedValue(await makePng(tall));
    const view = withTicket();
    await act(() => view.actions().onImprimir());

    const { requests, printed } = platform.terminalPrinter;
    expect(requests).toEqual(['status', 'print', 'print', 'print', 'feed 2', 'cut']);
    expect(printed.map((png) => pngSize(png))).toEqual([
      { width: 3, height: 2400 },
      { width: 3, height: 2400 },
      { width: 3, height: 10 },
    ]);
    const stacked = (await Promise.all(printed.map(readPng))).flatMap((png) => png.rows ?? []);
    expect(stacked).toEqual(Array.from({ length: tall.height }, (_, y) => rowPixels(tall, y)));
    expect(notices()).toEqual([['success', PRINTED]]);
    expect(view.state().lines).toEqual([]);
  });

  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['no picture (the capture failed or the ticket is too tall to take whole)', async () => null],
    [
      'a tall picture that cannot be cut into strips',
      () => makePng({ width: 3, height: 2401, interlace: 1 }),
    ],
  ])('on a terminal, with %s, prints nothing and keeps the ticket', async (_case, picture) => {
    asTerminal(platform);
    vi.spyOn(platform.htmlCapture, 'captureHtml').mockResolvedValue(await picture());
    const view = withTicket();
    await act(() => view.actions().onImprimir());

    expect(platform.terminalPrinter.requests).toEqual(['status']);
    expect(notices()).toEqual([['error', 'No se pudo generar la imagen del tiquete']]);
    expect(view.state()).toMatchObject({ flow: null, lines: { length: 2 } });
  });

  it('with no printer available at the tap says so and sends nothing', async () => {
    PrinterAvailabilityService.availability.set(false);
    const view = withTicket();
    await act(() => view.actions().onImprimir());
    expect(notices()).toEqual([
      [
        'error',
        'No se encontró una impresora conectada. Configure una impresora Bluetooth desde el ícono de impresora arriba.',
      ],
    ]);
    expect(api.guardarTiquete).not.toHaveBeenCalled();
    expect(view.state()).toMatchObject({ flow: null, lines: { length: 2 } });
  });

  it.each<[string, () => void, string]>([
    [
      'a reply without the HTML',
      () => api.guardarTiquete.mockResolvedValue(succeed({ tiqueteId: 7, ticketHtml: null })),
      'No hay HTML del tiquete para imprimir',
    ],
    [
      'a terminal picture not made',
      () => {
        asTerminal(platform);
        platform.htmlCapture.result = 'none';
      },
      'No se pudo generar la imagen del tiquete',
    ],
    [
      'a terminal that fails to cut',
      () => {
        asTerminal(platform);
        platform.terminalPrinter.failing.add('cut');
      },
      NO_PRINTER,
    ],
    ['no printer left at print time', () => hasBluetooth.mockResolvedValue(false), NO_PRINTER],
    [
      'a Bluetooth write that fails',
      () =>
        printTicket.mockRejectedValue(
          new PrintingFailure('Error printing ticket: Exception: GATT operation failed'),
        ),
      'Error printing ticket: Exception: GATT operation failed',
    ],
  ])('after %s tells why and keeps the saved ticket on screen', async (_case, fault, text) => {
    fault();
    const view = withTicket();
    await act(() => view.actions().onImprimir());
    expect(notices()).toEqual([['error', text]]);
    expect(view.state()).toMatchObject({ flow: null, lines: { length: 2 }, jugador: ' Ana ' });
    expect(view.state().lastSaved).toMatchObject({ tiqueteId: 7 });
  });

  it('after a failed print, "Imprimir" and "Compartir" use the saved ticket: one sale', async () => {
    printTicket.mockRejectedValue(new PrintingFailure('No printer connected'));
    const view = withTicket();
    await act(() => view.actions().onImprimir());
    await act(() => view.actions().onImprimir());
    expect(notices()).toEqual([
      ['error', NO_PRINTER],
      ['error', NO_PRINTER],
    ]);
    expect(printTicket.mock.calls).toEqual([[AS_SENT], [AS_SENT]]);

    await act(() => view.actions().onCompartir());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(platform.share.shared.map((f) => f.fileName)).toEqual(['tiquete_7.png']);
    expect(view.state().lines).toEqual([]);
  });
});

describe('"Imprimir" after a save whose outcome is unknown', () => {
  it('keeps the ticket, then finds the stored one with the same key and prints it', async () => {
    const lost = fail('unknownOutcome', 'Error de conexión: no se pudo contactar con el servidor');
    api.guardarTiquete.mockResolvedValueOnce(lost);
    vi.spyOn(SalesApi, 'getSalesTickets').mockResolvedValue(
      succeed(
        readSalesTicketsData({
          tiquetes: [
            {
              id: 41,
              usuario: 'v',
              fecha_venta: new Date().toISOString(),
              jugador: 'Ana',
              total: 1600,
            },
          ],
        }),
      ),
    );
    vi.spyOn(SalesApi, 'imprimirTiquete').mockResolvedValue(succeed('<p>41</p>'));
    vi.mocked(askIsThisTheTicket).mockResolvedValue('use');
    const view = withTicket();

    await act(() => view.actions().onImprimir());
    expect(notices()).toEqual([
      [
        'error',
        'Error de conexión: no se pudo contactar con el servidor. El tiquete pudo haberse guardado: revise Ver Tiquetes.',
      ],
    ]);
    expect(view.state()).toMatchObject({ lines: { length: 2 }, attempt: { uncertain: true } });
    expect(printTicket).not.toHaveBeenCalled();

    await act(() => view.actions().onImprimir());
    expect(api.guardarTiquete).toHaveBeenCalledTimes(1);
    expect(api.guardarTiquete.mock.calls[0][1]).toMatchObject({
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(printTicket.mock.calls).toEqual([[{ ...AS_SENT, id: 41 }]]);
    expect(view.state().lines).toEqual([]);
  });
});
