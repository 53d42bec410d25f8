import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../../testing/services';
import { ApiService, type ApiReply } from './apiService';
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
    expect(await AppApi.testEndpoint()).toEqual({ success: true, theme: 'dark' });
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
    expect(await AppApi.testEndpoint()).toEqual({
      success: false,
      message: 'domain_not_found',
    });
  });
});

describe('AppApi.checkAppVersion', () => {
  it('posts the version without a token and reports other statuses', async () => {
    const { calls } = stubFetch({ status: 503, body: 'down' });
    expect(await AppApi.checkAppVersion('1.2.0', '7')).toEqual({
      success: false,
      message: 'Error del servidor: 503',
    });
    expect(calls[0].body).toBe(
      '{"current_version":"1.2.0","build_number":"7","platform":"android"}',
    );
    expect(calls[0].headers.Authorization).toBeUndefined();
  });

  it('tells an unreachable server in Spanish', async () => {
    stubFetch('network-error');
    expect(await AppApi.checkAppVersion('1.2.0', '7')).toEqual({
      success: false,
      message: 'Error de conexión: no se pudo contactar con el servidor',
    });
  });
});

describe('AppApi.fetchAppearance', () => {
  it('answers only success false on a 404', async () => {
    stubFetch({ status: 404, json: { success: false, message: 'x' } });
    expect(await AppApi.fetchAppearance()).toEqual({ success: false });
  });
});

describe('a server that never answers', () => {
  it.each<[string, () => Promise<ApiReply>, ApiReply]>([
    ['/app/test', () => AppApi.testEndpoint(), { success: false, message: 'domain_not_found' }],
    [
      '/app/version-check',
      () => AppApi.checkAppVersion('1.2.0', '7'),
      { success: false, message: 'Error de conexión: el servidor no respondió a tiempo' },
    ],
    ['/app/appearance', () => AppApi.fetchAppearance(), { success: false }],
  ])('%s gives up after 30 s', async (_path, send, expected) => {
    vi.useFakeTimers();
    stubFetch('hang');
    let reply: ApiReply | null = null;
    void send().then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(reply).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual(expected);
  });
});
