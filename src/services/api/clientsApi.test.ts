import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../../testing/services';
import { ApiService } from './apiService';
import { succeed } from './result';
import { _extractNombreFromResponse, ClientsApi } from './clientsApi';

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
    expect(await ClientsApi.searchClientes('   ')).toEqual({ ok: true, data: [] });
    expect(calls).toHaveLength(0);
  });

  it('sends the trimmed text form-encoded, blanks as "+"', async () => {
    const { calls } = stubFetch({ json: { success: true, data: [] } });
    await ClientsApi.searchClientes('  Ana María & Co/1 ');
    expect(calls[0].url).toBe(`${BASE_URL}/clientes/search?q=Ana+Mar%C3%ADa+%26+Co%2F1`);
    expect(calls[0].method).toBe('GET');
  });

  it('keeps only the JSON objects of the list, in server order, as clients', async () => {
    stubFetch({
      json: { success: true, data: [{ id: 2, nombre: 'B' }, 'x', null, [1], { id: 1 }] },
    });
    const found = await ClientsApi.searchClientes('b');
    if (!found.ok) throw new Error(found.message);
    expect(found.data.map((c) => [c.id, c.nombre])).toEqual([
      [2, 'B'],
      [1, ''],
    ]);
  });

  it('finds nobody in data that is not a list', async () => {
    stubFetch({ json: { success: true, data: { id: 1 } } });
    expect(await ClientsApi.searchClientes('ana')).toEqual({ ok: true, data: [] });
  });

  it.each([
    ['a refusal', { json: { success: false, message: 'No', data: [{ id: 1 }] } }, 'refused'],
    ['a success that is not true', { json: { success: 'true', data: [{ id: 1 }] } }, 'refused'],
    [
      'a server error page',
      { status: 500, body: '<html>', contentType: 'text/html' },
      'unknownOutcome',
    ],
    ['a network failure', 'network-error' as const, 'unknownOutcome'],
  ])('fails on %s', async (_label, reply, kind) => {
    stubFetch(reply);
    expect(await ClientsApi.searchClientes('ana')).toMatchObject({ ok: false, kind });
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

describe('ClientsApi.getClientes reads a page', () => {
  const answered = (json: object) => {
    stubFetch({ json });
    return ClientsApi.getClientes('todos', '', '', 1);
  };

  it('reads clients, counts given as texts and a missing pagination', async () => {
    const result = await answered({
      success: true,
      data: {
        clientes: [{ id: 1, nombre: 'Ana', estado: '0', saldo: '-2500,5' }, 'x', null, 7],
        counts: { total: '12', nacionales: 'doce', extranjeros: 2.9 },
      },
    });
    if (!result.ok) throw new Error(result.message);
    expect(result.data).toMatchObject({
      counts: { total: 12, nacionales: 0, extranjeros: 2 },
      pagination: { current_page: 1, last_page: 1 },
    });
    expect(result.data.clientes).toHaveLength(1);
    expect(result.data.clientes[0]).toMatchObject({ nombre: 'Ana', estado: 0, saldo: -2500.5 });
  });

  it.each([
    [
      'no data',
      { success: true },
      { ok: true, data: { clientes: [], counts: { total: 0, nacionales: 0, extranjeros: 0 } } },
    ],
    [
      'counts that are a text',
      { success: true, data: { counts: '45' } },
      { ok: true, data: { counts: { total: 0, nacionales: 0, extranjeros: 0 } } },
    ],
    [
      'a refusal with a message',
      { success: false, message: 'Sin permiso' },
      { ok: false, kind: 'refused', message: 'Sin permiso' },
    ],
    [
      'a refusal without one',
      { success: false, message: '' },
      { ok: false, kind: 'refused', message: 'Error al cargar clientes' },
    ],
    [
      'a success that is not true',
      { success: 'true', data: {} },
      { ok: false, kind: 'refused', message: 'Error al cargar clientes' },
    ],
    [
      'an ended session',
      { success: false, message: 'Sesión expirada', logout: true },
      { ok: false, kind: 'expired', message: 'Sesión expirada' },
    ],
    [
      'data that is a list',
      { success: true, data: [] },
      {
        ok: false,
        kind: 'invalidReply',
        message: 'Error de conexión: "data" debe ser un objeto, llegó una lista',
      },
    ],
    [
      'clientes that is not a list',
      { success: true, data: { clientes: { id: 1 } } },
      {
        ok: false,
        kind: 'invalidReply',
        message: 'Error de conexión: "clientes" debe ser una lista, llegó un objeto',
      },
    ],
  ])('%s', async (_label, reply, expected) => {
    expect(await answered(reply)).toMatchObject(expected);
  });
});

describe('ClientsApi.createCliente', () => {
  it('posts the body as it is given, with the token', async () => {
    const { calls } = stubFetch({ json: { success: true, message: 'Creado' } });
    const result = await ClientsApi.createCliente({
      type: 'extranjero',
      nombre: 'Li',
      localidad: 'X',
    });
    expect(result).toEqual({ ok: true, data: 'Creado' });
    expect(calls[0]).toMatchObject({ url: `${BASE_URL}/clientes`, method: 'POST' });
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(calls[0].body!)).toEqual({
      type: 'extranjero',
      nombre: 'Li',
      localidad: 'X',
    });
  });
});

describe('ClientsApi.createCliente refused', () => {
  it.each([
    [
      { success: false, message: 'Ya existe un cliente con esa cédula' },
      'Ya existe un cliente con esa cédula',
    ],
    [{ success: false }, 'No se pudo crear el cliente'],
  ])('%j: the banner text', async (json, message) => {
    stubFetch({ status: 422, json });
    expect(await ClientsApi.createCliente({ nombre: 'Li' })).toEqual({
      ok: false,
      kind: 'refused',
      message,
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
      ok: true,
      data: 'María Fernanda Rojas',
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
    const result = await ClientsApi.consultarCedulaCliente('101110111');
    expect(result).toEqual({ ok: true, data: 'Ana' });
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

  const INVALID = { ok: false, kind: 'invalidReply', message: 'Respuesta inválida del servidor' };
  it.each([
    [
      'an envelope with status 500, its message',
      { status: 500, json: { success: false, message: 'Caído' } },
      { ok: false, kind: 'refused', message: 'Caído' },
    ],
    [
      'a refusal that names someone, without a message: nothing to tell',
      { json: { success: false, data: { nombre: 'Ana' } } },
      { ok: false, kind: 'refused', message: '' },
    ],
    [
      'success as a text',
      { json: { success: 'true', data: { nombre: 'Ana' } } },
      { ok: false, kind: 'refused', message: '' },
    ],
    ['"No": nobody found', { json: { success: true, data: { nombre: 'No' } } }, succeed(null)],
    ['JSON that is not an object', { body: '["Ana"]' }, INVALID],
    ['null', { body: 'null' }, INVALID],
    [
      'an HTML page',
      { status: 502, body: '<html>', contentType: 'text/html' },
      {
        ok: false,
        kind: 'unknownOutcome',
        message: 'Error de conexión: la respuesta "<html>" no es JSON',
      },
    ],
    [
      'a failed connection',
      'network-error' as const,
      {
        ok: false,
        kind: 'unknownOutcome',
        message: 'Error de conexión: no se pudo contactar con el servidor',
      },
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
      expect(await call).toEqual({ ok: true, data: 'Ana' });
      expect(calls[2].headers.Authorization).toBe('Bearer tok-1');
    });

    it('401 twice: "Sesión expirada" with logout, the stored sign-in cleared', async () => {
      const platform = freshPlatform({ secrets: { token: 'tok-1' } });
      await platform.preferences.set('user', '{}');
      company({ status: 401, json: { success: false } });
      const call = ClientsApi.consultarCedulaCliente('101110111');
      await vi.advanceTimersByTimeAsync(601);
      expect(await call).toEqual({ ok: false, kind: 'expired', message: 'Sesión expirada' });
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
        ok: false,
        kind: 'unknownOutcome',
        message: 'Tiempo de espera agotado al consultar la cédula',
      });
    });
  });
});

describe('_extractNombreFromResponse', () => {
  it.each([
    ['data.nombre', { data: { nombre: ' Ana Mora ' } }, 'Ana Mora'],
    ['data as a text', { data: 'Ana Mora' }, 'Ana Mora'],
    ['a number', { data: { nombre: 7 } }, '7'],
    ['"No"', { data: { nombre: 'No' } }, null],
    ['"No" as data', { data: 'No' }, null],
    ['an empty name', { data: { nombre: '  ' } }, null],
    ['null data', { data: null }, null],
    ['a name that is an object', { data: { nombre: { a: 1 } } }, null],
  ])('%s', (_label, reply, expected) => {
    expect(_extractNombreFromResponse({ success: true, ...reply })).toBe(expected);
  });
});
