import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { ApiService } from './api/apiService';
import { onSessionExpired, sessionEnded } from './api/result';
import { AuthService } from './authService';
import { SALES_MORNING } from '../testing/clock';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../testing/services';

let platform: FakePlatform;

const seller = { id: 7, name: 'Ana Vendedora', profile: { saldo: 15250.5 }, extra: [1, 2] };

beforeEach(async () => {
  platform = freshPlatform();
  platform.device.packageInfo = { version: '2.3.4', build: '42', name: 'Brinvel App' };
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const login = (accuracy: number | null = 8.5) =>
  AuthService.login('vendedor', 'secreto', 9.93, -84.09, accuracy);

describe('AuthService.login', () => {
  it('posts the credentials with position and version, and stores the session', async () => {
    const { calls } = stubFetch({
      json: { success: true, data: { token: 'tok-9', user: seller, version_info: { x: 1 } } },
    });
    const result = await login();
    expect(result).toEqual({
      ok: true,
      data: { message: 'Login exitoso', user: seller, version_info: { x: 1 } },
    });
    expect(calls[0].url).toBe(`${BASE_URL}/auth/login`);
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(calls[0].body).toBe(
      '{"email":"vendedor","password":"secreto","latitude":9.93,"longitude":-84.09,' +
        '"current_version":"2.3.4","build_number":"42","platform":"android","gps_accuracy":8.5}',
    );
    expect(platform.secrets.data.get('token')).toBe('tok-9');
    expect(JSON.parse(platform.preferences.data.get('user')!)).toEqual(seller);
    // With the moment of the sign-in (the pinned sales morning), to the minute.
    expect(platform.preferences.data.get('signed_in_at')?.slice(0, 16)).toBe(
      SALES_MORNING.toISOString().slice(0, 16),
    );
  });

  it('begins a new session: its end is acted on again', async () => {
    const ended = vi.fn();
    const detach = onSessionExpired(ended);
    sessionEnded();
    sessionEnded();
    stubFetch({ json: { data: { token: 't', user: {} } } });
    await login();
    sessionEnded();
    detach();
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('sends an accuracy of 0 and leaves an unknown one out', async () => {
    const { calls } = stubFetch({ json: { data: { token: 't', user: {} } } });
    await login(0);
    await login(null);
    expect(JSON.parse(calls[0].body!).gps_accuracy).toBe(0);
    expect(JSON.parse(calls[1].body!)).not.toHaveProperty('gps_accuracy');
  });

  it('falls back to version 1.0.0 build 1 when the platform cannot tell', async () => {
    platform.device.packageInfo = null;
    const { calls } = stubFetch({ json: { data: { token: 't', user: {} } } });
    await login();
    expect(JSON.parse(calls[0].body!)).toMatchObject({
      current_version: '1.0.0',
      build_number: '1',
    });
  });

  it("keeps the server's message and leaves version_info out when not sent", async () => {
    stubFetch({ json: { message: 'Bienvenida', data: { token: 't', user: { a: 1 } } } });
    const result = await login();
    expect(result).toEqual({ ok: true, data: { message: 'Bienvenida', user: { a: 1 } } });
    expect(result.ok && result.data).not.toHaveProperty('version_info');
  });

  it.each<[string, StubReply, { message: string; geoRequired: boolean }]>([
    [
      '422 with "UBICACIÓN"',
      { status: 422, json: { message: 'Debe compartir su UBICACIÓN' } },
      { message: 'Debe compartir su UBICACIÓN', geoRequired: true },
    ],
    [
      '422 without the word',
      { status: 422, json: { message: 'Datos inválidos' } },
      { message: 'Datos inválidos', geoRequired: false },
    ],
    [
      '403 with the word',
      { status: 403, json: { message: 'Ubicación fuera de zona' } },
      { message: 'Ubicación fuera de zona', geoRequired: false },
    ],
    [
      '401 without message',
      { status: 401, json: {} },
      { message: 'Credenciales incorrectas', geoRequired: false },
    ],
    [
      'a message that is not text',
      { status: 400, json: { message: 404 } },
      { message: '404', geoRequired: false },
    ],
  ])('refusal %s', async (_, reply, expected) => {
    stubFetch(reply);
    expect(await login()).toEqual({ ok: false, kind: 'refused', ...expected });
    expect(platform.secrets.data.has('token')).toBe(false);
  });

  it('keeps an earlier stored token when a sign-in fails', async () => {
    platform.secrets.data.set('token', 'old');
    stubFetch({ status: 401, json: { message: 'No' } });
    await login();
    expect(platform.secrets.data.get('token')).toBe('old');
  });

  it.each<[string, StubReply, RegExp]>([
    ['no route to the server', 'network-error', /^No se pudo conectar al servidor\. Verifica/],
    [
      'an HTML reply',
      { status: 502, body: '<html>', contentType: 'text/html' },
      /^Error de conexión: .*JSON/,
    ],
    [
      'a 200 without a token',
      { json: { data: { user: {} } } },
      /^Error de conexión: la respuesta no trae el token$/,
    ],
    [
      'a 200 without a user',
      { json: { data: { token: 't', user: 'x' } } },
      /^Error de conexión: la respuesta no trae el usuario$/,
    ],
  ])('turns %s into a reply', async (_, reply, message) => {
    stubFetch(reply);
    const result = await login();
    expect(result).toMatchObject({ ok: false, geoRequired: false });
    if (!result.ok) expect(result.message).toMatch(message);
    expect(platform.secrets.data.has('token')).toBe(false);
  });

  it('gives up on a server that does not answer within 30 s', async () => {
    vi.useFakeTimers();
    stubFetch('hang');
    let result: unknown = null;
    void login().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({
      ok: false,
      message: 'Error de conexión: el servidor no respondió a tiempo',
    });
    vi.useRealTimers();
  });

  it('sends nothing without a connection', async () => {
    const { calls } = stubFetch({ json: {} });
    platform.connectivity.kind = 'none';
    expect(await login()).toEqual({
      ok: false,
      kind: 'offline',
      message:
        'No tienes conexión a internet. Por favor, verifica tu conexión y vuelve a intentarlo.',
      geoRequired: false,
    });
    expect(calls).toHaveLength(0);
  });
});

describe('AuthService.logout', () => {
  beforeEach(() => {
    platform.secrets.data.set('token', 'tok-1');
    platform.preferences.data.set('user', '{}');
  });

  it('tells the server with the token and forgets the session', async () => {
    const { calls } = stubFetch({ status: 500, body: 'x' });
    expect(await AuthService.logout()).toEqual({ ok: true, data: undefined });
    expect(calls[0]).toMatchObject({
      url: `${BASE_URL}/auth/logout`,
      method: 'POST',
      body: null,
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
    });
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(platform.preferences.data.has('user')).toBe(false);
  });

  it('still forgets the session when the server is unreachable', async () => {
    stubFetch('network-error');
    expect(await AuthService.logout()).toEqual({ ok: true, data: undefined });
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(platform.preferences.data.has('user')).toBe(false);
  });

  it('does not wait more than 10 s for a server that never answers', async () => {
    vi.useFakeTimers();
    stubFetch('hang');
    const pending = AuthService.logout();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({ ok: true, data: undefined });
    expect(platform.secrets.data.has('token')).toBe(false);
    vi.useRealTimers();
  });

  it('sends nothing without a stored token', async () => {
    platform.secrets.data.clear();
    const { calls } = stubFetch({ status: 200 });
    expect(await AuthService.logout()).toEqual({ ok: true, data: undefined });
    expect(calls).toHaveLength(0);
  });
});
