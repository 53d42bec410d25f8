import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformServiceError } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { BluetoothPrinterService } from './bluetoothPrinterService';
import { ObservableFlag, PrinterAvailabilityService } from './printerAvailabilityService';
import { freshPlatform } from '../testing/services';

const link = vi.hoisted(() => ({ listener: null as null | ((connected: boolean) => void) }));
vi.mock('./bluetoothPrinterService', () => ({
  BluetoothPrinterService: {
    isConnected: vi.fn(async () => false),
    onLinkChange: vi.fn((l: (connected: boolean) => void) => {
      link.listener = l;
      return () => {};
    }),
  },
}));

const LONG =
  'No se encontró una impresora conectada. En celulares normales, configure una impresora Bluetooth desde el ícono de impresora arriba.';
const SHORT = 'No se encontró una impresora conectada.';
const SAVED = JSON.stringify({
  deviceId: 'AA:BB',
  name: 'PT-210',
  serviceUuid: null,
  characteristicUuid: null,
});

const isConnected = vi.mocked(BluetoothPrinterService.isConnected);
let platform: FakePlatform;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function terminal(status: string | null = 'ready') {
  platform.device.manufacturer = 'SUNMI';
  platform.terminalPrinter.status = status;
}

beforeEach(() => {
  platform = freshPlatform();
  PrinterAvailabilityService.resetForTests();
  isConnected.mockReset().mockResolvedValue(false);
});

describe('friendlyError', () => {
  it.each<[string, unknown, string]>([
    ['a terminal service failure', new PlatformServiceError('E', 'paper out'), LONG],
    ['its text form as a text', 'PlatformException(SunmiPrinter, not bound, null)', LONG],
    ['an uninitialised plugin', new Error('Binding has not been initialized'), LONG],
    ['platform and impresora: the first row wins', 'PlatformException(x, impresora, null)', LONG],
    ['"no printer"', new Error('No printer connected'), SHORT],
    ['its own long text', new Error(LONG), SHORT],
    [
      'a plain failure keeps its message',
      new Error('No hay HTML del tiquete para imprimir'),
      'No hay HTML del tiquete para imprimir',
    ],
    [
      'a wrapped failure loses only the first prefix',
      new Error('Error printing ticket: Exception: tapa abierta'),
      'Error printing ticket: Exception: tapa abierta',
    ],
    ['a text with two prefixes', 'Exception: Exception: tapa abierta', 'Exception: tapa abierta'],
    [
      'a named failure keeps its name',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
    ],
  ])('%s', (_case, error, text) => {
    expect(PrinterAvailabilityService.friendlyError(error)).toBe(text);
  });
});

describe('isSunmiDevice', () => {
  it.each([
    ['sunmi', 'whatever', true],
    ['Acme', 'SUNMI-V2', true],
    ['Google', 'google', false],
  ])('manufacturer %s, brand %s → %s', async (manufacturer, brand, expected) => {
    platform.device.manufacturer = manufacturer;
    platform.device.brand = brand;
    expect(await PrinterAvailabilityService.isSunmiDevice()).toBe(expected);
  });

  it('a failed query is no terminal for the rest of the run', async () => {
    platform.device.failDeviceInfo = true;
    expect(await PrinterAvailabilityService.isSunmiDevice()).toBe(false);
    platform.device.failDeviceInfo = false;
    platform.device.manufacturer = 'SUNMI';
    expect(await PrinterAvailabilityService.isSunmiDevice()).toBe(false);
  });
});

describe('which printer can print', () => {
  it('a ready terminal wins without asking Bluetooth, and is asked once', async () => {
    terminal();
    platform.preferences.data.set('printer_connection', SAVED);
    expect(await PrinterAvailabilityService.canPrint()).toBe(true);
    expect(await PrinterAvailabilityService.hasSunmiPrinter()).toBe(true);
    expect(platform.terminalPrinter.requests).toEqual(['status']);
    expect(isConnected).not.toHaveBeenCalled();
  });

  it('a terminal that is not ready is asked again next time, then Bluetooth decides', async () => {
    terminal('error: out of paper');
    isConnected.mockResolvedValue(true);
    expect(await PrinterAvailabilityService.hasSunmiPrinter()).toBe(false);
    expect(await PrinterAvailabilityService.canPrint()).toBe(true);
    expect(platform.terminalPrinter.requests).toEqual(['status', 'status']);
  });

  it('a telephone never asks the print service', async () => {
    expect(await PrinterAvailabilityService.canPrint()).toBe(false);
    expect(platform.terminalPrinter.requests).toEqual([]);
  });

  it('a saved printer counts without testing its link', async () => {
    platform.preferences.data.set('printer_connection', SAVED);
    expect(await PrinterAvailabilityService.hasBluetoothPrinter()).toBe(true);
    expect(isConnected).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty deviceId', JSON.stringify({ deviceId: '', name: 'x' })],
    ['text that is no JSON', '{"deviceId": "AA'],
    ['JSON that is no record', '["AA:BB"]'],
    ['a deviceId that is no text', '{"deviceId": 7}'],
  ])('%s counts as no saved printer: the live link decides', async (_case, stored) => {
    platform.preferences.data.set('printer_connection', stored);
    for (const connected of [false, true]) {
      isConnected.mockResolvedValueOnce(connected);
      expect(await PrinterAvailabilityService.hasBluetoothPrinter()).toBe(connected);
    }
  });

  it('an unreadable store or a failing link check does not break the answer', async () => {
    platform.preferences.failRead = true;
    isConnected.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('gatt'));
    expect(await PrinterAvailabilityService.hasBluetoothPrinter()).toBe(true);
    expect(await PrinterAvailabilityService.hasBluetoothPrinter()).toBe(false);
  });
});

describe('availability', () => {
  it('of two overlapping refreshes the one started last wins', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    isConnected.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = PrinterAvailabilityService.refresh();
    const b = PrinterAvailabilityService.refresh();
    await vi.waitFor(() => expect(isConnected).toHaveBeenCalledTimes(2));
    second.resolve(true);
    await b;
    first.resolve(false);
    await a;
    expect(PrinterAvailabilityService.availability.value).toBe(true);
  });

  it('a refresh under way does not undo a successful terminal print', async () => {
    const late = deferred<boolean>();
    isConnected.mockReturnValueOnce(late.promise);
    const refresh = PrinterAvailabilityService.refresh();
    await vi.waitFor(() => expect(isConnected).toHaveBeenCalled());
    PrinterAvailabilityService.markSunmiReady();
    late.resolve(false);
    await refresh;
    expect(PrinterAvailabilityService.availability.value).toBe(true);
  });

  it('a Bluetooth link change refreshes it', async () => {
    const seen = vi.fn();
    const stop = PrinterAvailabilityService.availability.subscribe(seen);
    isConnected.mockResolvedValue(true);
    link.listener?.(true);
    await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(true));
    stop();
  });

  it('tells listeners of changes only, until they unsubscribe', () => {
    const flag = new ObservableFlag(false);
    const listener = vi.fn();
    const stop = flag.subscribe(listener);
    flag.set(false);
    flag.set(true);
    stop();
    flag.set(false);
    expect(listener.mock.calls).toEqual([[true]]);
  });
});
