import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DEMO_DOMAIN, SELLER } from './db/seed.ts';
import { DEMO, signIn } from './testing.ts';

const HOST = { host: DEMO_DOMAIN };

describe('fault switch', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', faults: true });
  });
  afterAll(() => app.close());

  const inject = (fault: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__faults', payload: fault });
  const appTest = (query = '') => app.inject({ url: `/api/app/test${query}`, headers: HOST });

  it('faults the next `count` requests of the path only, whatever their query', async () => {
    const res = await inject({
      path: '/api/app/test',
      count: 2,
      status: 500,
      body: '<html>caído</html>',
      contentType: 'text/html',
    });
    expect(res.statusCode).toBe(200);
    // Another path is not touched, and a preflight does not use the fault up.
    expect((await app.inject({ url: '/api/app/appearance', headers: HOST })).statusCode).toBe(200);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/app/test',
      headers: { ...HOST, origin: 'http://localhost:1', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);

    for (const query of ['', '?x=1']) {
      const faulted = await appTest(query);
      expect(faulted.statusCode).toBe(500);
      expect(faulted.headers['content-type']).toBe('text/html');
      expect(faulted.body).toBe('<html>caído</html>');
    }
    expect((await appTest()).json().success).toBe(true);
  });

  it('sends a JSON body with its status, on any host, and can be cleared', async () => {
    const body = { success: false, message: 'No autenticado' };
    await inject({ path: '/api/sorteos-by-date', count: 3, status: 401, body });
    const res = await app.inject({
      url: '/api/sorteos-by-date?fecha=2026-01-01',
      headers: { host: 'x' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(body);

    const cleared = await app.inject({ method: 'DELETE', url: '/__faults' });
    expect(cleared.json().data.cleared).toBe(1);
    const after = await app.inject({ url: '/api/sorteos-by-date?fecha=2026-01-01', headers: HOST });
    expect(after.json()).toEqual({ success: false, message: 'No autenticado' });
    expect(after.statusCode).toBe(401);
  });

  it('delays and then lets the route answer when only a delay is asked', async () => {
    await inject({ path: '/api/app/test', delayMs: 150 });
    const started = Date.now();
    const res = await appTest();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json().success).toBe(true);
  });

  it.each([
    [{ path: 'api/app/test' }],
    [{ path: '/api/app/test', count: 0 }],
    [{ path: '/api/app/test', status: 42 }],
    [{ path: '/api/app/test', drop: 'yes' }],
    [{ path: '/__clock' }],
  ])('refuses the malformed fault %j', async (fault) => {
    const res = await inject(fault);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it('drops the connection without a reply', async () => {
    const server = await buildServer({ dbFile: ':memory:', faults: true });
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    try {
      await fetch(`${address}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: `/${SELLER.avatar}`, drop: true }),
      });
      const url = `${address}/${SELLER.avatar}`;
      await expect(fetch(url)).rejects.toThrow();
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    [{ path: '/api/app/test', drop: true, status: 500 }],
    [{ path: '/api/app/test', drop: 'later' }],
  ])('refuses the malformed drop %j', async (fault) => {
    expect((await inject(fault)).statusCode).toBe(400);
  });
});

// Over a real socket, as the app meets each fault.
describe('faults on a listening server', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    app = await buildServer({
      dbFile: ':memory:',
      faults: true,
      now: () => Date.parse('2026-12-20T15:00:00-06:00'),
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    token = await signIn(app);
  });
  afterAll(() => app.close());

  interface Answer {
    status: number;
    type: string | undefined;
    body: string;
  }

  /** One request on its own connection; rejects when the connection ends without a reply. */
  function send(method: string, path: string, body?: object): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent: false,
          headers: {
            host: DEMO,
            authorization: `Bearer ${token}`,
            ...(payload ? { 'content-type': 'application/json' } : {}),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: text }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
  const fault = (f: object) => app.inject({ method: 'POST', url: '/__faults', payload: f });

  it.each([
    [
      'a 500 with an HTML page',
      { status: 500, body: '<html><body>Caído</body></html>', contentType: 'text/html' },
      { status: 500, type: 'text/html', body: '<html><body>Caído</body></html>' },
    ],
    [
      'a 200 whose body is not JSON',
      { status: 200, body: 'Servicio en mantenimiento', contentType: 'application/json' },
      { status: 200, type: 'application/json; charset=utf-8', body: 'Servicio en mantenimiento' },
    ],
    [
      'a JSON null',
      { status: 200, body: null },
      { status: 200, type: 'application/json; charset=utf-8', body: 'null' },
    ],
    [
      'a JSON array',
      { status: 200, body: [] },
      { status: 200, type: 'application/json; charset=utf-8', body: '[]' },
    ],
    [
      'a 401',
      { status: 401, body: { success: false, message: 'No autenticado' } },
      {
        status: 401,
        type: 'application/json; charset=utf-8',
        body: '{"success":false,"message":"No autenticado"}',
      },
    ],
  ])('answers %s', async (_case, form, answer) => {
    await fault({ path: '/api/app/test', ...form });
    expect(await send('GET', '/api/app/test')).toEqual(answer);
    expect(JSON.parse((await send('GET', '/api/app/test')).body).success).toBe(true);
  });

  it('delays the route’s own answer', async () => {
    await fault({ path: '/api/app/test', delayMs: 150 });
    const started = Date.now();
    const res = await send('GET', '/api/app/test');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(JSON.parse(res.body).success).toBe(true);
  });

  const tickets = () =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM tiquetes').get() as { n: number }).n;
  const ticket = () => ({
    sorteo_id: (
      app.db.prepare("SELECT id FROM sorteos WHERE name = 'Mega Nocturno'").get() as { id: number }
    ).id,
    fecha: '2026-12-20',
    jugador: '',
    tiquete: [[7, 500, 0]],
    tripleta_tipo: 'Directo',
  });

  it.each([
    ['before the server acts, storing nothing', { drop: true }, 0],
    ['before the server acts, said so', { drop: 'before' }, 0],
    ['after the server acted, the ticket stored', { drop: 'after' }, 1],
  ])('drops the connection %s', async (_case, form, stored) => {
    const before = tickets();
    await fault({ path: '/api/tiquete', ...form });
    await expect(send('POST', '/api/tiquete', ticket())).rejects.toThrow();
    expect(tickets()).toBe(before + stored);
    // Only the one request is cut.
    expect((await send('POST', '/api/tiquete', ticket())).status).toBe(200);
  });
});

it('has no test switches unless asked for', async () => {
  const app = await buildServer({ dbFile: ':memory:' });
  for (const [method, url] of [
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['POST', '/__clock'],
  ] as const) {
    const res = await app.inject({ method, url, payload: { path: '/api/app/test', reset: true } });
    expect(res.statusCode, `${method} ${url}`).toBe(404);
  }
  expect((await app.inject({ url: '/api/app/test', headers: HOST })).statusCode).toBe(200);
  await app.close();
});
