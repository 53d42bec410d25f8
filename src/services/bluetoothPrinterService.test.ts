import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRINTER_SERVICE_UUIDS, normalizeUuid } from '../platform/bluetooth';
import {
  FAKE_SERVICE,
  FAKE_WRITE_CHAR,
  fakePrinter,
  type FakeBluetooth,
} from '../platform/bluetoothFake';
import type { FakePlatform } from '../platform/fakes';
import { linesBytes, ticketBytes, type PrintLine, type TicketPrintData } from '../utils/escpos';
import { decodeEscPos, printedText } from '../utils/escposDecode';
import {
  DISCONNECT_LIMIT_MS,
  BluetoothPrinterService as Printer,
  SEARCH_NOTICES,
} from './bluetoothPrinterService';
import { PrinterAvailabilityService } from './printerAvailabilityService';
import { printingFailureText } from './printingFailure';
import { freshPlatform } from '../testing/services';

const A = fakePrinter('AA:00:00:00:00:01', 'PT-210');
const B = fakePrinter('BB:00:00:00:00:02', 'MTP-II');
const TICKET: TicketPrintData = {
  id: 7,
  fecha: '2025-03-14',
  sorteo: 'Nacional',
  jugador: 'Ana',
  numeros: [{ numero: '07', monto: '500', monto2: '0' }],
  total: '500',
};

let platform: FakePlatform;
let bt: FakeBluetooth;
let errors: string[];

const saved = () => platform.preferences.data.get('printer_connection') ?? null;
const device = (d: { deviceId: string; name: string | null }) => ({
  deviceId: d.deviceId,
  name: d.name,
});
/** Runs a call while fake time moves on, so its pauses end. */
async function run<T>(p: Promise<T>): Promise<T> {
  const settled = p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  await vi.runAllTimersAsync();
  const r = await settled;
  if (!r.ok) throw r.e;
  return r.v;
}
const failureOf = async (p: Promise<unknown>) =>
  printingFailureText(
    await run(p).then(
      () => expect.unreachable(),
      (e: unknown) => e,
    ),
  );

beforeEach(() => {
  vi.useFakeTimers();
  platform = freshPlatform();
  bt = platform.bluetooth;
  bt.devices = [A, B];
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  Printer.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connectToDevice', () => {
  it.each([
    [
      'prefers a characteristic that writes with response, even in a later service',
      [
        {
          uuid: 'ffe0',
          characteristics: [{ uuid: 'ffe1', write: false, writeWithoutResponse: true }],
        },
        {
          uuid: '18f0',
          characteristics: [{ uuid: '2af1', write: true, writeWithoutResponse: false }],
        },
      ],
      ['18f0', '2af1'],
    ],
    [
      'takes one that only writes without response when no other is writable',
      [
        {
          uuid: 'ffe0',
          characteristics: [{ uuid: 'ffe1', write: false, writeWithoutResponse: true }],
        },
      ],
      ['ffe0', 'ffe1'],
    ],
    [
      'saves null UUIDs when nothing is writable',
      [
        {
          uuid: 'ffe0',
          characteristics: [{ uuid: 'ffe1', write: false, writeWithoutResponse: false }],
        },
      ],
      null,
    ],
  ])('%s', async (_case, services, expected) => {
    bt.devices = [
      {
        ...A,
        services: services.map((s) => ({
          ...s,
          uuid: normalizeUuid(s.uuid),
          characteristics: s.characteristics.map((c) => ({ ...c, uuid: normalizeUuid(c.uuid) })),
        })),
      },
    ];
    await Printer.connectToDevice(device(A));
    // The record's keys in their fixed order.
    expect(saved()).toBe(
      JSON.stringify({
        deviceId: A.deviceId,
        name: 'PT-210',
        serviceUuid: expected && normalizeUuid(expected[0]),
        characteristicUuid: expected && normalizeUuid(expected[1]),
      }),
    );
    expect(await Printer.getPrinterName()).toBe('PT-210');
  });

  it.each<[string, (b: FakeBluetooth, p: FakePlatform) => void, string]>([
    ['the link', (b) => (b.failConnect = new Error('Connection timeout')), 'Connection timeout'],
    ['the discovery', (b) => (b.failServices = new Error('GATT error 133')), 'GATT error 133'],
    [
      'saving the record',
      (_b, p) => (p.preferences.failWrite = true),
      'write of printer_connection failed',
    ],
  ])(
    'a failure of %s keeps the previous printer and closes the new link',
    async (_case, breakIt, inner) => {
      await Printer.connectToDevice(device(A));
      const before = saved();
      const listener = vi.fn();
      Printer.onLinkChange(listener);
      breakIt(bt, platform);

      expect(
        printingFailureText(await Printer.connectToDevice(device(B)).catch((e: unknown) => e)),
      ).toBe(`Exception: Error connecting to printer: Exception: ${inner}`);
      expect(bt.connected.has(B.deviceId)).toBe(false);
      expect(saved()).toBe(before);
      expect(listener).not.toHaveBeenCalled();
      bt.failServices = null;
      platform.preferences.failWrite = false;
      expect(await Printer.getPrinterName()).toBe('PT-210');
      await run(Printer.printTicket(TICKET));
      expect(new Set(bt.writes.map((w) => w.deviceId))).toEqual(new Set([A.deviceId]));
    },
  );

  it('a second printer replaces the first, whose link is closed', async () => {
    await Printer.connectToDevice(device(A));
    await Printer.connectToDevice(device(B));
    expect(bt.connected).toEqual(new Set([B.deviceId]));
    expect(await Printer.getPrinterName()).toBe('MTP-II');
    expect(JSON.parse(saved()!).deviceId).toBe(B.deviceId);
  });
});

describe('disconnect', () => {
  it('clears the printer and its record, also when closing the link fails', async () => {
    await Printer.connectToDevice(device(A));
    bt.failDisconnect = new Error('Disconnect failed');
    const listener = vi.fn();
    Printer.onLinkChange(listener);
    await Printer.disconnect();
    expect(saved()).toBeNull();
    expect(await Printer.isConnected()).toBe(false);
    expect(listener).toHaveBeenCalledWith(false);
    expect(errors).toEqual(['Error disconnecting printer: Exception: Disconnect failed']);
  });

  const unreachable = JSON.stringify({
    deviceId: A.deviceId,
    name: 'PT-210',
    serviceUuid: FAKE_SERVICE,
    characteristicUuid: FAKE_WRITE_CHAR,
  });

  it('forgets a saved printer that is not current (out of reach since the restart)', async () => {
    platform.preferences.data.set('printer_connection', unreachable);
    expect(await Printer.getSavedPrinter()).toEqual({ name: 'PT-210', connected: false });
    const listener = vi.fn();
    Printer.onLinkChange(listener);
    await Printer.disconnect();
    expect(saved()).toBeNull();
    expect(listener).toHaveBeenCalledWith(false);
    expect(await Printer.getSavedPrinter()).toBeNull();
    expect(await PrinterAvailabilityService.hasBluetoothPrinter()).toBe(false);
  });

  it('forgets a printer that never answers the disconnect, after a bounded wait', async () => {
    await Printer.connectToDevice(device(A));
    vi.spyOn(bt, 'disconnect').mockReturnValue(new Promise<void>(() => {}));
    const start = Date.now();
    await run(Printer.disconnect());
    expect(Date.now() - start).toBe(DISCONNECT_LIMIT_MS);
    expect(saved()).toBeNull();
    expect(await Printer.isConnected()).toBe(false);
    expect(errors).toEqual(['Error disconnecting printer: no answer']);
  });

  it('a search for the saved printer still linking when it is forgotten does not bring it back', async () => {
    platform.preferences.data.set('printer_connection', unreachable);
    bt.known = [A.deviceId];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const connect = bt.connect.bind(bt);
    vi.spyOn(bt, 'connect').mockImplementation(async (...args) => {
      await held;
      return connect(...args);
    });
    const listener = vi.fn();
    Printer.onLinkChange(listener);
    const checking = Printer.isConnected();
    await vi.waitFor(() => expect(bt.connect).toHaveBeenCalled());
    await Printer.disconnect();
    release();
    expect(await checking).toBe(false);
    expect(bt.connected.has(A.deviceId)).toBe(false);
    expect(listener).not.toHaveBeenCalledWith(true);
    expect(saved()).toBeNull();
  });
});

describe('finding the saved printer again', () => {
  const record = () =>
    JSON.stringify({
      deviceId: A.deviceId,
      name: 'PT-210',
      serviceUuid: FAKE_SERVICE,
      characteristicUuid: FAKE_WRITE_CHAR,
    });

  it('connects the saved printer when it is among the known devices, then prints on it', async () => {
    platform.preferences.data.set('printer_connection', record());
    bt.known = [B.deviceId, A.deviceId];
    const listener = vi.fn();
    Printer.onLinkChange(listener);
    expect(await Printer.getPrinterName()).toBe('PT-210');
    expect(bt.connected.has(A.deviceId)).toBe(true);
    expect(listener).toHaveBeenCalledWith(true);
    await run(Printer.printTicket(TICKET));
    expect(bt.written).toEqual(ticketBytes(TICKET));
  });

  it.each<[string, (b: FakeBluetooth, p: FakePlatform) => void, string[]]>([
    ['no record', () => {}, []],
    [
      'a record that does not decode',
      (_b, p) => p.preferences.data.set('printer_connection', '{"deviceId":'),
      [],
    ],
    [
      'the printer not among the known devices',
      (b, p) => {
        p.preferences.data.set('printer_connection', record());
        b.known = [B.deviceId];
      },
      [],
    ],
    [
      'a failing list of devices',
      (b, p) => {
        p.preferences.data.set('printer_connection', record());
        b.failKnown = new Error('Bluetooth LE not initialized.');
      },
      ['Error loading saved printer: Exception: Bluetooth LE not initialized.'],
    ],
    [
      'a failing reconnection',
      (b, p) => {
        p.preferences.data.set('printer_connection', record());
        b.known = [A.deviceId];
        b.failConnect = new Error('Connection timeout');
      },
      ['Error loading saved printer: Exception: Connection timeout'],
    ],
  ])('%s: not connected, and a print reports no printer', async (_case, setUp, logged) => {
    setUp(bt, platform);
    expect(await Printer.isConnected()).toBe(false);
    expect(errors).toEqual(logged);
    const text = await failureOf(Printer.printTicket(TICKET));
    expect(text).toBe('Exception: No printer connected');
    expect(PrinterAvailabilityService.friendlyError(text)).toBe(
      'No se encontró una impresora conectada.',
    );
    expect(bt.writes).toEqual([]);
  });

  it('a failing connection check answers false with a diagnostic line', async () => {
    await Printer.connectToDevice(device(A));
    bt.failIsConnected = new Error('boom');
    expect(await Printer.isConnected()).toBe(false);
    expect(errors).toEqual(['Error checking connection: Exception: boom']);
  });
});

describe('printTicket', () => {
  it.each([
    [
      'writes with response where the characteristic allows it',
      { write: true, writeWithoutResponse: true },
      true,
    ],
    [
      'writes without response where that is all it allows',
      { write: false, writeWithoutResponse: true },
      false,
    ],
  ])(
    'sends the ticket in 20-byte pieces, each followed by 20 ms: %s',
    async (_case, props, withResponse) => {
      bt.devices = [fakePrinter(A.deviceId, 'PT-210', props)];
      await Printer.connectToDevice(device(A));
      const start = Date.now();
      await run(Printer.printTicket(TICKET));

      const expected = ticketBytes(TICKET);
      expect(bt.written).toEqual(expected);
      const sizes = bt.writes.map((w) => w.bytes.length);
      expect(sizes.slice(0, -1).every((s) => s === 20)).toBe(true);
      expect(sizes.at(-1)).toBe(expected.length % 20 || 20);
      expect(bt.writes.map((w) => w.at - start)).toEqual(sizes.map((_, i) => i * 20));
      expect(bt.writes.every((w) => w.withResponse === withResponse)).toBe(true);
      expect(Date.now() - start).toBe(sizes.length * 20);
      // Services are looked up again for every print.
      expect(bt.calls.filter((c) => c.startsWith('getServices'))).toHaveLength(2);
    },
  );

  const SEND =
    'Exception: Error printing ticket: Exception: Error sending data to printer: Exception:';
  it.each<[string, 'before' | 'after', (b: FakeBluetooth) => void, string]>([
    [
      'no writable characteristic at connect time (a record with null UUIDs)',
      'before',
      (b) =>
        (b.devices = [
          fakePrinter(A.deviceId, 'PT-210', { write: false, writeWithoutResponse: false }),
        ]),
      `${SEND} Printer characteristic not found`,
    ],
    [
      'a saved characteristic that no longer allows writing',
      'after',
      (b) =>
        (b.devices = [
          fakePrinter(A.deviceId, 'PT-210', { write: false, writeWithoutResponse: false }),
        ]),
      `${SEND} Printer characteristic not found`,
    ],
    [
      'a write the printer refuses',
      'after',
      (b) => (b.failWrite = { error: new Error('Writing characteristic failed.'), at: 2 }),
      `${SEND} Writing characteristic failed.`,
    ],
    [
      'a discovery failure',
      'after',
      (b) => (b.failServices = new Error('GATT error 133')),
      `${SEND} GATT error 133`,
    ],
  ])('%s fails with the wrapped text', async (_case, when, breakIt, text) => {
    if (when === 'before') breakIt(bt);
    await Printer.connectToDevice(device(A));
    if (when === 'after') breakIt(bt);
    const got = await failureOf(Printer.printTicket(TICKET));
    expect(got).toBe(text);
    // The seller reads it without its first "Exception: ".
    expect(PrinterAvailabilityService.friendlyError(got)).toBe(text.replace('Exception: ', ''));
    // A failed print leaves the printer as it was.
    bt.failServices = null;
    expect(await Printer.getPrinterName()).toBe('PT-210');
    expect(saved()).not.toBeNull();
  });

  it('a character outside Latin-1 fails the print in Spanish and sends nothing', async () => {
    await Printer.connectToDevice(device(A));
    const got = await failureOf(Printer.printTicket({ ...TICKET, jugador: 'Ana 😀' }));
    expect(got).toBe(
      'Exception: Error printing ticket: Exception: No se puede imprimir el carácter «😀» (U+1F600)',
    );
    expect(PrinterAvailabilityService.friendlyError(got)).toBe(
      'Error printing ticket: Exception: No se puede imprimir el carácter «😀» (U+1F600)',
    );
    expect(bt.writes).toEqual([]);
  });

  it('a link lost in the middle stops the print, tells the listener and forgets the link', async () => {
    await Printer.connectToDevice(device(A));
    const listener = vi.fn();
    Printer.onLinkChange(listener);
    bt.dropLinkAtWrite = 3;
    const got = await failureOf(Printer.printTicket(TICKET));
    expect(got).toBe(
      'Exception: Error printing ticket: Exception: Error sending data to printer: Exception: Not connected to device.',
    );
    expect(bt.writes).toHaveLength(4);
    expect(listener).toHaveBeenCalledWith(false);
    expect(await Printer.isConnected()).toBe(false);
    // The record stays: the seller's printer counts as configured and is found again.
    expect(saved()).not.toBeNull();
  });

  it('prints lines by the road of a ticket: its pieces, its pauses and its failures', async () => {
    const lines: PrintLine[] = [
      { text: 'RESUMEN DE VENTAS', bold: true, align: 'center' },
      { text: 'Tica 1:00 PM: CRC 2000' },
    ];
    await Printer.connectToDevice(device(A));
    const start = Date.now();
    await run(Printer.printLines(lines));
    expect(bt.written).toEqual(linesBytes(lines));
    expect(bt.writes.map((w) => [w.bytes.length <= 20, w.at - start])).toEqual(
      bt.writes.map((_, i) => [true, i * 20]),
    );
    bt.failWrite = { error: new Error('Writing characteristic failed.'), at: 'all' };
    expect(await failureOf(Printer.printLines(lines))).toBe(
      'Exception: Error printing ticket: Exception: Error sending data to printer: Exception: Writing characteristic failed.',
    );
  });

  it('refuses a second print while one runs, so nothing prints twice', async () => {
    await Printer.connectToDevice(device(A));
    const first = Printer.printTicket(TICKET);
    const second = await failureOf(Printer.printTicket(TICKET));
    expect(second).toBe('Exception: Ya hay una impresión en curso');
    await run(first);
    expect(bt.written).toEqual(ticketBytes(TICKET));
    expect(printedText(decodeEscPos(bt.written))).toContain('Jugador: Ana');
  });
});

describe('searchPrinters', () => {
  it('scans for 5 seconds, lists each named device once, and stops the scan', async () => {
    bt.advertisements = [
      { deviceId: A.deviceId, name: 'PT-210' },
      { deviceId: 'CC', name: null },
      { deviceId: 'DD', name: '  ' },
      { deviceId: A.deviceId, name: 'PT-210' },
    ];
    const search = Printer.searchPrinters();
    // One search at a time: a second tap gets the running one.
    expect(Printer.searchPrinters()).toBe(search);
    await vi.advanceTimersByTimeAsync(4_000);
    bt.advertise({ deviceId: B.deviceId, name: 'MTP-II' });
    bt.advertise({ deviceId: A.deviceId, name: 'PT-210' });
    expect(bt.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await search).toEqual({
      kind: 'found',
      devices: [
        { deviceId: A.deviceId, name: 'PT-210' },
        { deviceId: B.deviceId, name: 'MTP-II' },
      ],
    });
    expect(bt.scanning).toBe(false);
    expect(bt.calls).toEqual(['prepare', 'startScan', 'stopScan']);
  });

  it.each<[string, (b: FakeBluetooth) => void, object, string[]]>([
    [
      'no Bluetooth LE',
      (b) => (b.preparation = 'unsupported'),
      { kind: 'unsupported', notice: SEARCH_NOTICES.unsupported, tone: 'error' },
      ['prepare'],
    ],
    [
      'a permission refused',
      (b) => (b.preparation = 'denied'),
      { kind: 'denied', notice: 'Permisos Bluetooth no concedidos', tone: 'error' },
      ['prepare'],
    ],
    [
      'Bluetooth off and the request refused',
      (b) => {
        b.enabled = false;
        b.enableRequest = 'refuse';
      },
      {
        kind: 'bluetoothOff',
        notice: 'Por favor enciende el Bluetooth manualmente',
        tone: 'warning',
      },
      ['prepare', 'requestEnable'],
    ],
    [
      'Bluetooth still off 2 s after the request',
      (b) => {
        b.enabled = false;
        b.enableRequest = 'stayOff';
      },
      { kind: 'bluetoothOff', notice: SEARCH_NOTICES.bluetoothOff, tone: 'warning' },
      ['prepare', 'requestEnable'],
    ],
  ])('%s ends the search with its notice and no scan', async (_case, setUp, outcome, calls) => {
    setUp(bt);
    expect(await run(Printer.searchPrinters())).toEqual(outcome);
    expect(bt.calls).toEqual(calls);
  });

  it('switches Bluetooth on when asked, waits 2 s, then scans', async () => {
    bt.enabled = false;
    const search = Printer.searchPrinters();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(bt.calls).toEqual(['prepare', 'requestEnable']);
    await vi.advanceTimersByTimeAsync(5_001);
    expect((await search).kind).toBe('found');
  });

  describe('in a browser', () => {
    beforeEach(() => {
      bt.discovery = 'chooser';
    });

    it('opens the chooser within the tap, declaring the printer services, and lists the device picked', async () => {
      const search = Printer.searchPrinters();
      // Before anything was awaited: still inside the user's gesture.
      expect(bt.calls).toEqual(['chooseDevice']);
      expect(bt.chooserServices[0]).toEqual(PRINTER_SERVICE_UUIDS);
      expect(PRINTER_SERVICE_UUIDS).toContain('000018f0-0000-1000-8000-00805f9b34fb');
      expect(PRINTER_SERVICE_UUIDS).toContain('e7810a71-73ae-499d-8c15-faa9aef0c3f2');
      expect(await search).toEqual({
        kind: 'found',
        devices: [{ deviceId: A.deviceId, name: 'PT-210' }],
      });
    });

    it.each<[FakeBluetooth['chooser'], object]>([
      ['cancelled', { kind: 'cancelled' }],
      [
        'unsupported',
        {
          kind: 'unsupported',
          notice: 'Bluetooth no está disponible en este dispositivo',
          tone: 'error',
        },
      ],
      ['off', { kind: 'bluetoothOff', notice: SEARCH_NOTICES.bluetoothOff, tone: 'warning' }],
      ['denied', { kind: 'denied', notice: SEARCH_NOTICES.denied, tone: 'error' }],
    ])('a chooser that ends %s gives %j', async (chooser, outcome) => {
      bt.chooser = chooser;
      expect(await Printer.searchPrinters()).toEqual(outcome);
    });

    it('a device picked without a name is not listed', async () => {
      bt.devices = [fakePrinter('EE', null)];
      expect(await Printer.searchPrinters()).toEqual({ kind: 'found', devices: [] });
    });
  });
});
