// An in-memory Bluetooth LE client for the tests: printers with services, a scan that
// repeats and lists unnamed devices, and switches to make each step fail.
import {
  normalizeUuid,
  type BleDevice,
  type BlePreparation,
  type BleServiceInfo,
  type BleWrite,
  type BluetoothPlatform,
  type ChooserOutcome,
} from './bluetooth';

export interface FakeBleDeviceSpec {
  deviceId: string;
  name: string | null;
  services: BleServiceInfo[];
}

export const FAKE_SERVICE = normalizeUuid('18f0');
export const FAKE_WRITE_CHAR = normalizeUuid('2af1');
export const FAKE_NOTIFY_CHAR = normalizeUuid('2af0');

/** A printer with a notify-only characteristic first, then one it can be written through. */
export function fakePrinter(
  deviceId = 'AA:BB:CC:00:00:01',
  name: string | null = 'PT-210',
  write: { write: boolean; writeWithoutResponse: boolean } = {
    write: true,
    writeWithoutResponse: true,
  },
): FakeBleDeviceSpec {
  return {
    deviceId,
    name,
    services: [
      {
        uuid: FAKE_SERVICE,
        characteristics: [
          { uuid: FAKE_NOTIFY_CHAR, write: false, writeWithoutResponse: false },
          { uuid: FAKE_WRITE_CHAR, ...write },
        ],
      },
    ],
  };
}

export interface RecordedWrite extends BleWrite {
  /** `Date.now()` when the write began (fake timers make it exact). */
  at: number;
}

export class FakeBluetooth implements BluetoothPlatform {
  discovery: 'scan' | 'chooser' = 'scan';
  devices: FakeBleDeviceSpec[] = [fakePrinter()];
  /** What the scan reports, in order; defaults to every device once. */
  advertisements: BleDevice[] | null = null;
  preparation: BlePreparation = 'ready';
  enabled = true;
  /** What a request to switch the adapter on does. */
  enableRequest: 'switchOn' | 'refuse' | 'stayOff' = 'switchOn';
  /** What the chooser does: pick the first device, or end another way. */
  chooser: 'first' | ChooserOutcome['kind'] = 'first';
  /** Ids that `knownDevices` reports (system-connected, or permitted by the browser). */
  known: string[] = [];

  failConnect: Error | null = null;
  failServices: Error | null = null;
  failDisconnect: Error | null = null;
  failIsConnected: Error | null = null;
  failKnown: Error | null = null;
  /** Fails the write with this index (0 = the first piece), or every write when 'all'. */
  failWrite: { error: Error; at: number | 'all' } | null = null;
  /** Drops the link when the write with this index begins. */
  dropLinkAtWrite: number | null = null;

  readonly writes: RecordedWrite[] = [];
  readonly calls: string[] = [];
  readonly connected = new Set<string>();
  readonly chooserServices: string[][] = [];
  scanning = false;
  private readonly linkListeners = new Map<string, (deviceId: string) => void>();
  private scanListener: ((device: BleDevice) => void) | null = null;

  private device(deviceId: string): FakeBleDeviceSpec {
    const d = this.devices.find((x) => x.deviceId === deviceId);
    if (!d) throw new Error(`Device not found: ${deviceId}`);
    return d;
  }

  chooseDevice(optionalServices: readonly string[]): Promise<ChooserOutcome> {
    this.calls.push('chooseDevice');
    this.chooserServices.push([...optionalServices]);
    if (this.chooser !== 'first') return Promise.resolve({ kind: this.chooser } as ChooserOutcome);
    const d = this.devices[0];
    return Promise.resolve(
      d
        ? { kind: 'chosen', device: { deviceId: d.deviceId, name: d.name } }
        : { kind: 'cancelled' },
    );
  }

  async prepare(): Promise<BlePreparation> {
    this.calls.push('prepare');
    return this.preparation;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.calls.push('requestEnable');
    if (this.enableRequest === 'refuse') throw new Error('requestEnable failed.');
    if (this.enableRequest === 'switchOn') this.enabled = true;
  }

  async startScan(onResult: (device: BleDevice) => void): Promise<void> {
    this.calls.push('startScan');
    this.scanning = true;
    this.scanListener = onResult;
    const ads =
      this.advertisements ?? this.devices.map((d) => ({ deviceId: d.deviceId, name: d.name }));
    for (const ad of ads) onResult({ ...ad });
  }

  /** Reports one more advertisement while the scan runs. */
  advertise(device: BleDevice): void {
    this.scanListener?.({ ...device });
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
    this.scanListener = null;
  }

  async connect(
    deviceId: string,
    onLinkLost: (deviceId: string) => void,
    timeoutMs: number,
  ): Promise<void> {
    this.calls.push(`connect ${deviceId} ${timeoutMs}`);
    if (this.failConnect) throw this.failConnect;
    this.device(deviceId);
    this.connected.add(deviceId);
    this.linkListeners.set(deviceId, onLinkLost);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
    if (this.failDisconnect) throw this.failDisconnect;
    this.dropLink(deviceId);
  }

  /** The link drops, as when the printer is switched off or goes out of range. */
  dropLink(deviceId: string): void {
    if (!this.connected.delete(deviceId)) return;
    const listener = this.linkListeners.get(deviceId);
    this.linkListeners.delete(deviceId);
    listener?.(deviceId);
  }

  async isConnected(deviceId: string): Promise<boolean> {
    if (this.failIsConnected) throw this.failIsConnected;
    return this.connected.has(deviceId);
  }

  async knownDevices(): Promise<BleDevice[]> {
    this.calls.push('knownDevices');
    if (this.failKnown) throw this.failKnown;
    return this.known.map((id) => {
      const d = this.device(id);
      return { deviceId: d.deviceId, name: d.name };
    });
  }

  async getServices(deviceId: string): Promise<BleServiceInfo[]> {
    this.calls.push(`getServices ${deviceId}`);
    if (this.failServices) throw this.failServices;
    if (!this.connected.has(deviceId)) throw new Error('Not connected to device.');
    return structuredClone(this.device(deviceId).services);
  }

  async write(request: BleWrite, timeoutMs: number): Promise<void> {
    const index = this.writes.length;
    this.writes.push({ ...request, bytes: Uint8Array.from(request.bytes), at: Date.now() });
    if (this.dropLinkAtWrite === index) this.dropLink(request.deviceId);
    if (!this.connected.has(request.deviceId)) throw new Error('Not connected to device.');
    if (this.failWrite && (this.failWrite.at === 'all' || this.failWrite.at === index)) {
      throw this.failWrite.error;
    }
    if (timeoutMs <= 0) throw new Error('Write timeout.');
  }

  /** Every byte written, in order. */
  get written(): Uint8Array {
    return Uint8Array.from(this.writes.flatMap((w) => [...w.bytes]));
  }
}
