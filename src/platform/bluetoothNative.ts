// The Android shell's Bluetooth LE client, through the community Bluetooth LE plugin. The
// plugin is imported on first use so that the web bundle does not carry it.
import {
  normalizeUuid,
  type BlePreparation,
  type BluetoothPlatform,
  type ChooserOutcome,
} from './bluetooth';
import { errorText } from '../utils/errorText';

const blePlugin = () => import('@capacitor-community/bluetooth-le').then((m) => m.BleClient);

/** The plugin's rejection texts of `initialize` (Android). */
export function preparationOf(failure: unknown): BlePreparation | null {
  const text = errorText(failure).toLowerCase();
  if (text.includes('permission')) return 'denied';
  if (text.includes('not supported') || text.includes('not available')) return 'unsupported';
  return null;
}

export function createNativeBluetooth(): BluetoothPlatform {
  let initialized = false;
  // Links opened through this app: the plugin can write only to those.
  const linked = new Set<string>();

  /**
   * Initializing asks Android 12+ for the scan, connect and fine-location permissions not
   * yet granted (older versions: location), and fails unless all are granted.
   */
  const prepare = async (): Promise<BlePreparation> => {
    try {
      await (await blePlugin()).initialize({ androidNeverForLocation: false });
      initialized = true;
      return 'ready';
    } catch (e) {
      const outcome = preparationOf(e);
      if (outcome) return outcome;
      throw e;
    }
  };

  const client = async () => {
    const ble = await blePlugin();
    if (!initialized) {
      const outcome = await prepare();
      if (outcome !== 'ready') {
        throw new Error(
          outcome === 'denied' ? 'Bluetooth permission denied' : 'Bluetooth LE not supported',
        );
      }
    }
    return ble;
  };

  return {
    discovery: 'scan',
    chooseDevice: (): Promise<ChooserOutcome> => Promise.resolve({ kind: 'unsupported' }),
    prepare,

    async isEnabled() {
      return (await client()).isEnabled();
    },

    async requestEnable() {
      await (await client()).requestEnable();
    },

    async startScan(onResult) {
      await (
        await client()
      ).requestLEScan({ allowDuplicates: false }, (result) => {
        const name = result.localName ?? result.device.name ?? null;
        onResult({ deviceId: result.device.deviceId, name: name === '' ? null : name });
      });
    },

    async stopScan() {
      await (await client()).stopLEScan();
    },

    async connect(deviceId, onLinkLost, timeoutMs) {
      await (
        await client()
      ).connect(
        deviceId,
        (id) => {
          linked.delete(id);
          onLinkLost(id);
        },
        { timeout: timeoutMs },
      );
      linked.add(deviceId);
    },

    async disconnect(deviceId) {
      await (await client()).disconnect(deviceId);
      linked.delete(deviceId);
    },

    async isConnected(deviceId) {
      if (!linked.has(deviceId)) return false;
      const devices = await (await client()).getConnectedDevices([]);
      return devices.some((d) => d.deviceId === deviceId);
    },

    async knownDevices() {
      const devices = await (await client()).getConnectedDevices([]);
      return devices.map((d) => ({ deviceId: d.deviceId, name: d.name ?? null }));
    },

    async getServices(deviceId) {
      const services = await (await client()).getServices(deviceId);
      return services.map((s) => ({
        uuid: normalizeUuid(s.uuid),
        characteristics: s.characteristics.map((c) => ({
          uuid: normalizeUuid(c.uuid),
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
        })),
      }));
    },

    async write(request, timeoutMs) {
      const ble = await client();
      const value = new DataView(Uint8Array.from(request.bytes).buffer);
      const { deviceId, serviceUuid, characteristicUuid } = request;
      if (request.withResponse) {
        await ble.write(deviceId, serviceUuid, characteristicUuid, value, { timeout: timeoutMs });
      } else {
        await ble.writeWithoutResponse(deviceId, serviceUuid, characteristicUuid, value, {
          timeout: timeoutMs,
        });
      }
    },
  };
}
