// One position of the device, or the reason there is none.
import { PositionTimeoutError, getPlatform } from '../platform';

export interface LocationCoords {
  latitude: number;
  longitude: number;
  /** Metres; null when the platform does not tell. */
  accuracy: number | null;
}

export type LocationFailureReason =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timeout' | 'unknown';

export type LocationResult =
  { ok: true; coords: LocationCoords } | { ok: false; reason: LocationFailureReason };

export const LocationResult = {
  ok(coords: LocationCoords): LocationResult {
    return { ok: true, coords };
  },
  fail(reason: LocationFailureReason): LocationResult {
    return { ok: false, reason };
  },
};

const POSITION_TIME_LIMIT_MS = 10_000;

export class LocationService {
  static async getCurrentPosition(): Promise<LocationResult> {
    const location = getPlatform().location;
    try {
      if (!(await location.isServiceEnabled())) return LocationResult.fail('serviceDisabled');
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') return LocationResult.fail('permissionDenied');
      if (permission === 'deniedForever') return LocationResult.fail('permissionDeniedForever');
      const position = await location.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIME_LIMIT_MS,
      });
      return LocationResult.ok({
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
      });
    } catch (e) {
      if (e instanceof PositionTimeoutError) return LocationResult.fail('timeout');
      console.warn('[location] no position', e);
      return LocationResult.fail('unknown');
    }
  }
}
