// The browser implementation of the platform layer.
import {
  PositionTimeoutError,
  type ConnectionKind,
  type ConnectivityPlatform,
  type DeviceInfoPlatform,
  type HtmlCapturePlatform,
  type LifecyclePlatform,
  type LifecycleState,
  type LocationPermission,
  type LocationPlatform,
  type Platform,
  type Position,
  type PreferenceStore,
  type SharePlatform,
  type TerminalPrinterPlatform,
  type UrlOpener,
} from './types';
import type { BluetoothPlatform } from './bluetooth';
import { isWebAddress } from './urls';
import { onDemand } from '../utils/onDemand';

export const webPreferences = {
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
} satisfies PreferenceStore;

// The Network Information API is not in the DOM typings and is missing in several browsers.
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** Maps the Network Information API's type; an unknown link type is 'other', never a guess. */
export function connectionKindFromWeb(online: boolean, type: string | undefined): ConnectionKind {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return 'mobile';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

function currentWebKind(): ConnectionKind {
  return connectionKindFromWeb(navigator.onLine, networkInformation()?.type);
}

export const webConnectivity = {
  async getKind() {
    return currentWebKind();
  },
  onChange(listener) {
    let last: ConnectionKind | null = null;
    const handler = () => {
      const kind = currentWebKind();
      // `change` of the Network Information API also fires for speed estimates.
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const info = networkInformation();
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    info?.addEventListener('change', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
      info?.removeEventListener('change', handler);
    };
  },
} satisfies ConnectivityPlatform;

function geolocationAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

async function queryGeolocationPermission(): Promise<PermissionState | null> {
  try {
    if (!navigator.permissions?.query) return null;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function requestBrowserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

function isGeolocationError(e: unknown): e is GeolocationPositionError {
  return typeof e === 'object' && e !== null && 'code' in e && 'PERMISSION_DENIED' in e;
}

export const webLocation = {
  // A browser cannot tell whether the device's location switch is on; a position request
  // that fails for that reason ends as an ordinary failure.
  async isServiceEnabled() {
    return geolocationAvailable();
  },
  async checkPermission(): Promise<LocationPermission> {
    const state = await queryGeolocationPermission();
    if (state === 'granted') return 'whileInUse';
    // A blocked site is never asked again by the browser.
    if (state === 'denied') return 'deniedForever';
    // 'prompt' or no Permissions API: not granted yet, the browser may still ask.
    return 'denied';
  },
  async requestPermission(): Promise<LocationPermission> {
    if (!geolocationAvailable()) return 'deniedForever';
    // Browsers ask for the permission only through a position request.
    try {
      await requestBrowserPosition({
        enableHighAccuracy: false,
        timeout: 10_000,
        maximumAge: Infinity,
      });
      return 'whileInUse';
    } catch (e) {
      // Refused or dismissed; a blocked site shows up as deniedForever on the next check.
      if (isGeolocationError(e) && e.code === e.PERMISSION_DENIED) return 'denied';
      // The position failed for another reason, so the permission itself was given.
      const state = await queryGeolocationPermission();
      return state === null || state === 'granted' ? 'whileInUse' : 'denied';
    }
  },
  async getCurrentPosition({ highAccuracy, timeoutMs }): Promise<Position> {
    if (!geolocationAvailable()) throw new Error('Geolocation is not available');
    try {
      const pos = await requestBrowserPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      const { latitude, longitude, accuracy } = pos.coords;
      return { latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : null };
    } catch (e) {
      if (isGeolocationError(e)) {
        if (e.code === e.TIMEOUT) throw new PositionTimeoutError(e.message || undefined);
        throw new Error(`Geolocation error ${e.code}: ${e.message}`);
      }
      throw e;
    }
  },
  // There is no settings page of a web app to open.
  async openAppSettings() {},
} satisfies LocationPlatform;

export const webDevice = {
  // Only the Android shell can be a POS terminal.
  async getDeviceInfo() {
    return { manufacturer: '', brand: '' };
  },
  async getPackageInfo() {
    return { version: __APP_VERSION__, build: __APP_BUILD__, name: 'Brinvel App' };
  },
} satisfies DeviceInfoPlatform;

export const webLifecycle = {
  subscribe(listener: (state: LifecycleState) => void) {
    const onVisibility = () =>
      listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
  // The browser's own Back goes through its history, which the navigator follows.
  onBackButton() {
    return () => {};
  },
  // A page cannot close the browser's tab or window.
  async exitApp() {},
} satisfies LifecyclePlatform;

export const webUrlOpener = {
  async openExternal(url) {
    if (!isWebAddress(url)) throw new Error('Only http and https addresses can be opened');
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;

// Sharing, Bluetooth and the (absent) terminal printer are loaded on their first call: the
// start of the app uses none of them.
const shareCode = onDemand(() => import('./shareWeb'));
const captureCode = onDemand(() => import('./htmlCaptureDom'));
const terminalCode = onDemand(() => import('./terminalPrinterWeb'));

const lazyShare = {
  shareFile: (request) => shareCode.use((m) => m.webShare.shareFile(request)),
  prepare: () => shareCode.preloadWhenIdle(),
} satisfies SharePlatform;

const lazyCapture = {
  captureHtml: (html, options) => captureCode.use((m) => m.captureHtmlInPage(html, options)),
  prepare: () => captureCode.preloadWhenIdle(),
} satisfies HtmlCapturePlatform;

const lazyTerminalPrinter = {
  getStatus: () => terminalCode.use((m) => m.webTerminalPrinter.getStatus()),
  printImage: (png) => terminalCode.use((m) => m.webTerminalPrinter.printImage(png)),
  feedLines: (lines) => terminalCode.use((m) => m.webTerminalPrinter.feedLines(lines)),
  cutPaper: () => terminalCode.use((m) => m.webTerminalPrinter.cutPaper()),
} satisfies TerminalPrinterPlatform;

function lazyBluetooth(): BluetoothPlatform {
  const code = onDemand(() => import('./bluetoothWebOrDemo').then((m) => m.webBluetoothOrDemo()));
  const withBt = <T>(run: (bt: BluetoothPlatform) => Promise<T>) => code.use(run);
  return {
    // Web Bluetooth and the demo printer both let the browser's chooser pick the printer.
    discovery: 'chooser',
    // Opened within the tap when the code is there; else as soon as it has loaded, well
    // inside the few seconds for which the browser still counts the tap.
    chooseDevice: (optionalServices) => withBt((bt) => bt.chooseDevice(optionalServices)),
    prepare: () => withBt((bt) => bt.prepare()),
    isEnabled: () => withBt((bt) => bt.isEnabled()),
    requestEnable: () => withBt((bt) => bt.requestEnable()),
    startScan: (onResult) => withBt((bt) => bt.startScan(onResult)),
    stopScan: () => withBt((bt) => bt.stopScan()),
    connect: (deviceId, onLinkLost, timeoutMs) =>
      withBt((bt) => bt.connect(deviceId, onLinkLost, timeoutMs)),
    disconnect: (deviceId) => withBt((bt) => bt.disconnect(deviceId)),
    isConnected: (deviceId) => withBt((bt) => bt.isConnected(deviceId)),
    knownDevices: () => withBt((bt) => bt.knownDevices()),
    getServices: (deviceId) => withBt((bt) => bt.getServices(deviceId)),
    write: (request, timeoutMs) => withBt((bt) => bt.write(request, timeoutMs)),
  };
}

export function createWebPlatform(): Platform {
  return {
    isNative: false,
    preferences: webPreferences,
    secrets: webPreferences,
    connectivity: webConnectivity,
    location: webLocation,
    device: webDevice,
    lifecycle: webLifecycle,
    urlOpener: webUrlOpener,
    // Loaded with the first capture: the start of the app does not need it.
    htmlCapture: lazyCapture,
    share: lazyShare,
    terminalPrinter: lazyTerminalPrinter,
    bluetooth: lazyBluetooth(),
  };
}
