// The Android shell's implementation of the platform layer. Plugins are imported on first
// use so that the web bundle does not carry them.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  PositionTimeoutError,
  type ConnectionKind,
  type ConnectivityPlatform,
  type DeviceInfoPlatform,
  type LifecyclePlatform,
  type LifecycleState,
  type LocationPermission,
  type LocationPlatform,
  type Platform,
  type PreferenceStore,
  type UrlOpener,
} from './types';
import { pageHtmlCapture } from './htmlCaptureDom';
import { nativeShare } from './shareNative';
import { createNativeBluetooth } from './bluetoothNative';
import { createNativeTerminalPrinter, terminalPrinterPlugin } from './terminalPrinterNative';
import { isWebAddress } from './urls';
import { errorText } from '../utils/errorText';

const preferencesPlugin = () => import('@capacitor/preferences').then((m) => m.Preferences);
const secureStoragePlugin = () =>
  import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
const networkPlugin = () => import('@capacitor/network').then((m) => m.Network);
const geolocationPlugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
const devicePlugin = () => import('@capacitor/device').then((m) => m.Device);
const appPlugin = () => import('@capacitor/app').then((m) => m.App);
const browserPlugin = () => import('@capacitor/browser').then((m) => m.Browser);

/** Opening the app's page in the system settings; served by the capacitor-native-settings plugin. */
interface NativeSettingsPlugin {
  openAndroid(options: { option: string }): Promise<{ status: boolean }>;
}
const NativeSettings = registerPlugin<NativeSettingsPlugin>('NativeSettings');

/** Plugin listeners are registered asynchronously; this gives a synchronous unsubscribe. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  add()
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) => console.warn('[platform] could not register a listener', e));
  return () => {
    removed = true;
    if (handle) void handle.remove();
    handle = null;
  };
}

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
}

export const nativePreferences = {
  async get(key) {
    const { value } = await (await preferencesPlugin()).get({ key });
    return value;
  },
  async set(key, value) {
    await (await preferencesPlugin()).set({ key, value });
  },
  async remove(key) {
    await (await preferencesPlugin()).remove({ key });
  },
} satisfies PreferenceStore;

export const nativeSecrets = {
  async get(key) {
    return (await secureStoragePlugin()).getItem(key);
  },
  async set(key, value) {
    await (await secureStoragePlugin()).setItem(key, value);
  },
  async remove(key) {
    await (await secureStoragePlugin()).removeItem(key);
  },
} satisfies PreferenceStore;

export function connectionKindFromNative(connected: boolean, type: string): ConnectionKind {
  if (!connected) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export const nativeConnectivity = {
  async getKind() {
    const status = await (await networkPlugin()).getStatus();
    return connectionKindFromNative(status.connected, status.connectionType);
  },
  onChange(listener) {
    return listen(async () =>
      (await networkPlugin()).addListener('networkStatusChange', (status) =>
        listener(connectionKindFromNative(status.connected, status.connectionType)),
      ),
    );
  },
} satisfies ConnectivityPlatform;

const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const LOCATION_TIMEOUT = 'OS-PLUG-GLOC-0010';

function permissionFromNative(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Android reports 'denied' only once the system will not ask again.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export const nativeLocation = {
  async isServiceEnabled() {
    try {
      // The plugin refuses to check permissions while location services are off.
      await (await geolocationPlugin()).checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === LOCATION_SERVICES_OFF) return false;
      if (/location services are not enabled/i.test(errorText(e))) return false;
      throw e;
    }
  },
  async checkPermission() {
    const status = await (await geolocationPlugin()).checkPermissions();
    return permissionFromNative(status.location);
  },
  async requestPermission() {
    const status = await (
      await geolocationPlugin()
    ).requestPermissions({
      permissions: ['location'],
    });
    return permissionFromNative(status.location);
  },
  async getCurrentPosition({ highAccuracy, timeoutMs }) {
    try {
      const pos = await (
        await geolocationPlugin()
      ).getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      const { latitude, longitude, accuracy } = pos.coords;
      return { latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : null };
    } catch (e) {
      if (errorCode(e) === LOCATION_TIMEOUT || /timeout|in time/i.test(errorText(e))) {
        throw new PositionTimeoutError(errorText(e));
      }
      throw e;
    }
  },
  async openAppSettings() {
    await NativeSettings.openAndroid({ option: 'application_details' });
  },
} satisfies LocationPlatform;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The manufacturer from the Device plugin and the brand from our terminal printer plugin
 * (Android's Build.BRAND: the Device plugin reports none), asked together. Where the Device
 * plugin fails the printer plugin's manufacturer stands in; where the brand cannot be read
 * it is empty, so that detection rests on the manufacturer alone. Fails only when no
 * manufacturer can be read at all.
 */
export async function readDeviceInfo(
  getInfo: () => Promise<{ manufacturer: string }>,
  getBrand: () => Promise<{ brand?: string | null; manufacturer?: string | null }>,
): Promise<{ manufacturer: string; brand: string }> {
  const [info, build] = await Promise.allSettled([getInfo(), getBrand()]);
  let brand = '';
  let buildManufacturer: string | null = null;
  if (build.status === 'fulfilled') {
    brand = text(build.value.brand) ?? '';
    buildManufacturer = text(build.value.manufacturer);
  } else {
    console.warn('[platform] device brand unavailable', build.reason);
  }
  if (info.status === 'fulfilled') return { manufacturer: info.value.manufacturer, brand };
  if (buildManufacturer === null) throw info.reason;
  return { manufacturer: buildManufacturer, brand };
}

export const nativeDevice = {
  async getDeviceInfo() {
    return readDeviceInfo(
      async () => (await devicePlugin()).getInfo(),
      () => terminalPrinterPlugin().getBrand(),
    );
  },
  async getPackageInfo() {
    try {
      const info = await (await appPlugin()).getInfo();
      return { version: info.version, build: info.build, name: info.name };
    } catch (e) {
      console.warn('[platform] package information unavailable', e);
      return null;
    }
  },
} satisfies DeviceInfoPlatform;

export const nativeLifecycle = {
  subscribe(listener: (state: LifecycleState) => void) {
    const stops = [
      listen(async () =>
        (await appPlugin()).addListener('appStateChange', ({ isActive }) => {
          // The return to the foreground is reported by 'resume' alone.
          if (!isActive) listener('inactive');
        }),
      ),
      listen(async () => (await appPlugin()).addListener('pause', () => listener('paused'))),
      listen(async () => (await appPlugin()).addListener('resume', () => listener('resumed'))),
    ];
    return () => stops.forEach((stop) => stop());
  },
  onBackButton(listener) {
    return listen(async () => (await appPlugin()).addListener('backButton', () => listener()));
  },
  // Listening to the back button turns off the system's own exit, so the app asks for it.
  async exitApp() {
    await (await appPlugin()).exitApp();
  },
} satisfies LifecyclePlatform;

export const nativeUrlOpener = {
  async openExternal(url) {
    if (!isWebAddress(url)) throw new Error('Only http and https addresses can be opened');
    await (await browserPlugin()).open({ url });
  },
} satisfies UrlOpener;

export function createNativePlatform(): Platform {
  return {
    isNative: true,
    preferences: nativePreferences,
    secrets: nativeSecrets,
    connectivity: nativeConnectivity,
    location: nativeLocation,
    device: nativeDevice,
    lifecycle: nativeLifecycle,
    urlOpener: nativeUrlOpener,
    // The Android web view draws the capture the same way as a browser.
    htmlCapture: pageHtmlCapture,
    share: nativeShare,
    terminalPrinter: createNativeTerminalPrinter(),
    bluetooth: createNativeBluetooth(),
  };
}
