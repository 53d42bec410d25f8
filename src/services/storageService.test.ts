import { beforeEach, describe, expect, it } from 'vitest';
import { SiteAppearance } from '../models/siteAppearance';
import type { FakePlatform } from '../platform/fakes';
import { StorageService } from './storageService';
import { freshPlatform } from '../testing/services';

let platform: FakePlatform;

const others = {
  base_url: 'https://demo.localhost/api',
  printer_connection:
    '{"deviceId":"AA:BB","name":"PT-210","serviceUuid":null,"characteristicUuid":null}',
  site_appearance: '{"theme":"dark","primary_color":"#7C3AED"}',
  skip_version: '2024-05-01T10:00:00.000',
};

beforeEach(() => {
  platform = freshPlatform({ preferences: { ...others, token: 'left-by-an-old-build' } });
});

describe('StorageService', () => {
  it('stores the token in the secret store and the whole profile in preferences', async () => {
    const user = { name: 'Ana', profile: { saldo: '15250.5' }, never_read: [1, { a: null }] };
    await StorageService.saveAuthData('tok-1', user);
    expect(platform.secrets.data.get('token')).toBe('tok-1');
    expect(await StorageService.getToken()).toBe('tok-1');
    expect(await StorageService.getUser()).toEqual(user);
  });

  it('keeps when the sign-in happened; a session stored without it, or garbled, has none', async () => {
    const at = new Date('2026-12-21T08:05:00-06:00');
    await StorageService.saveAuthData('tok-1', { name: 'Ana' }, at);
    expect(await StorageService.getSignedInAt()).toEqual(at);
    platform.preferences.data.set('signed_in_at', 'mañana');
    expect(await StorageService.getSignedInAt()).toBeNull();
    platform.preferences.data.delete('signed_in_at');
    expect(await StorageService.getSignedInAt()).toBeNull();
  });

  it('clearAuthData removes token (both stores), user and the ticket in progress, and keeps every other key', async () => {
    await StorageService.saveAuthData('tok-1', { name: 'Ana' });
    await StorageService.saveTicketDraft('{"v":1}');
    await StorageService.clearAuthData();
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(Object.fromEntries(platform.preferences.data)).toEqual(others);
  });

  it('tries every removal even when one fails, and reports the failure', async () => {
    await StorageService.saveAuthData('tok-1', { name: 'Ana' });
    platform.secrets.failWrite = true;
    await expect(StorageService.clearAuthData()).rejects.toThrow();
    expect(platform.preferences.data.has('user')).toBe(false);
  });

  it('works with the web arrangement, where secrets are the preferences', async () => {
    platform = freshPlatform({ secretsInPreferences: true, preferences: others });
    await StorageService.saveAuthData('tok-1', { name: 'Ana' });
    expect(platform.preferences.data.get('token')).toBe('tok-1');
    await StorageService.clearAuthData();
    expect(Object.fromEntries(platform.preferences.data)).toEqual(others);
  });

  it.each(['{broken', '[1,2]', '"Ana"', 'null'])(
    'treats a stored user %j as absent',
    async (text) => {
      platform.preferences.data.set('user', text);
      expect(await StorageService.getUser()).toBeNull();
    },
  );

  it('reads the printer record, and an undecodable one as absent', async () => {
    expect(await StorageService.getPrinterConnection()).toEqual({
      deviceId: 'AA:BB',
      name: 'PT-210',
      serviceUuid: null,
      characteristicUuid: null,
    });
    platform.preferences.data.set('printer_connection', '{"name":"no id"}');
    expect(await StorageService.getPrinterConnection()).toBeNull();
    platform.preferences.data.set('printer_connection', 'garbage');
    expect(await StorageService.getPrinterConnection()).toBeNull();
  });

  it('writes the printer record in its key order', async () => {
    await StorageService.savePrinterConnection({
      characteristicUuid: 'c',
      serviceUuid: 's',
      name: 'n',
      deviceId: 'd',
    });
    expect(platform.preferences.data.get('printer_connection')).toBe(
      '{"deviceId":"d","name":"n","serviceUuid":"s","characteristicUuid":"c"}',
    );
  });

  it('round-trips the appearance and treats an undecodable one as absent', async () => {
    await StorageService.saveAppearance(
      SiteAppearance.fromJson({ theme: 'dark', primary_color: '#0F766E' }),
    );
    const back = await StorageService.getAppearance();
    expect(back?.isDark).toBe(true);
    expect(back?.primaryColor).toBe('#0F766E');
    platform.preferences.data.set('site_appearance', '{"primary_color":"#xyz"}');
    expect(await StorageService.getAppearance()).toBeNull();
  });
});
