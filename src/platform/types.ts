// Device capabilities the app relies on, each behind a small interface so that the web,
// the Android shell and the tests can each supply their own implementation.

import type { BluetoothPlatform } from './bluetooth';

export * from './bluetooth';

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface ConnectivityPlatform {
  getKind(): Promise<ConnectionKind>;
  /** Calls the listener on every change of the connection kind; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** Raised by `getCurrentPosition` when no position arrived within the time limit. */
export class PositionTimeoutError extends Error {
  constructor(message = 'Position request timed out') {
    super(message);
    this.name = 'PositionTimeoutError';
  }
}

export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with `PositionTimeoutError` on time-out, with another error on any other failure. */
  getCurrentPosition(o: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  openAppSettings(): Promise<void>;
}

export interface DeviceInfoPlatform {
  getDeviceInfo(): Promise<{ manufacturer: string; brand: string }>;
  getPackageInfo(): Promise<{ version: string; build: string; name: string } | null>;
}

export type LifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export interface LifecyclePlatform {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back does on its first page; nothing on the web. */
  exitApp(): Promise<void>;
}

export interface UrlOpener {
  /** Opens an http(s) address outside the app; any other address is refused. */
  openExternal(url: string): Promise<void>;
}

/**
 * How tall a picture is made from the page's measured height: never below `min`, `unreadable`
 * when the height does not read. Above `max` the picture is cut at `max` (`clamp`), or no
 * picture is made at all (`whole`): a printed ticket must never lose its end.
 */
export interface CaptureHeights {
  min: number;
  max: number;
  unreadable: number;
  overMax: 'clamp' | 'whole';
}

export interface HtmlCaptureOptions {
  /** Page and picture width in pixels; the PNG is exactly this wide. */
  width: number;
  /** Null when no picture is ready within this many milliseconds. */
  timeoutMs: number;
  /** The height rules of the picture; the in-screen capture's when absent. */
  heights?: CaptureHeights;
}

export interface HtmlCapturePlatform {
  /**
   * Renders a ticket's HTML off screen, with its scripts never run, into PNG bytes.
   * Never fails: every problem gives null.
   */
  captureHtml(html: string, options: HtmlCaptureOptions): Promise<Uint8Array | null>;
  /** Readies what the first capture needs, when the device is idle (where it is not ready). */
  prepare?(): void;
}

export interface ShareFileRequest {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
  subject: string;
}

/** 'downloaded' where the browser cannot share files and saves the file instead. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface SharePlatform {
  /** Offers one file through the system share sheet; resolves when the sheet closes. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
  /** Readies what the first share needs, when the device is idle (where it is not ready). */
  prepare?(): void;
}

/**
 * A failure reported by a platform service (the terminal's print service). Its text form,
 * which the printing road matches on, is "PlatformException({code}, {message}, {details})".
 */
export class PlatformServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    // So that even a plain "{name}: {message}" reading names it as the platform's failure.
    this.name = 'PlatformException';
  }

  get textForm(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? 'null'})`;
  }
}

/**
 * The print service built into the POS terminal. Every request either completes or
 * rejects with a `PlatformServiceError`.
 */
export interface TerminalPrinterPlatform {
  /** The service's status as text; null when it gave none. */
  getStatus(): Promise<string | null>;
  /** Prints a PNG picture, centred on the paper. */
  printImage(png: Uint8Array): Promise<void>;
  feedLines(lines: number): Promise<void>;
  cutPaper(): Promise<void>;
}

export interface Platform {
  isNative: boolean;
  preferences: PreferenceStore;
  /** Holds the token: encrypted storage on Android, the preference store on the web. */
  secrets: PreferenceStore;
  connectivity: ConnectivityPlatform;
  location: LocationPlatform;
  device: DeviceInfoPlatform;
  lifecycle: LifecyclePlatform;
  urlOpener: UrlOpener;
  htmlCapture: HtmlCapturePlatform;
  share: SharePlatform;
  /** The terminal's built-in printer; on the web every request fails as on a telephone. */
  terminalPrinter: TerminalPrinterPlatform;
  /** The Bluetooth LE client for portable printers. */
  bluetooth: BluetoothPlatform;
}
