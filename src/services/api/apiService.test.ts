import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../../testing/services';
import { ApiService, isOutcomeUnknown, REPLY_OUTCOME } from './apiService';

describe('server address rules', () => {
  it.each([
    ['demo.localhost', 'https://demo.localhost/api'],
    ['  Mi-Empresa.CO.cr  ', 'https://mi-empresa.co.cr/api'],
    [`${'a'.repeat(63)}.com`, `https://${'a'.repeat(63)}.com/api`],
    ['a.b.example.org', 'https://a.b.example.org/api'],
  ])('accepts %j', (typed, address) => {
    expect(ApiService.normalizeBaseUrlInput(typed)).toBe(address);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['https://demo.com', 'a scheme'],
    ['demo.com/', 'a trailing slash'],
    ['demo.com:8080', 'a port'],
    ['demo .com', 'an inner blank'],
    ['localhost', 'no dot'],
    ['192.168.0.1', 'an IP address'],
    ['demo.c0m', 'a digit in the last label'],
    ['demo.c', 'a one-letter last label'],
    [`${'a'.repeat(64)}.com`, 'a 64-character label'],
    ['-demo.com', 'a leading hyphen'],
    ['demo-.com', 'a trailing hyphen'],
    ['empresá.com', 'a non-ASCII letter'],
    ['demo.com?x=1', 'a query'],
    ['demo.com#top', 'a fragment'],
  ])('refuses %j (%s)', (typed) => {
    expect(ApiService.normalizeBaseUrlInput(typed)).toBeNull();
  });

  it.each([
    ['https://demo.localhost/api', 'demo.localhost'],
    ['http://demo.localhost:8799/api', 'demo.localhost'],
    ['  https://mi.empresa.cr/api ', 'mi.empresa.cr'],
    ['demo.localhost/api', 'demo.localhost'],
    ['', ''],
    ['   ', ''],
  ])('domainFromBaseUrl(%j) is %j', (address, domain) => {
    expect(ApiService.domainFromBaseUrl(address)).toBe(domain);
  });
});

describe('request core', () => {
  let platform: FakePlatform;

  beforeEach(async () => {
    platform = freshPlatform({ secrets: { token: 'tok-1' } });
    await platform.preferences.set('user', JSON.stringify({ name: 'Ana' }));
    await ApiService.setBaseUrl(BASE_URL);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('sends JSON headers and the token on a GET, without a body', async () => {
    const { calls } = stubFetch({ json: { success: true, data: [] } });
    const reply = await ApiService._makeRequest('/sorteos-by-date?fecha=2024-05-01');
    expect(reply).toEqual({ success: true, data: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE_URL}/sorteos-by-date?fecha=2024-05-01`);
    expect(calls[0].method).toBe('GET');
    expect(calls[0].body).toBeNull();
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends an empty stored token too, and no Authorization without one', async () => {
    const { calls } = stubFetch({ json: { success: true } });
    await platform.secrets.set('token', '');
    await ApiService._makeRequest('/x');
    await platform.secrets.remove('token');
    await ApiService._makeRequest('/x', { method: 'POST', body: { a: 1 } });
    expect(calls[0].headers.Authorization).toBe('Bearer ');
    expect(calls[1].headers.Authorization).toBeUndefined();
    expect(calls[1].body).toBe('{"a":1}');
  });

  it('passes an error envelope through whatever the status', async () => {
    stubFetch({ status: 500, json: { success: false, message: 'Sorteo cerrado' } });
    expect(await ApiService._makeRequest('/tiquete', { method: 'POST', body: {} })).toEqual({
      success: false,
      message: 'Sorteo cerrado',
    });
  });

  it.each([
    [
      'an HTML page, naming the text',
      { status: 500, body: '<!DOCTYPE html><h1>Oops</h1>', contentType: 'text/html' },
      /^Error de conexión: .*DOCTYPE.*JSON/,
    ],
    [
      'JSON that is not an object',
      { status: 200, body: '[1,2]' },
      /^Error de conexión: la respuesta no es un objeto JSON: \[1,2\]$/,
    ],
    [
      'a request that never reached the server, in Spanish',
      'network-error' as const,
      /^Error de conexión: no se pudo contactar con el servidor$/,
    ],
  ])('turns %s into "Error de conexión: …"', async (_, reply, message) => {
    stubFetch(reply);
    const result = await ApiService._makeRequest('/x');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(message);
  });

  it('retries a 401 once after 600 ms and keeps the sign-in when the retry succeeds', async () => {
    vi.useFakeTimers();
    const { calls } = stubFetch({ status: 401, json: {} }, { json: { success: true, data: 1 } });
    const pending = ApiService._makeRequest('/clientes', { method: 'POST', body: { q: 'a' } });
    await vi.advanceTimersByTimeAsync(599);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ success: true, data: 1 });
    expect(calls[1]).toEqual(calls[0]);
    expect(platform.secrets.data.get('token')).toBe('tok-1');
    expect(platform.preferences.data.has('user')).toBe(true);
  });

  it('clears token and user before answering a second 401, and keeps the address', async () => {
    vi.useFakeTimers();
    let tokenAtRetry: string | undefined;
    stubFetch({ status: 401, json: {} }, () => {
      tokenAtRetry = platform.secrets.data.get('token');
      return { status: 401, json: { message: 'Unauthenticated.' } };
    });
    const pending = ApiService._makeRequest('/sorteos-by-date?fecha=2024-05-01');
    await vi.advanceTimersByTimeAsync(600);
    const reply = await pending;
    expect(tokenAtRetry).toBe('tok-1');
    expect(reply).toEqual({ success: false, message: 'Sesión expirada', logout: true });
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(platform.preferences.data.has('user')).toBe(false);
    expect(platform.preferences.data.get('base_url')).toBe(BASE_URL);
  });

  it('answers the temporary error when the retry cannot be sent', async () => {
    vi.useFakeTimers();
    stubFetch({ status: 401, json: {} }, 'network-error');
    const pending = ApiService._makeRequest('/x');
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({
      success: false,
      message: 'Error temporal al validar la sesión. Intenta de nuevo.',
    });
    expect(platform.secrets.data.get('token')).toBe('tok-1');
  });

  it('keeps a new sign-in made while an old-token request was being refused', async () => {
    vi.useFakeTimers();
    stubFetch({ status: 401, json: {} }, { status: 401, json: {} });
    const pending = ApiService._makeRequest('/sorteos-by-date?fecha=2024-05-01');
    await platform.secrets.set('token', 'tok-2');
    await platform.preferences.set('user', '{"name":"Luis"}');
    await vi.advanceTimersByTimeAsync(600);
    // The refusal belongs to the old session: no logout, and asking again uses the new one.
    expect(await pending).toEqual({
      success: false,
      message: 'Error temporal al validar la sesión. Intenta de nuevo.',
    });
    expect(platform.secrets.data.get('token')).toBe('tok-2');
    expect(platform.preferences.data.get('user')).toBe('{"name":"Luis"}');
  });

  it("adds an operation's headers, which cannot replace the JSON headers or the token", async () => {
    const { calls } = stubFetch({ json: { success: true } });
    await ApiService._makeRequest('/tiquete', {
      method: 'POST',
      body: {},
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer forged', Accept: 'text/html' },
    });
    expect(calls[0].headers).toEqual({
      'Idempotency-Key': 'k-1',
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends the same headers and body again on the retry after a 401', async () => {
    vi.useFakeTimers();
    const { calls } = stubFetch({ status: 401, json: {} }, { json: { success: true } });
    const pending = ApiService._makeRequest('/tiquete', {
      method: 'POST',
      body: { a: 1 },
      headers: { 'Idempotency-Key': 'k-1' },
    });
    await vi.advanceTimersByTimeAsync(600);
    await pending;
    expect(calls[1]).toEqual(calls[0]);
    expect(calls[1].headers['Idempotency-Key']).toBe('k-1');
  });
});

describe('whether the server may have acted on a failed request', () => {
  beforeEach(async () => {
    freshPlatform({ secrets: { token: 'tok-1' } });
    await ApiService.setBaseUrl(BASE_URL);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Unknown: the request went out and no reply could be read, so it may have been carried
  // out. Known: the server's own decoded answer, or a refusal of the token.
  it.each<[string, StubReply[], boolean, RegExp]>([
    [
      'an HTML 500',
      [{ status: 500, body: '<!DOCTYPE html><h1>Oops</h1>', contentType: 'text/html' }],
      true,
      /^Error de conexión: /,
    ],
    [
      'a 200 that is not JSON',
      [{ status: 200, body: 'OK', contentType: 'text/plain' }],
      true,
      /^Error de conexión: /,
    ],
    ['JSON that is not an object', [{ status: 200, body: 'null' }], true, /objeto JSON: null$/],
    ['a cut connection', ['network-error'], true, /no se pudo contactar con el servidor$/],
    [
      'a 401, then a retry whose reply is lost',
      [{ status: 401, json: {} }, 'network-error'],
      true,
      /^Error temporal/,
    ],
    [
      'a 401, then an HTML retry',
      [
        { status: 401, json: {} },
        { status: 502, body: '<html>' },
      ],
      true,
      /^Error de conexión: /,
    ],
    [
      'a decoded refusal',
      [{ status: 422, json: { success: false, message: 'Sorteo cerrado' } }],
      false,
      /^Sorteo cerrado$/,
    ],
    [
      'a refusal that says the outcome is unknown',
      [{ status: 500, json: { success: false, message: 'x', outcome: 'unknown' } }],
      false,
      /^x$/,
    ],
    ['a 401 twice', [{ status: 401, json: {} }], false, /^Sesión expirada$/],
  ])('%s', async (_case, replies, unknown, message) => {
    vi.useFakeTimers();
    stubFetch(...replies);
    const pending = ApiService._makeRequest('/tiquete', { method: 'POST', body: {} });
    await vi.advanceTimersByTimeAsync(600);
    const reply = await pending;
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(message);
    expect(isOutcomeUnknown(reply)).toBe(unknown);
    // The mark never travels with a copy.
    expect(isOutcomeUnknown({ ...reply })).toBe(false);
  });

  it('a reply slower than the time limit is an unknown outcome, in Spanish', async () => {
    vi.useFakeTimers();
    stubFetch('hang');
    const pending = ApiService._makeRequest('/tiquete', {
      method: 'POST',
      body: {},
      timeoutMs: 30_000,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    const reply = await pending;
    expect(reply.message).toBe('Error de conexión: el servidor no respondió a tiempo');
    expect(reply[REPLY_OUTCOME]).toBe('unknown');
  });

  it('a failure before anything was sent is known', async () => {
    const { calls, fetchMock } = stubFetch({ json: { success: true } });
    const platform = freshPlatform();
    platform.secrets.failRead = true;
    const reply = await ApiService._makeRequest('/tiquete', { method: 'POST', body: {} });
    expect(reply.success).toBe(false);
    expect(isOutcomeUnknown(reply)).toBe(false);
    expect(calls).toHaveLength(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
