// The Bluetooth LE client the printer service relies on. Android scans for a few seconds
// with its runtime permissions; a browser can only offer its own device chooser, which it
// opens solely inside the user's tap.

export interface BleDevice {
  /** The platform's identifier (Android: the address; web: an opaque id per site). */
  deviceId: string;
  /** The advertised name; null when the device advertises none. */
  name: string | null;
}

export interface BleCharacteristicInfo {
  /** Lower-case 128-bit UUID text, the one form used when UUIDs are compared. */
  uuid: string;
  write: boolean;
  writeWithoutResponse: boolean;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export type BlePreparation = 'ready' | 'unsupported' | 'denied';

export type ChooserOutcome =
  | { kind: 'chosen'; device: BleDevice }
  | { kind: 'cancelled' }
  | { kind: 'unsupported' }
  /** The browser has Web Bluetooth but no adapter it can use (switched off, or none). */
  | { kind: 'off' }
  | { kind: 'denied' };

export interface BleWrite {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
  bytes: Uint8Array;
  /** With response waits for the printer's acknowledgement. */
  withResponse: boolean;
}

export interface BluetoothPlatform {
  /** 'scan': a timed scan driven by the caller; 'chooser': the browser's chooser picks one. */
  readonly discovery: 'scan' | 'chooser';

  /**
   * Chooser only. Opens the chooser synchronously, before anything is awaited, so it must be
   * called straight from the user's tap. `optionalServices` are the services the page may use.
   */
  chooseDevice(optionalServices: readonly string[]): Promise<ChooserOutcome>;

  /** Scan only: asks for the scan, connect and location permissions that are not granted. */
  prepare(): Promise<BlePreparation>;
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch the adapter on; rejects when refused or after its limit. */
  requestEnable(): Promise<void>;
  /** Reports every advertisement, repeats included, until `stopScan`. */
  startScan(onResult: (device: BleDevice) => void): Promise<void>;
  stopScan(): Promise<void>;

  /**
   * Connects within `timeoutMs`. `onLinkLost` is called when this link later drops, for
   * whatever reason (also after `disconnect`).
   */
  connect(
    deviceId: string,
    onLinkLost: (deviceId: string) => void,
    timeoutMs: number,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  isConnected(deviceId: string): Promise<boolean>;
  /**
   * Devices this app may reach again without a search: on Android those the system reports
   * connected, on the web those the browser already permits this site.
   */
  knownDevices(): Promise<BleDevice[]>;
  getServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** One write of at most 20 bytes; with response it waits at most `timeoutMs`. */
  write(request: BleWrite, timeoutMs: number): Promise<void>;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** A UUID in the one text form used everywhere: 128-bit, lower case ("18f0" → full form). */
export function normalizeUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  return u;
}

/**
 * Services that portable ESC/POS printers commonly expose for their serial port; a page
 * may only reach the services it declared when the chooser opened.
 */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  '18f0', // many 58 mm and 80 mm thermal printers
  'ff00',
  'ffe0', // HM-10 style serial modules
  'fff0',
  'ffe5',
  'ae30',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2', // common on Chinese thermal printers
  '49535343-fe7d-4ae5-8fa9-9fafd205e455', // Microchip ISSC transparent UART
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e', // Nordic UART service
  'ff12',
].map(normalizeUuid);

/** Timeouts of the client, as the printer road expects them. */
export const BLE_CONNECT_TIMEOUT_MS = 35_000;
export const BLE_WRITE_TIMEOUT_MS = 15_000;
