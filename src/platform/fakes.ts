// In-memory platform for tests, with switches to make each capability fail.
import {
  PositionTimeoutError,
  type ConnectionKind,
  type ConnectivityPlatform,
  type DeviceInfoPlatform,
  type HtmlCaptureOptions,
  type HtmlCapturePlatform,
  type LifecyclePlatform,
  type LifecycleState,
  type LocationPermission,
  type LocationPlatform,
  type Platform,
  type Position,
  type PreferenceStore,
  type ShareFileRequest,
  type ShareOutcome,
  type SharePlatform,
  type UrlOpener,
} from './types';
import { ListenerSet } from '../utils/listeners';
import { isWebAddress } from './urls';
import { FakeBluetooth } from './bluetoothFake';
import { FakeTerminalPrinter } from './terminalPrinterFake';

export { FakeTerminalPrinter } from './terminalPrinterFake';

export class FakeStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failRead) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrite) throw new Error(`removal of ${key} failed`);
    this.data.delete(key);
  }
}

export class FakeConnectivity implements ConnectivityPlatform {
  failGet = false;
  private readonly listeners = new ListenerSet<[ConnectionKind]>();

  constructor(public kind: ConnectionKind = 'wifi') {}

  async getKind(): Promise<ConnectionKind> {
    if (this.failGet) throw new Error('connectivity unavailable');
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Sets the kind and announces it, as the platform does on a change. */
  emit(kind: ConnectionKind): void {
    this.kind = kind;
    this.listeners.emit(kind);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission becomes when it is requested. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: Position = { latitude: 9.9281, longitude: -84.0907, accuracy: 12 };
  /** When set, position requests time out. */
  timeout = false;
  /** When set, position requests fail with it. */
  error: Error | null = null;
  failSettings = false;
  permissionRequests = 0;
  positionRequests: { highAccuracy: boolean; timeoutMs: number }[] = [];
  settingsOpened = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(o: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    this.positionRequests.push(o);
    if (this.timeout) throw new PositionTimeoutError();
    if (this.error) throw this.error;
    return { ...this.position };
  }

  async openAppSettings(): Promise<void> {
    if (this.failSettings) throw new Error('settings unavailable');
    this.settingsOpened += 1;
  }
}

export class FakeDevice implements DeviceInfoPlatform {
  manufacturer = 'Google';
  brand = 'google';
  packageInfo: { version: string; build: string; name: string } | null = {
    version: '1.0.0',
    build: '1',
    name: 'Brinvel App',
  };
  failDeviceInfo = false;
  failPackageInfo = false;

  async getDeviceInfo(): Promise<{ manufacturer: string; brand: string }> {
    if (this.failDeviceInfo) throw new Error('device information unavailable');
    return { manufacturer: this.manufacturer, brand: this.brand };
  }

  async getPackageInfo(): Promise<{ version: string; build: string; name: string } | null> {
    if (this.failPackageInfo) throw new Error('package information unavailable');
    return this.packageInfo;
  }
}

export class FakeLifecycle implements LifecyclePlatform {
  private readonly listeners = new ListenerSet<[LifecycleState]>();
  private readonly backListeners = new ListenerSet();
  /** How many times the app asked to leave. */
  exitCount = 0;

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backListeners.add(listener);
  }

  async exitApp(): Promise<void> {
    this.exitCount += 1;
  }

  emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }

  emitBack(): void {
    this.backListeners.emit();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail = false;

  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Only http and https addresses can be opened');
    if (this.fail) throw new Error('cannot open');
    this.opened.push(url);
  }
}

/** A valid 1 × 1 white PNG, the picture every successful fake capture gives. */
export const FAKE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

export function fakePng(): Uint8Array {
  return Uint8Array.from(atob(FAKE_PNG_BASE64), (c) => c.charCodeAt(0));
}

export class FakeHtmlCapture implements HtmlCapturePlatform {
  /** 'png' gives `fakePng()`, 'none' gives null, as a capture that produced nothing. */
  result: 'png' | 'none' = 'png';
  readonly captures: { html: string; options: HtmlCaptureOptions }[] = [];

  async captureHtml(html: string, options: HtmlCaptureOptions): Promise<Uint8Array | null> {
    this.captures.push({ html, options: { ...options } });
    return this.result === 'png' ? fakePng() : null;
  }
}

export class FakeShare implements SharePlatform {
  outcome: ShareOutcome = 'shared';
  /** When set, sharing fails with it (after the file was recorded). */
  error: Error | null = null;
  readonly shared: ShareFileRequest[] = [];

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request, bytes: Uint8Array.from(request.bytes) });
    if (this.error) throw this.error;
    return this.outcome;
  }
}

export interface FakePlatform extends Platform {
  preferences: FakeStore;
  secrets: FakeStore;
  connectivity: FakeConnectivity;
  location: FakeLocation;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  urlOpener: FakeUrlOpener;
  htmlCapture: FakeHtmlCapture;
  share: FakeShare;
  terminalPrinter: FakeTerminalPrinter;
  bluetooth: FakeBluetooth;
}

export interface FakePlatformOptions {
  isNative?: boolean;
  preferences?: Record<string, string>;
  secrets?: Record<string, string>;
  /** As on the web: the token lives in the preference store itself. */
  secretsInPreferences?: boolean;
  connection?: ConnectionKind;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const preferences = new FakeStore(options.preferences);
  const secrets = options.secretsInPreferences ? preferences : new FakeStore(options.secrets);
  return {
    isNative: options.isNative ?? false,
    preferences,
    secrets,
    connectivity: new FakeConnectivity(options.connection ?? 'wifi'),
    location: new FakeLocation(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    urlOpener: new FakeUrlOpener(),
    htmlCapture: new FakeHtmlCapture(),
    share: new FakeShare(),
    terminalPrinter: new FakeTerminalPrinter(),
    bluetooth: new FakeBluetooth(),
  };
}
