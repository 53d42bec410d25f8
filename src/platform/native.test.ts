import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PositionTimeoutError } from './types';

const geolocation = {
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
};
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));

const { connectionKindFromNative, nativeLocation, readDeviceInfo } = await import('./native');

function pluginError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  geolocation.checkPermissions.mockReset();
  geolocation.requestPermissions.mockReset();
  geolocation.getCurrentPosition.mockReset();
});

describe('native platform mappings', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
  ])('connected %s over %s is %s', (connected, type, kind) => {
    expect(connectionKindFromNative(connected, type)).toBe(kind);
  });

  it('reads "location services are not enabled" as the service being off', async () => {
    geolocation.checkPermissions.mockRejectedValue(
      pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'),
    );
    expect(await nativeLocation.isServiceEnabled()).toBe(false);
    geolocation.checkPermissions.mockResolvedValue({ location: 'prompt' });
    expect(await nativeLocation.isServiceEnabled()).toBe(true);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission %s reads as %s', async (state, permission) => {
    geolocation.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await nativeLocation.checkPermission()).toBe(permission);
  });

  it('turns the plugin time-out into PositionTimeoutError', async () => {
    geolocation.getCurrentPosition.mockRejectedValue(
      pluginError(
        'OS-PLUG-GLOC-0010',
        'Could not obtain location in time. Try with a higher timeout.',
      ),
    );
    await expect(
      nativeLocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 }),
    ).rejects.toBeInstanceOf(PositionTimeoutError);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
  });
});

describe('device information', () => {
  const fails = () => Promise.reject(new Error('not implemented'));

  it('takes the brand from Android (the printer plugin), the manufacturer from the Device plugin', async () => {
    const info = await readDeviceInfo(
      async () => ({ manufacturer: 'Shenzhen Factory' }),
      async () => ({ brand: 'SUNMI', manufacturer: 'ignored' }),
    );
    expect(info).toEqual({ manufacturer: 'Shenzhen Factory', brand: 'SUNMI' });
  });

  it('reads an empty brand where the plugin cannot give one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readDeviceInfo(async () => ({ manufacturer: 'Google' }), fails)).toEqual({
      manufacturer: 'Google',
      brand: '',
    });
    expect(warn).toHaveBeenCalled();
    expect(
      await readDeviceInfo(
        async () => ({ manufacturer: 'Google' }),
        async () => ({ brand: null }),
      ),
    ).toEqual({ manufacturer: 'Google', brand: '' });
  });

  it("takes the plugin's manufacturer where the Device plugin fails, and fails without either", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      await readDeviceInfo(fails, async () => ({ brand: 'SUNMI', manufacturer: 'SUNMI' })),
    ).toEqual({ manufacturer: 'SUNMI', brand: 'SUNMI' });
    await expect(readDeviceInfo(fails, fails)).rejects.toThrow('not implemented');
    await expect(readDeviceInfo(fails, async () => ({ brand: 'SUNMI' }))).rejects.toThrow();
  });
});
