import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../../testing/services';
import { SiteAppearance } from '../../models/siteAppearance';
import { ApiService } from './apiService';
import { AppApi } from './appApi';

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AppApi.testEndpoint', () => {
  it('answers the object on 200, without a token', async () => {
    const { calls } = stubFetch({ json: { success: true, theme: 'dark' } });
    expect(await AppApi.testEndpoint()).toEqual({
      ok: true,
      data: SiteAppearance.fromJson({ theme: 'dark' }),
    });
    expect(calls[0].url).toBe(`${BASE_URL}/app/test`);
    expect(calls[0].headers).toEqual({ Accept: 'application/json' });
  });

  it.each<StubReply>([
    { status: 404, json: { success: false, message: 'Empresa no encontrada' } },
    { status: 200, body: 'null' },
    { status: 200, body: '<html>', contentType: 'text/html' },
    'network-error',
  ])('gives domain_not_found for %j', async (reply) => {
    stubFetch(reply);
    expect(await AppApi.testEndpoint()).toMatchObject({ ok: false, message: 'domain_not_found' });
  });
});

describe('AppApi.checkAppVersion', () => {
  it('posts the version without a token and reports other statuses', async () => {
    const { calls } = stubFetch({ status: 503, body: 'down' });
    expect(await AppApi.checkAppVersion('1.2.0', '7')).toEqual({
      ok: false,
      kind: 'refused',
      message: 'Error del servidor: 503',
    });
    expect(calls[0].body).toBe(
      '{"current_version":"1.2.0","build_number":"7","platform":"android"}',
    );
    expect(calls[0].headers.Authorization).toBeUndefined();
  });

  it('tells an unreachable server in Spanish', async () => {
    stubFetch('network-error');
    expect(await AppApi.checkAppVersion('1.2.0', '7')).toMatchObject({
      ok: false,
      message: 'Error de conexión: no se pudo contactar con el servidor',
    });
  });
});

describe('AppApi.fetchAppearance', () => {
  it('fails on a 404, and gives no appearance when a colour does not read', async () => {
    stubFetch({ status: 404, json: { success: false, message: 'x' } });
    expect(await AppApi.fetchAppearance()).toMatchObject({ ok: false });
    stubFetch({ json: { success: true, primary_color: 'violeta' } });
    expect(await AppApi.fetchAppearance()).toEqual({ ok: true, data: null });
  });
});

describe('a server that never answers', () => {
  it.each<[string, () => Promise<unknown>, object]>([
    ['/app/test', () => AppApi.testEndpoint(), { ok: false, message: 'domain_not_found' }],
    [
      '/app/version-check',
      () => AppApi.checkAppVersion('1.2.0', '7'),
      { ok: false, message: 'Error de conexión: el servidor no respondió a tiempo' },
    ],
    ['/app/appearance', () => AppApi.fetchAppearance(), { ok: false }],
  ])('%s gives up after 30 s', async (_path, send, expected) => {
    vi.useFakeTimers();
    stubFetch('hang');
    let reply: unknown = null;
    void send().then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(reply).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toMatchObject(expected);
  });
});
