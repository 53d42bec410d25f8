import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../../testing/services';
import { ApiService } from './apiService';
import { ClientsApi } from './clientsApi';

beforeEach(async () => {
  freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ClientsApi.searchClientes', () => {
  it('asks nothing for a blank text', async () => {
    const { calls } = stubFetch({ json: { success: true, data: [] } });
    expect(await ClientsApi.searchClientes('   ')).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('sends the trimmed text form-encoded, blanks as "+"', async () => {
    const { calls } = stubFetch({ json: { success: true, data: [] } });
    await ClientsApi.searchClientes('  Ana María & Co/1 ');
    expect(calls[0].url).toBe(`${BASE_URL}/clientes/search?q=Ana+Mar%C3%ADa+%26+Co%2F1`);
    expect(calls[0].method).toBe('GET');
  });

  it('keeps only the JSON objects of the list, in server order', async () => {
    stubFetch({
      json: { success: true, data: [{ id: 2, nombre: 'B' }, 'x', null, [1], { id: 1 }] },
    });
    expect(await ClientsApi.searchClientes('b')).toEqual([{ id: 2, nombre: 'B' }, { id: 1 }]);
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'No', data: [{ id: 1 }] } }],
    ['a success that is not true', { json: { success: 'true', data: [{ id: 1 }] } }],
    ['data that is not a list', { json: { success: true, data: { id: 1 } } }],
    ['a server error page', { status: 500, body: '<html>', contentType: 'text/html' }],
    ['a network failure', 'network-error' as const],
  ])('answers [] for %s', async (_label, reply) => {
    stubFetch(reply);
    expect(await ClientsApi.searchClientes('ana')).toEqual([]);
  });
});

describe('ClientsApi.getClientes', () => {
  it.each([
    ['the first load', ['todos', '', '', 1], '/clientes?filter=todos&page=1&per_page=20'],
    [
      'a search with "Activos"',
      ['todos', '1', 'ana maria', 1],
      '/clientes?filter=todos&estado=1&q=ana+maria&page=1&per_page=20',
    ],
    [
      'reserved characters, a later page',
      ['extranjeros', '0', 'a&b=c/ñ', 3],
      '/clientes?filter=extranjeros&estado=0&q=a%26b%3Dc%2F%C3%B1&page=3&per_page=20',
    ],
  ] as const)('%s', async (_label, [filter, estado, q, page], path) => {
    const { calls } = stubFetch({ json: { success: true, data: {} } });
    await ClientsApi.getClientes(filter, estado, q, page);
    expect(calls[0].url).toBe(`${BASE_URL}${path}`);
    expect(calls[0].method).toBe('GET');
    expect(calls[0].body).toBeNull();
  });
});

describe('ClientsApi.createCliente', () => {
  it('posts the body as it is given, with the token', async () => {
    const { calls } = stubFetch({ json: { success: true, message: 'Creado' } });
    const reply = await ClientsApi.createCliente({
      type: 'extranjero',
      nombre: 'Li',
      localidad: 'X',
    });
    expect(reply).toEqual({ success: true, message: 'Creado' });
    expect(calls[0]).toMatchObject({ url: `${BASE_URL}/clientes`, method: 'POST' });
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(calls[0].body!)).toEqual({
      type: 'extranjero',
      nombre: 'Li',
      localidad: 'X',
    });
  });
});

describe('ClientsApi.consultarCedulaCliente', () => {
  const HACIENDA = 'https://api.hacienda.go.cr/fe/ae?identificacion=101110111';
  const LOOKUP = `${BASE_URL}/clientes/consultar-cedula`;
  const isHacienda = (url: string) => url.includes('/fe/ae');

  it("takes the public service's name and asks the company nothing", async () => {
    const { calls } = stubFetch({ json: { nombre: '  MARÍA  FERNANDA ROJAS  ' } });
    expect(await ClientsApi.consultarCedulaCliente('101110111')).toEqual({
      success: true,
      data: { nombre: 'María Fernanda Rojas' },
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(HACIENDA);
    // The public service gets no sign-in data.
    expect(calls[0].headers).toEqual({ Accept: 'application/json' });
  });

  it.each([
    ['a 404', { status: 404, json: { nombre: 'X' } }],
    ['an HTML page with status 200', { body: '<!doctype html><HTML><body>x</body></HTML>' }],
    ['an empty name', { json: { nombre: '  ' } }],
    ['null', { body: 'null' }],
    ['a body that is not JSON', { body: 'nombre: Ana' }],
    ['an empty body', { body: '   ' }],
    ['a failed connection', 'network-error' as const],
  ])('falls back to the company after %s, with token and body', async (_label, hacienda) => {
    const { calls } = stubFetch((call) =>
      isHacienda(call.url) ? hacienda : { json: { success: true, data: { nombre: 'Ana' } } },
    );
    const reply = await ClientsApi.consultarCedulaCliente('101110111');
    expect(reply).toEqual({ success: true, data: { nombre: 'Ana' } });
    expect(calls.map((c) => c.url)).toEqual([HACIENDA, LOOKUP]);
    expect(calls[1].method).toBe('POST');
    expect(calls[1].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(JSON.parse(calls[1].body!)).toEqual({ cedula: '101110111' });
  });

  const company = (reply: StubReply) =>
    stubFetch((call) => (isHacienda(call.url) ? { status: 404 } : reply));

  it.each([
    [
      'an envelope with status 500, unchanged',
      { status: 500, json: { success: false, message: 'Caído' } },
      { success: false, message: 'Caído' },
    ],
    [
      'JSON that is not an object',
      { body: '["Ana"]' },
      { success: false, message: 'Respuesta inválida del servidor' },
    ],
    ['null', { body: 'null' }, { success: false, message: 'Respuesta inválida del servidor' }],
    [
      'an HTML page',
      { status: 502, body: '<html>', contentType: 'text/html' },
      { success: false, message: 'Error de conexión: la respuesta "<html>" no es JSON' },
    ],
    [
      'a failed connection',
      'network-error' as const,
      { success: false, message: 'Error de conexión: no se pudo contactar con el servidor' },
    ],
  ])('the company answers %s', async (_label, reply, expected) => {
    company(reply);
    expect(await ClientsApi.consultarCedulaCliente('101110111')).toEqual(expected);
  });

  describe('with the clock held', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('401 then 200: asks once more after 600 ms with the same token', async () => {
      let asked = 0;
      const { calls } = stubFetch((call) => {
        if (isHacienda(call.url)) return { status: 404 };
        asked += 1;
        return asked === 1
          ? { status: 401, json: {} }
          : { json: { success: true, data: { nombre: 'Ana' } } };
      });
      const call = ClientsApi.consultarCedulaCliente('101110111');
      await vi.advanceTimersByTimeAsync(599);
      expect(calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(2);
      expect(await call).toEqual({ success: true, data: { nombre: 'Ana' } });
      expect(calls[2].headers.Authorization).toBe('Bearer tok-1');
    });

    it('401 twice: "Sesión expirada" with logout, the stored sign-in cleared', async () => {
      const platform = freshPlatform({ secrets: { token: 'tok-1' } });
      await platform.preferences.set('user', '{}');
      company({ status: 401, json: { success: false } });
      const call = ClientsApi.consultarCedulaCliente('101110111');
      await vi.advanceTimersByTimeAsync(601);
      expect(await call).toEqual({ success: false, message: 'Sesión expirada', logout: true });
      expect(platform.secrets.data.has('token')).toBe(false);
      expect(platform.preferences.data.has('user')).toBe(false);
    });

    it('gives each service 15 s, then says the wait ran out', async () => {
      const { calls } = stubFetch('hang');
      const call = ClientsApi.consultarCedulaCliente('101110111');
      await vi.advanceTimersByTimeAsync(15_001);
      expect(calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(14_998);
      let done = false;
      void call.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(await call).toEqual({
        success: false,
        message: 'Tiempo de espera agotado al consultar la cédula',
      });
    });
  });
});
