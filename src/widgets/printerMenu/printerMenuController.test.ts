import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePrinter, type FakeBluetooth } from '../../platform/bluetoothFake';
import type { FakePlatform } from '../../platform/fakes';
import { BluetoothPrinterService, type BleDevice } from '../../services/bluetoothPrinterService';
import { PrinterAvailabilityService } from '../../services/printerAvailabilityService';
import { freshPlatform } from '../../testing/services';
import { PrinterMenuController, type PrinterMenuUi } from './printerMenuController';

const A = fakePrinter('AA:00:00:00:00:01', 'PT-210');
const B = fakePrinter('BB:00:00:00:00:02', 'MTP-II');
const deviceOf = (d: { deviceId: string; name: string | null }): BleDevice => ({
  deviceId: d.deviceId,
  name: d.name,
});

let platform: FakePlatform;
let bt: FakeBluetooth;
let ui: PrinterMenuUi & {
  notices: [string, string, number][];
  results: string[][];
  connecting: { name: string; open: boolean }[];
};
let menu: PrinterMenuController;
let detach: () => void;

/** A dialog a search starts from; the seller may close it meanwhile. */
const origin = () => {
  const o = { isOpen: true, close: vi.fn(() => void (o.isOpen = false)) };
  return o;
};

/** Lets fake time run until the given call and every pause in it have ended. */
async function settle<T>(p?: Promise<T>): Promise<T | undefined> {
  await vi.runAllTimersAsync();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = freshPlatform();
  bt = platform.bluetooth;
  bt.devices = [A, B];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  BluetoothPrinterService.resetForTests();
  PrinterAvailabilityService.resetForTests();
  // The availability service follows the link; the reset above dropped its listener.
  BluetoothPrinterService.onLinkChange(() => void PrinterAvailabilityService.refresh());
  ui = {
    notices: [],
    results: [],
    connecting: [],
    notice: (message, kind, ms) => void ui.notices.push([message, kind, ms]),
    openResults: (_menu, devices) => void ui.results.push(devices.map((d) => d.name ?? '')),
    openConnecting: (name) => {
      const entry = { name, open: true };
      ui.connecting.push(entry);
      return { close: () => void (entry.open = false) };
    },
  };
  menu = new PrinterMenuController(ui);
  detach = menu.attach();
});

afterEach(() => {
  detach();
  vi.useRealTimers();
});

describe('search (the scan of the Android shell)', () => {
  it.each([
    {
      name: 'a refused permission',
      set: () => void (bt.preparation = 'denied'),
      notice: ['Permisos Bluetooth no concedidos', 'error', 4000],
    },
    {
      name: 'Bluetooth off and the request to switch it on refused',
      set: () => {
        bt.enabled = false;
        bt.enableRequest = 'refuse';
      },
      notice: ['Por favor enciende el Bluetooth manualmente', 'warning', 4000],
    },
    {
      name: 'no Bluetooth LE',
      set: () => void (bt.preparation = 'unsupported'),
      notice: ['Bluetooth no está disponible en este dispositivo', 'error', 4000],
    },
  ])('$name ends it with its notice, no scan, and the button back', async (c) => {
    c.set();
    const from = origin();
    menu.search(from);
    expect(menu.getSnapshot().searching).toBe(true);
    await settle();
    expect(ui.notices).toEqual([c.notice]);
    expect(menu.getSnapshot().searching).toBe(false);
    expect(bt.calls).not.toContain('startScan');
    expect(from.isOpen).toBe(true);
    expect(ui.results).toEqual([]);
  });

  it('says nothing when the dialog it started from was closed meanwhile', async () => {
    bt.preparation = 'denied';
    const from = origin();
    menu.search(from);
    from.isOpen = false;
    await settle();
    expect(ui.notices).toEqual([]);
    expect(menu.getSnapshot().searching).toBe(false);
  });

  it('closes its dialog and lists each named device once, in the order found', async () => {
    bt.advertisements = [deviceOf(A), { deviceId: 'CC', name: null }, deviceOf(B), deviceOf(A)];
    const from = origin();
    menu.search(from);
    await settle();
    expect(from.close).toHaveBeenCalledOnce();
    expect(ui.results).toEqual([['PT-210', 'MTP-II']]);
  });

  it('ignores taps while a search runs, so one scan opens one results dialog', async () => {
    const from = origin();
    menu.search(from);
    await vi.advanceTimersByTimeAsync(1_000);
    menu.search(from);
    await settle();
    expect(bt.calls.filter((c) => c === 'startScan')).toHaveLength(1);
    expect(ui.results).toHaveLength(1);
    // Once it has ended, a new tap searches again.
    menu.search(origin());
    await settle();
    expect(ui.results).toHaveLength(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('scan failed'))],
    [
      'throws at once',
      () => {
        throw new Error('scan failed');
      },
    ],
  ])('an unexpected failure that %s is reported', async (_how, fail) => {
    vi.spyOn(BluetoothPrinterService, 'searchPrinters').mockImplementation(fail);
    menu.search(origin());
    await settle();
    expect(ui.notices).toEqual([
      ['Error al buscar impresoras: Exception: scan failed', 'error', 4000],
    ]);
    expect(menu.getSnapshot().searching).toBe(false);
  });
});

describe('connect', () => {
  it('closes the wait, names the printer, says so and makes printing available', async () => {
    await settle(menu.connect(deviceOf(A)));
    expect(ui.connecting).toEqual([{ name: 'PT-210', open: false }]);
    expect(menu.getSnapshot()).toMatchObject({
      printerName: 'PT-210',
      saved: { name: 'PT-210', connected: true },
    });
    expect(ui.notices).toEqual([['Conectado a PT-210', 'success', 3000]]);
    expect(PrinterAvailabilityService.availability.value).toBe(true);
  });

  it('a failure keeps the previous printer and tells why', async () => {
    await settle(menu.connect(deviceOf(A)));
    ui.notices.length = 0;
    bt.failConnect = new Error('Connection timeout');
    await settle(menu.connect(deviceOf(B)));
    expect(ui.connecting.map((c) => c.open)).toEqual([false, false]);
    expect(menu.getSnapshot().printerName).toBe('PT-210');
    expect(ui.notices).toEqual([
      [
        'Error al conectar: Exception: Error connecting to printer: Exception: Connection timeout',
        'error',
        4000,
      ],
    ]);
  });

  it.each([
    ['succeeds', null],
    ['fails', new Error('Connection timeout')],
  ])('that %s after the top bar is gone closes its wait and says nothing', async (_c, error) => {
    bt.failConnect = error;
    const connecting = menu.connect(deviceOf(A));
    detach();
    await settle(connecting);
    expect(ui.connecting).toEqual([{ name: 'PT-210', open: false }]);
    expect(ui.notices).toEqual([]);
  });

  it('a second tap while one connects is ignored', async () => {
    const first = menu.connect(deviceOf(A));
    const second = menu.connect(deviceOf(B));
    await settle(Promise.all([first, second]));
    expect(ui.connecting).toHaveLength(1);
    expect(bt.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
  });
});

describe('disconnect', () => {
  beforeEach(async () => {
    await settle(menu.connect(deviceOf(A)));
    ui.notices.length = 0;
  });

  it.each([
    ['', () => {}],
    [' even when closing the link fails', () => void (bt.failDisconnect = new Error('busy'))],
  ])('forgets the printer and says so%s', async (_c, set) => {
    set();
    await settle(menu.disconnect());
    expect(platform.preferences.data.has('printer_connection')).toBe(false);
    expect(menu.getSnapshot()).toMatchObject({ printerName: null, saved: null });
    expect(ui.notices).toEqual([['Impresora desconectada', 'warning', 4000]]);
    expect(PrinterAvailabilityService.availability.value).toBe(false);
  });

  it('forgets a saved printer out of reach since the restart, and printing is no longer offered', async () => {
    bt.dropLink(A.deviceId);
    BluetoothPrinterService.resetForTests();
    BluetoothPrinterService.onLinkChange(() => void PrinterAvailabilityService.refresh());
    // The browser still knows it, but the printer does not answer.
    bt.known = [A.deviceId];
    bt.failConnect = new Error('Connection failed for unknown reason.');
    const bar = new PrinterMenuController(ui);
    const stop = bar.attach();
    await settle(PrinterAvailabilityService.refresh());
    expect(bar.getSnapshot()).toMatchObject({
      printerName: null,
      saved: { name: 'PT-210', connected: false },
    });
    expect(PrinterAvailabilityService.availability.value).toBe(true);
    await settle(bar.disconnect());
    expect(platform.preferences.data.has('printer_connection')).toBe(false);
    expect(bar.getSnapshot().saved).toBeNull();
    expect(ui.notices).toEqual([['Impresora desconectada', 'warning', 4000]]);
    expect(PrinterAvailabilityService.availability.value).toBe(false);
    stop();
  });

  it('does not claim it is done while the saved printer survives', async () => {
    platform.preferences.failWrite = true;
    await settle(menu.disconnect());
    expect(platform.preferences.data.has('printer_connection')).toBe(true);
    expect(ui.notices).toEqual([
      ['No se pudo desconectar la impresora. Intente de nuevo.', 'error', 4000],
    ]);
    expect(menu.getSnapshot().disconnecting).toBe(false);
  });
});

describe('the printer name of a top bar', () => {
  it('finds the saved printer when the bar opens and follows a link lost', async () => {
    await settle(menu.connect(deviceOf(A)));
    BluetoothPrinterService.resetForTests();
    bt.known = [A.deviceId];
    const next = new PrinterMenuController(ui);
    const stop = next.attach();
    await settle();
    expect(next.getSnapshot().printerName).toBe('PT-210');
    bt.dropLink(A.deviceId);
    expect(next.getSnapshot().printerName).toBeNull();
    // Still saved: the printing dialog keeps its box, now without a link.
    await settle();
    expect(next.getSnapshot().saved).toEqual({ name: 'PT-210', connected: false });
    stop();
  });
});
