// A fake Web Bluetooth for the journeys: an init script gives the page a `navigator.bluetooth`
// that behaves as one portable printer, so the app's own web adapter runs down to the
// browser's API. Every write is recorded with its time; the helpers below read the bytes
// back into the ticket as printed.
import type { Page } from '@playwright/test';
import { decodeEscPos, printedText, type DecodedPrint } from '../src/utils/escposDecode';

/** The fake printer as the journeys meet it by default, and the record the app saves for it. */
export const FAKE_PRINTER = { id: 'fake-printer-1', name: 'PT-210' };
export const SAVED_FAKE_PRINTER = {
  deviceId: FAKE_PRINTER.id,
  name: FAKE_PRINTER.name,
  serviceUuid: '000018f0-0000-1000-8000-00805f9b34fb',
  characteristicUuid: '00002af1-0000-1000-8000-00805f9b34fb',
};

export interface FakeBluetoothOptions {
  /** No `navigator.bluetooth` at all, as in a browser without Web Bluetooth. */
  absent?: boolean;
  deviceId?: string;
  name?: string;
  /** The chooser is closed without a choice. */
  refuseChooser?: boolean;
  /** Every write is refused by the printer. */
  writeFails?: boolean;
  /** The printer has no characteristic the page may write to. */
  noWritable?: boolean;
  /** Its one characteristic only allows writing without response. */
  withoutResponseOnly?: boolean;
  /** The printer is off or out of range: connecting fails, an open link drops. */
  disconnected?: boolean;
  /** requestDevice fails unless called within a user gesture, as in Chrome. Default true. */
  requireGesture?: boolean;
}

export interface FakeWrite {
  bytes: number[];
  /** `performance.now()` when the write began. */
  at: number;
  withResponse: boolean;
}

/** What the page sees as `window.__fakeBluetooth`. */
export interface FakeBluetoothControl {
  options: FakeBluetoothOptions;
  writes: FakeWrite[];
  chooserCalls: { optionalServices: string[] }[];
  /** Sets a switch; `disconnected: true` also drops an open link. */
  set(name: keyof FakeBluetoothOptions, value: boolean): void;
}

/**
 * Installs the fake on `target` (the page's window). Self-contained: Playwright sends its
 * source to the page, so it may use nothing from outside its body.
 */
export function installFakeBluetooth(
  options: FakeBluetoothOptions = {},
  target: Window & typeof globalThis = window,
): void {
  const permittedKey = '__fakeBluetoothPermitted';
  const opts: FakeBluetoothOptions = { requireGesture: true, ...options };
  const deviceId = opts.deviceId ?? 'fake-printer-1';
  const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
  const WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
  const NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb';
  const control: FakeBluetoothControl = {
    options: opts,
    writes: [],
    chooserCalls: [],
    set(name, value) {
      (opts as Record<string, unknown>)[name] = value;
      if (name === 'disconnected' && value) dropLink();
    },
  };
  (target as unknown as { __fakeBluetooth: FakeBluetoothControl }).__fakeBluetooth = control;
  if (opts.absent) return;

  const domError = (name: string, message: string) => {
    const e = new Error(message);
    e.name = name;
    return e;
  };
  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  let connected = false;
  const dropLink = () => {
    if (!connected) return;
    connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  const characteristic = (uuid: string, write: boolean, withoutResponse: boolean) => {
    const record = async (value: BufferSource, withResponse: boolean) => {
      const at = target.performance.now();
      if (!connected) throw domError('NetworkError', 'GATT Server is disconnected.');
      const view =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      if (view.length > 512) throw domError('InvalidModificationError', 'Value too long.');
      if (withResponse ? !write : !withoutResponse) {
        throw domError('NotSupportedError', 'GATT operation not permitted.');
      }
      control.writes.push({ bytes: Array.from(view), at, withResponse });
      if (opts.writeFails)
        throw domError('NetworkError', 'GATT operation failed for unknown reason.');
    };
    return {
      uuid,
      properties: { write, writeWithoutResponse: withoutResponse, read: false, notify: !write },
      writeValueWithResponse: (v: BufferSource) => record(v, true),
      writeValueWithoutResponse: (v: BufferSource) => record(v, false),
      writeValue: (v: BufferSource) => record(v, write),
    };
  };
  const gatt = {
    get connected() {
      return connected;
    },
    device,
    async connect() {
      if (opts.disconnected)
        throw domError('NetworkError', 'Connection failed for unknown reason.');
      connected = true;
      return gatt;
    },
    disconnect() {
      dropLink();
    },
    async getPrimaryServices() {
      if (!connected) throw domError('NetworkError', 'GATT Server is disconnected.');
      const chars = [characteristic(NOTIFY, false, false)];
      if (!opts.noWritable) {
        chars.push(characteristic(WRITE, !opts.withoutResponseOnly, true));
      }
      return [{ uuid: SERVICE, isPrimary: true, device, getCharacteristics: async () => chars }];
    },
  };
  Object.assign(device, { id: deviceId, name: opts.name ?? 'PT-210', gatt });

  const permitted = () => target.sessionStorage.getItem(permittedKey) === deviceId;
  const bluetooth = {
    async getAvailability() {
      return true;
    },
    requestDevice(request: { optionalServices?: string[] }) {
      control.chooserCalls.push({ optionalServices: [...(request.optionalServices ?? [])] });
      const activation = (
        target.navigator as Navigator & { userActivation?: { isActive: boolean } }
      ).userActivation;
      if (opts.requireGesture && activation && !activation.isActive) {
        return Promise.reject(
          domError(
            'SecurityError',
            'Must be handling a user gesture to show a permission request.',
          ),
        );
      }
      if (opts.refuseChooser) {
        return Promise.reject(
          domError('NotFoundError', 'User cancelled the requestDevice() chooser.'),
        );
      }
      target.sessionStorage.setItem(permittedKey, deviceId);
      return Promise.resolve(device);
    },
    async getDevices() {
      return permitted() ? [device] : [];
    },
  };
  Object.defineProperty(target.navigator, 'bluetooth', { configurable: true, value: bluetooth });
}

/** Gives the page the fake printer from its first script on, on every navigation. */
export async function useFakeBluetooth(page: Page, options: FakeBluetoothOptions = {}) {
  await page.addInitScript(installFakeBluetooth, options);
}

export async function setFakeBluetooth(
  page: Page,
  name: keyof FakeBluetoothOptions,
  value: boolean,
): Promise<void> {
  await page.evaluate(
    ([n, v]) =>
      (window as unknown as { __fakeBluetooth: FakeBluetoothControl }).__fakeBluetooth.set(
        n as keyof FakeBluetoothOptions,
        v as boolean,
      ),
    [name, value] as const,
  );
}

export async function recordedWrites(page: Page): Promise<FakeWrite[]> {
  return page.evaluate(
    () => (window as unknown as { __fakeBluetooth: FakeBluetoothControl }).__fakeBluetooth.writes,
  );
}

export interface PrintedTicket {
  decoded: DecodedPrint;
  /** The text lines as printed, trailing blank lines dropped. */
  text: string[];
  sizes: number[];
  /** Milliseconds between the starts of consecutive writes. */
  gaps: number[];
  withResponse: boolean[];
}

/** The recorded writes read back: the ticket as printed, the piece sizes and their spacing. */
export function printedTicket(writes: readonly FakeWrite[]): PrintedTicket {
  const decoded = decodeEscPos(Uint8Array.from(writes.flatMap((w) => w.bytes)));
  return {
    decoded,
    text: printedText(decoded),
    sizes: writes.map((w) => w.bytes.length),
    gaps: writes.slice(1).map((w, i) => w.at - writes[i].at),
    withResponse: writes.map((w) => w.withResponse),
  };
}
