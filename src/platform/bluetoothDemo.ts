// The demo build's simulated printer, offered where the browser has no Bluetooth, so a
// newcomer can go the whole print road without hardware. It keeps what it receives; each
// ticket, ended by its cut, is announced for the paper preview. Only the demo build
// reaches this module.
import type { BleDevice, BluetoothPlatform } from './bluetooth';
import { normalizeUuid } from './bluetooth';
import { ListenerSet } from '../utils/listeners';

export const DEMO_PRINTER: BleDevice = {
  deviceId: 'demo-printer',
  name: 'Impresora de demostración',
};

const SERVICE = normalizeUuid('18f0');
const CHARACTERISTIC = normalizeUuid('2af1');
const CUT = [0x1d, 0x56, 0x00];

const printed = new ListenerSet<[Uint8Array]>();

/** Calls the listener with the bytes of every ticket the demo printer received. */
export function onDemoPrint(listener: (bytes: Uint8Array) => void): () => void {
  return printed.add(listener);
}

export function createDemoBluetooth(): BluetoothPlatform {
  let connected = false;
  let onLost: ((deviceId: string) => void) | null = null;
  let received: number[] = [];
  const check = (deviceId: string) => {
    if (deviceId !== DEMO_PRINTER.deviceId) throw new Error(`Device not found: ${deviceId}`);
  };
  return {
    discovery: 'chooser',
    chooseDevice: () => Promise.resolve({ kind: 'chosen', device: { ...DEMO_PRINTER } }),
    prepare: () => Promise.resolve('ready'),
    isEnabled: () => Promise.resolve(true),
    requestEnable: () => Promise.resolve(),
    startScan: async (onResult) => onResult({ ...DEMO_PRINTER }),
    stopScan: () => Promise.resolve(),
    async connect(deviceId, onLinkLost) {
      check(deviceId);
      connected = true;
      onLost = onLinkLost;
    },
    async disconnect(deviceId) {
      check(deviceId);
      connected = false;
      const listener = onLost;
      onLost = null;
      listener?.(deviceId);
    },
    isConnected: async (deviceId) => deviceId === DEMO_PRINTER.deviceId && connected,
    // Always reachable again, as a printer the browser already permits.
    knownDevices: async () => [{ ...DEMO_PRINTER }],
    async getServices(deviceId) {
      check(deviceId);
      if (!connected) throw new Error('Not connected to device.');
      return [
        {
          uuid: SERVICE,
          characteristics: [{ uuid: CHARACTERISTIC, write: true, writeWithoutResponse: true }],
        },
      ];
    },
    async write(request) {
      check(request.deviceId);
      if (!connected) throw new Error('Not connected to device.');
      received.push(...request.bytes);
      const end = received.slice(-CUT.length);
      if (end.length === CUT.length && end.every((b, i) => b === CUT[i])) {
        const ticket = Uint8Array.from(received);
        received = [];
        try {
          printed.emit(ticket);
        } catch (e) {
          console.error('[demo printer] the preview failed', e);
        }
      }
    },
  };
}
