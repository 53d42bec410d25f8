import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';

const HOST = { host: 'demo.localhost' };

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
        body: JSON.stringify({ path: '/storage/avatars/vendedor.png', drop: true }),
      });
      const url = `${address}/storage/avatars/vendedor.png`;
      await expect(fetch(url)).rejects.toThrow();
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await server.close();
    }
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
