import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { ApiService } from './api/apiService';
import {
  BASE_URL,
  freshPlatform,
  stubFetch,
  type FetchCall,
  type StubReply,
} from '../testing/services';
import { VersionService } from './versionService';

let platform: FakePlatform;

beforeEach(async () => {
  platform = freshPlatform();
  platform.device.packageInfo = { version: '1.4.0', build: '14', name: 'Brinvel App' };
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** /app/test answers success; /app/version-check answers the given reply. */
function versionServer(versionReply: StubReply) {
  return stubFetch((call: FetchCall) =>
    call.url.endsWith('/app/test') ? { json: { success: true } } : versionReply,
  );
}

describe('VersionService', () => {
  it('reads the current version, with fallbacks when the platform cannot tell', async () => {
    expect(await VersionService.getCurrentVersion()).toEqual({
      version: '1.4.0',
      build_number: '14',
      app_name: 'Brinvel App',
    });
    platform.device.failPackageInfo = true;
    expect(await VersionService.getCurrentVersion()).toEqual({
      version: '1.0.0',
      build_number: '1',
      app_name: 'Quelvo',
    });
  });

  it('builds the version data with defaults for what the server left out', async () => {
    const { calls } = versionServer({
      json: {
        success: true,
        version_info: { update_available: true, download_url: 'https://x/app.apk' },
      },
    });
    const data = await VersionService.validateVersion();
    expect(data.ok && data.data).toEqual({
      current_version: '1.4.0',
      required_version: '1.4.0',
      latest_version: '1.4.0',
      update_required: false,
      update_available: true,
      update_message: '',
      download_url: 'https://x/app.apk',
      force_update: false,
      version_info: { update_available: true, download_url: 'https://x/app.apk' },
    });
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE_URL}/app/test`,
      `${BASE_URL}/app/version-check`,
    ]);
  });

  it.each<[string, StubReply, object]>([
    [
      'forced',
      { json: { success: true, version_info: { force_update: true, update_required: true } } },
      { can_continue: false, force_update: true },
    ],
    [
      'required',
      { json: { success: true, version_info: { update_required: true, update_available: true } } },
      { can_continue: true, update_required: true },
    ],
    [
      'available',
      { json: { success: true, version_info: { update_available: true } } },
      { can_continue: true, update_available: true },
    ],
    [
      '"true" as text is no flag',
      { json: { success: true, version_info: { force_update: 'true', update_available: 'true' } } },
      { can_continue: true },
    ],
    [
      'server refusal',
      { json: { success: false, message: 'Plataforma desconocida' } },
      { can_continue: true },
    ],
    ['unreachable', 'network-error', { can_continue: true }],
    ['success without version_info', { json: { success: true } }, { can_continue: true }],
  ])('decides the sign-in: %s', async (_, reply, expected) => {
    versionServer(reply);
    const decision = await VersionService.validateVersionOnLogin();
    const flags = Object.fromEntries(
      Object.entries(decision).filter(([k]) => k !== 'version_info'),
    );
    expect(flags).toEqual(expected);
    expect(decision.version_info).toBeDefined();
  });

  it.each<[StubReply, string]>([
    [{ json: { success: false } }, 'Error al validar versión'],
    [{ json: { success: false, message: 'Versión no registrada' } }, 'Versión no registrada'],
    [{ status: 500, json: {} }, 'Error del servidor: 500'],
    [{ json: { success: true, version_info: 'x' } }, 'Error de conexión al validar versión'],
  ])('reports a failed check %j as %j', async (reply, message) => {
    versionServer(reply);
    expect(await VersionService.validateVersion()).toMatchObject({ ok: false, message });
  });

  it('lets an update be put off unless a fresh check forces it', async () => {
    versionServer({ json: { success: true, version_info: { force_update: true } } });
    expect(await VersionService.canSkipUpdate()).toBe(false);
    versionServer('network-error');
    expect(await VersionService.canSkipUpdate()).toBe(true);
  });

  it('stores skip_version as local ISO date-time without a zone', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 22, 5, 9, 30));
    await VersionService.skipUpdate();
    vi.useRealTimers();
    expect(platform.preferences.data.get('skip_version')).toBe('2024-05-01T22:05:09.030');
  });

  it.each([
    ['https://descargas.example.com/app.apk', ['https://descargas.example.com/app.apk']],
    ['http://descargas.example.com/app.apk', []],
    ['javascript:alert(1)', []],
    ['', []],
  ])('opens the download address %j only when https', async (url, opened) => {
    await VersionService.openDownloadUrl(url);
    expect(platform.urlOpener.opened).toEqual(opened);
  });
});
