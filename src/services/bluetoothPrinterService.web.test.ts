// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeBluetooth,
  printedTicket,
  type FakeBluetoothControl,
  type FakeBluetoothOptions,
} from '../../e2e/fakeBluetooth';
import { BluetoothPrinterService as Printer } from './bluetoothPrinterService';
import { printingFailureText } from './printingFailure';
import { freshPlatform } from '../testing/services';
import { ticketBytes, type TicketPrintData } from '../utils/escpos';
import { PRINTER_SERVICE_UUIDS } from '../platform/bluetooth';
import { createWebBluetooth } from '../platform/bluetoothWeb';
import { setPlatformForTests } from '../platform';

const TICKET: TicketPrintData = {
  id: 12,
  fecha: '2025-03-14',
  sorteo: 'Tica Día',
  jugador: 'José',
  numeros: [
    { numero: '07', monto: '500', monto2: '0' },
    { numero: '99', monto: '1000', monto2: '200' },
  ],
  total: '1700',
};

let fake: FakeBluetoothControl;
let storage: Map<string, string>;

/** A fresh run of the app over the same settings: the web adapter over the (fake) browser. */
function startApp() {
  Printer.resetForTests();
  const p = freshPlatform();
  for (const [k, v] of storage) p.preferences.data.set(k, v);
  storage = p.preferences.data;
  setPlatformForTests({ ...p, bluetooth: createWebBluetooth() });
}

function install(options: FakeBluetoothOptions = {}) {
  installFakeBluetooth({ requireGesture: false, ...options }, window);
  fake = (window as unknown as { __fakeBluetooth: FakeBluetoothControl }).__fakeBluetooth;
}

async function connectThroughChooser() {
  const outcome = await Printer.searchPrinters();
  if (outcome.kind !== 'found') throw new Error(`search ended ${outcome.kind}`);
  await Printer.connectToDevice(outcome.devices[0]);
}

beforeEach(() => {
  window.sessionStorage.clear();
  storage = new Map();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startApp();
});

afterEach(() => {
  Reflect.deleteProperty(window.navigator, 'bluetooth');
});

describe('the browser adapter', () => {
  it('opens the chooser within the call, declaring the printer services', () => {
    install();
    void Printer.searchPrinters();
    expect(fake.chooserCalls).toEqual([{ optionalServices: [...PRINTER_SERVICE_UUIDS] }]);
  });

  it('connects, saves, and prints the ticket in pieces written with response', async () => {
    install({ name: 'MPT-II' });
    await connectThroughChooser();
    expect(await Printer.getPrinterName()).toBe('MPT-II');
    expect(JSON.parse(storage.get('printer_connection')!)).toEqual({
      deviceId: 'fake-printer-1',
      name: 'MPT-II',
      serviceUuid: '000018f0-0000-1000-8000-00805f9b34fb',
      characteristicUuid: '00002af1-0000-1000-8000-00805f9b34fb',
    });
    await Printer.printTicket(TICKET);
    const printed = printedTicket(fake.writes);
    expect(Uint8Array.from(fake.writes.flatMap((w) => w.bytes))).toEqual(ticketBytes(TICKET));
    expect(printed.text).toContain('99 - CRC 1000 / CRC 200');
    expect(printed.decoded.cuts).toBe(1);
    expect(printed.sizes.every((s) => s <= 20)).toBe(true);
    expect(printed.withResponse.every(Boolean)).toBe(true);
    // The pauses between pieces really happen (real timers here).
    expect(Math.min(...printed.gaps)).toBeGreaterThanOrEqual(15);
  });

  it('writes without response to a printer that allows nothing else', async () => {
    install({ withoutResponseOnly: true });
    await connectThroughChooser();
    await Printer.printTicket(TICKET);
    expect(printedTicket(fake.writes).withResponse.some(Boolean)).toBe(false);
  });

  it.each<[string, FakeBluetoothOptions, object]>([
    [
      'a browser without Web Bluetooth',
      { absent: true },
      {
        kind: 'unsupported',
        notice: 'Bluetooth no está disponible en este dispositivo',
        tone: 'error',
      },
    ],
    ['a chooser closed without a choice', { refuseChooser: true }, { kind: 'cancelled' }],
  ])('%s ends the search', async (_case, options, outcome) => {
    install(options);
    expect(await Printer.searchPrinters()).toEqual(outcome);
  });

  it('a chooser opened outside a tap is refused by the browser and reads as no permission', async () => {
    install({ requireGesture: true });
    Object.defineProperty(window.navigator, 'userActivation', {
      configurable: true,
      value: { isActive: false },
    });
    expect((await Printer.searchPrinters()).kind).toBe('denied');
    Reflect.deleteProperty(window.navigator, 'userActivation');
  });

  it.each<[string, FakeBluetoothOptions, string]>([
    [
      'no writable characteristic',
      { noWritable: true },
      'Exception: Printer characteristic not found',
    ],
    [
      'a write the printer refuses',
      { writeFails: true },
      'NetworkError: GATT operation failed for unknown reason.',
    ],
  ])('%s fails the print with the wrapped text', async (_case, options, inner) => {
    install(options);
    await connectThroughChooser();
    const failure = await Printer.printTicket(TICKET).catch((e: unknown) => e);
    expect(printingFailureText(failure)).toBe(
      `Exception: Error printing ticket: Exception: Error sending data to printer: ${inner}`,
    );
  });

  it('a lost link is reported, and after a restart the permitted printer is connected again', async () => {
    install();
    await connectThroughChooser();
    const listener = vi.fn();
    Printer.onLinkChange(listener);
    fake.set('disconnected', true);
    expect(listener).toHaveBeenCalledWith(false);
    expect(await Printer.isConnected()).toBe(false);

    fake.set('disconnected', false);
    startApp();
    expect(await Printer.getPrinterName()).toBe('PT-210');
    await Printer.printTicket(TICKET);
    expect(printedTicket(fake.writes).text[0]).toBe('TICKET DE VENTA');
  });
});
