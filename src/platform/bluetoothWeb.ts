// Web Bluetooth behind the platform interface. A page cannot scan: the browser's chooser,
// opened inside the user's tap, gives one device, and later runs reach the devices the
// browser already permits this site. Web Bluetooth is not in the DOM typings, so the few
// members used are described here.
import {
  BLE_CONNECT_TIMEOUT_MS,
  normalizeUuid,
  type BleDevice,
  type BleServiceInfo,
  type BleWrite,
  type BluetoothPlatform,
  type ChooserOutcome,
} from './bluetooth';

interface WebCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

interface WebService {
  uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}

interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}

interface WebDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: WebGattServer;
}

interface WebBluetooth {
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
}

function webBluetoothApi(): WebBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

export function hasWebBluetooth(): boolean {
  return typeof navigator !== 'undefined' && webBluetoothApi() !== undefined;
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
}

function errorMessage(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}

/** How a rejected `requestDevice` ends the search; null when it is a failure to report. */
export function chooserOutcomeOf(e: unknown): ChooserOutcome | null {
  const name = errorName(e);
  const message = errorMessage(e).toLowerCase();
  if (name === 'NotFoundError') {
    // Chrome reports a missing or switched-off adapter with the same error as a dismissal.
    return message.includes('adapter') ? { kind: 'off' } : { kind: 'cancelled' };
  }
  if (name === 'AbortError') return { kind: 'cancelled' };
  if (name === 'SecurityError' || name === 'NotAllowedError') return { kind: 'denied' };
  if (name === 'NotSupportedError') return { kind: 'unsupported' };
  return null;
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const notOnTheWeb = () => Promise.reject(new Error('Not available in a browser'));

export function createWebBluetooth(): BluetoothPlatform {
  const devices = new Map<string, WebDevice>();
  const characteristics = new Map<string, WebCharacteristic>();
  const links = new Map<string, () => void>();
  const key = (deviceId: string, service: string, characteristic: string) =>
    `${deviceId}|${service}|${characteristic}`;

  const remember = (d: WebDevice): BleDevice => {
    devices.set(d.id, d);
    const name = typeof d.name === 'string' && d.name !== '' ? d.name : null;
    return { deviceId: d.id, name };
  };

  const gattOf = (deviceId: string): WebGattServer => {
    const gatt = devices.get(deviceId)?.gatt;
    if (!gatt) throw new Error(`Device not found: ${deviceId}`);
    return gatt;
  };

  return {
    discovery: 'chooser',

    chooseDevice(optionalServices) {
      const api = webBluetoothApi();
      if (!api) return Promise.resolve({ kind: 'unsupported' });
      let pending: Promise<WebDevice>;
      try {
        // Called synchronously: the browser opens its chooser only inside the user's tap.
        pending = api.requestDevice({
          acceptAllDevices: true,
          optionalServices: [...optionalServices],
        });
      } catch (e) {
        pending = Promise.reject(e);
      }
      return pending.then(
        (d): ChooserOutcome => ({ kind: 'chosen', device: remember(d) }),
        (e: unknown) => {
          const outcome = chooserOutcomeOf(e);
          if (outcome) return outcome;
          throw e;
        },
      );
    },

    prepare: () => Promise.resolve(hasWebBluetooth() ? 'ready' : 'unsupported'),
    isEnabled: () => Promise.resolve(true),
    requestEnable: notOnTheWeb,
    startScan: notOnTheWeb,
    stopScan: () => Promise.resolve(),

    async connect(deviceId, onLinkLost, timeoutMs = BLE_CONNECT_TIMEOUT_MS) {
      const device = devices.get(deviceId);
      const gatt = gattOf(deviceId);
      links.get(deviceId)?.();
      const handler = () => {
        device?.removeEventListener('gattserverdisconnected', handler);
        links.delete(deviceId);
        onLinkLost(deviceId);
      };
      device?.addEventListener('gattserverdisconnected', handler);
      links.set(deviceId, () => device?.removeEventListener('gattserverdisconnected', handler));
      try {
        await withTimeout(gatt.connect(), timeoutMs, 'Connection timeout');
      } catch (e) {
        links.get(deviceId)?.();
        links.delete(deviceId);
        // A connect that timed out may still complete later; it must not stay open.
        if (gatt.connected) gatt.disconnect();
        throw e;
      }
    },

    async disconnect(deviceId) {
      const gatt = gattOf(deviceId);
      // The `gattserverdisconnected` event tells the listener, as for a lost link.
      gatt.disconnect();
    },

    async isConnected(deviceId) {
      return devices.get(deviceId)?.gatt?.connected === true;
    },

    async knownDevices() {
      const api = webBluetoothApi();
      if (!api?.getDevices) return [];
      return (await api.getDevices()).map(remember);
    },

    async getServices(deviceId) {
      const services = await gattOf(deviceId).getPrimaryServices();
      const out: BleServiceInfo[] = [];
      for (const s of services) {
        const serviceUuid = normalizeUuid(s.uuid);
        const chars = await s.getCharacteristics();
        out.push({
          uuid: serviceUuid,
          characteristics: chars.map((c) => {
            const uuid = normalizeUuid(c.uuid);
            characteristics.set(key(deviceId, serviceUuid, uuid), c);
            return {
              uuid,
              write: c.properties.write === true,
              writeWithoutResponse: c.properties.writeWithoutResponse === true,
            };
          }),
        });
      }
      return out;
    },

    async write(request: BleWrite, timeoutMs: number) {
      const c = characteristics.get(
        key(request.deviceId, request.serviceUuid, request.characteristicUuid),
      );
      if (!c) throw new Error('Printer characteristic not found');
      // A copy, so the caller's buffer is never handed to the browser.
      const value = Uint8Array.from(request.bytes);
      let write: Promise<void>;
      if (request.withResponse) {
        write = c.writeValueWithResponse ? c.writeValueWithResponse(value) : c.writeValue!(value);
      } else {
        write = c.writeValueWithoutResponse
          ? c.writeValueWithoutResponse(value)
          : c.writeValue!(value);
      }
      await withTimeout(write, timeoutMs, 'Write timeout');
    },
  };
}
