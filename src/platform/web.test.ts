// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionTimeoutError } from './types';
import { connectionKindFromWeb, webLifecycle, webLocation, webUrlOpener } from './web';

type Outcome = { coords: Partial<GeolocationCoordinates> } | { code: number; message?: string };

function stubGeolocation(outcome: Outcome, permission: PermissionState | null = 'prompt') {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
      if ('coords' in outcome) ok({ coords: outcome.coords } as GeolocationPosition);
      else
        fail({
          code: outcome.code,
          message: outcome.message ?? '',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
  );
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: permission === null ? undefined : { query: async () => ({ state: permission }) },
  });
  return getCurrentPosition;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web connectivity', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'wimax', 'other'],
    // Desktop browsers tell no link type: unknown, not a guess.
    [true, undefined, 'other'],
  ])('online %s with type %s is %s', (online, type, kind) => {
    expect(connectionKindFromWeb(online, type)).toBe(kind);
  });
});

describe('web location', () => {
  it.each<[PermissionState | null, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('permission state %s reads as %s', async (state, permission) => {
    stubGeolocation({ coords: {} }, state);
    expect(await webLocation.checkPermission()).toBe(permission);
  });

  it('asks for the permission through a position request', async () => {
    const request = stubGeolocation({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
    expect(await webLocation.requestPermission()).toBe('whileInUse');
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('reads a refused prompt as denied', async () => {
    stubGeolocation({ code: 1, message: 'User denied Geolocation' });
    expect(await webLocation.requestPermission()).toBe('denied');
  });

  it('passes high accuracy and the time limit, and turns TIMEOUT into PositionTimeoutError', async () => {
    const request = stubGeolocation({ code: 3, message: 'Timeout expired' }, 'granted');
    await expect(
      webLocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 }),
    ).rejects.toBeInstanceOf(PositionTimeoutError);
    expect(request.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 10_000 });
  });

  it('gives the position with its accuracy', async () => {
    stubGeolocation({ coords: { latitude: 9.9, longitude: -84.1, accuracy: 20 } }, 'granted');
    expect(await webLocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 1 })).toEqual({
      latitude: 9.9,
      longitude: -84.1,
      accuracy: 20,
    });
  });
});

describe('web lifecycle and addresses', () => {
  it('maps page visibility and pagehide to lifecycle states', () => {
    const states: string[] = [];
    const stop = webLifecycle.subscribe((s) => states.push(s));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['hidden', 'resumed', 'paused']);
  });

  it('opens only http and https addresses, in a new context without opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webUrlOpener.openExternal('https://descargas.example.com/app.apk');
    await expect(webUrlOpener.openExternal('javascript:alert(1)')).rejects.toThrow();
    expect(open.mock.calls).toEqual([
      ['https://descargas.example.com/app.apk', '_blank', 'noopener'],
    ]);
  });
});
