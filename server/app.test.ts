import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, nestingDepth } from './app.ts';
import { DEMO_PASSWORD_DEFAULT, SELLER } from './db/seed.ts';
import { DEMO, LOGIN, NOCHE, POSITION, call, signIn } from './testing.ts';

const draws = (app: FastifyInstance, token?: string, host = DEMO, fecha = '2026-03-14') =>
  call(app, { url: `/api/sorteos-by-date?fecha=${fecha}`, token, host });

describe('demo sales server', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A morning of the date the draw requests ask for, so every draw is still open.
    app = await buildServer({
      dbFile: ':memory:',
      now: () => Date.parse('2026-03-14T08:00:00-06:00'),
    });
  });
  afterAll(() => app.close());

  it('answers each company by its Host name and no other', async () => {
    for (const [host, theme, primary] of [
      [DEMO, 'light', '#0F766E'],
      ['NOCHE.localhost', 'dark', '#7C3AED'],
    ]) {
      for (const url of ['/api/app/test', '/api/app/appearance']) {
        const res = await call(app, { url, host });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ success: true, theme, primary_color: primary });
        expect(Object.keys(res.json().palette)).toEqual([
          'primary',
          'primary_focus',
          'accent',
          'accent_focus',
          'accent_light',
        ]);
      }
    }
    for (const url of ['/api/app/test', '/api/sorteos-by-date?fecha=2026-03-14', '/api/nada']) {
      const res = await call(app, { url, host: 'otra.localhost:8787' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Empresa no encontrada' });
    }
  });

  it('signs the seller in by user name or e-mail with the full profile', async () => {
    const res = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { ...LOGIN, email: ' Vendedor@Demo.Localhost ', gps_accuracy: 0 },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, message: 'Login exitoso' });
    expect(body.data.token).toMatch(/^[\w-]{43}$/);
    expect(body.data.user).toMatchObject({
      name: SELLER.name,
      email: SELLER.email,
      avatar: SELLER.avatar,
      bank_mensaje: 'Depósitos al BN: 200-01-000-123456-7',
      created_at: '2024-03-15T14:30:00.000Z',
      profile: { saldo: 15250.5, role: { name: 'Vendedor' } },
    });
    // The sign-in is stamped with the server's own clock, not the machine's.
    expect(body.data.user.last_access).toBe('2026-03-14T14:00:00.000Z');

    const session = app.db
      .prepare('SELECT * FROM sessions ORDER BY id DESC LIMIT 1')
      .get() as Record<string, unknown>;
    expect(session).toMatchObject({ ...POSITION, gps_accuracy: 0, app_version: '1.0.0' });
    // Only a digest of the token is kept.
    expect(JSON.stringify(session)).not.toContain(body.data.token);
  });

  const GEO = 'Debes activar la ubicación del dispositivo para iniciar sesión.';
  it.each([
    ['no position', { latitude: undefined, longitude: undefined }, 422, GEO],
    ['a position sent as text', { latitude: '9.9', longitude: '-84.1' }, 422, GEO],
    ['a latitude off the globe', { latitude: 91 }, 422, GEO],
    [
      'a wrong password',
      { password: `${DEMO_PASSWORD_DEFAULT}5` },
      401,
      'Credenciales incorrectas',
    ],
    ['an unknown user', { email: 'nadie' }, 401, 'Credenciales incorrectas'],
    ['no password', { password: '' }, 422, 'Ingresa tu usuario o email y tu contraseña.'],
  ])('refuses a sign-in with %s', async (_case, change, status, message) => {
    const res = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { ...LOGIN, ...change },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('accepts a token until its session ends, and only on its own company', async () => {
    const token = await signIn(app);
    const ok = await draws(app, token);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().data.sorteos.length).toBeGreaterThan(0);

    const refused = [
      await draws(app, undefined),
      await draws(app, 'not-a-token'),
      await draws(app, token, NOCHE),
    ];
    const logout = await call(app, { method: 'POST', url: '/api/auth/logout', token });
    expect(logout.statusCode).toBe(200);
    refused.push(await draws(app, token));
    refused.push(await call(app, { method: 'POST', url: '/api/auth/logout', token }));
    for (const res of refused) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'No autenticado' });
    }
  });

  it('lists the draws of a valid date with every field the app reads', async () => {
    const token = await signIn(app);
    const res = await draws(app, token);
    const { sorteos } = res.json().data;
    for (const s of sorteos) {
      expect(Number.isInteger(s.id)).toBe(true);
      expect(s.hora_cierre).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(typeof s.multix).toBe('boolean');
      expect(Number.isInteger(s.num_max)).toBe(true);
    }
    expect(sorteos.map((s: { tipo: string }) => s.tipo)).toContain('t');
    expect(sorteos.some((s: { cantidad_montos: number }) => s.cantidad_montos === 2)).toBe(true);

    for (const fecha of ['2026-02-30', '14-03-2026', '', '2026-3-14']) {
      const bad = await draws(app, token, DEMO, fecha);
      expect(bad.statusCode, fecha).toBe(422);
      expect(bad.json()).toMatchObject({
        success: false,
        message: expect.stringContaining('fecha'),
      });
    }
  });

  it('answers CORS for loopback origins only, preflight included', async () => {
    const preflight = (origin: string) =>
      call(app, {
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const origin of ['http://localhost:8799', 'http://127.0.0.1:5173', `http://${DEMO}`]) {
      const res = await preflight(origin);
      expect(res.statusCode, origin).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The save's Idempotency-Key must pass the preflight, or no browser can send it.
      expect(res.headers['access-control-allow-headers']).toBe(
        'Authorization, Content-Type, Accept, Idempotency-Key',
      );
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
    }
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const res = await preflight(origin);
      expect(res.statusCode, origin).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    const simple = await call(app, {
      url: '/api/app/test',
      headers: { origin: 'http://localhost:8799' },
    });
    expect(simple.headers['access-control-allow-origin']).toBe('http://localhost:8799');
  });

  it('turns an empty or broken JSON body into an envelope, never a crash', async () => {
    const empty = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(422);
    const broken = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({
      success: false,
      message: 'El cuerpo de la solicitud no es un JSON válido.',
    });
    // Nested far deeper than any request of the contract: refused, not a stack overflow.
    const token = await signIn(app);
    for (const payload of ['['.repeat(10_000) + ']'.repeat(10_000), `{"a":${'['.repeat(33)}`]) {
      const deep = await call(app, {
        method: 'POST',
        url: '/api/tiquete',
        token,
        headers: { 'content-type': 'application/json', 'idempotency-key': 'profundo' },
        payload,
      });
      expect(deep.statusCode).toBe(400);
      expect(deep.json().message).toMatch(/demasiados niveles anidados/);
    }
    // Brackets inside a text are not nesting.
    expect(nestingDepth(JSON.stringify({ jugador: '[[[[{{{{\\"'.repeat(20) }))).toBe(1);
  });

  it('serves the avatar as a real PNG', async () => {
    const res = await call(app, { url: `/${SELLER.avatar}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    expect(rows.length).toBe((width * 4 + 1) * height);
  });
});

describe('version check', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({
      dbFile: ':memory:',
      settings: {
        requiredVersion: '1.10.0',
        latestVersion: '2.0.0',
        updateAvailable: true,
        updateMessage: 'Nueva versión',
        downloadUrl: 'https://descargas.example/app.apk',
      },
    });
  });
  afterAll(() => app.close());

  const check = (current_version: unknown, host = DEMO) =>
    call(app, {
      method: 'POST',
      url: '/api/app/version-check',
      host,
      payload: { current_version, build_number: '7', platform: 'android' },
    });

  it.each([
    ['1.9.9', true],
    ['1.10.0', false],
    ['1.10', false],
    ['1.11.0-beta', false],
    ['0.99.0', true],
  ])('current %s is below the required 1.10.0: %s', async (current, required) => {
    const res = await check(current);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      version_info: {
        required_version: '1.10.0',
        latest_version: '2.0.0',
        update_required: required,
        update_available: true,
        update_message: 'Nueva versión',
        download_url: 'https://descargas.example/app.apk',
        force_update: false,
      },
    });
  });

  it('keeps the settings to the demo company and refuses a missing version', async () => {
    const other = await check('1.0.0', NOCHE);
    expect(other.json().version_info).toMatchObject({
      update_required: false,
      update_available: false,
    });
    const missing = await check(undefined);
    expect(missing.statusCode).toBe(422);
    expect(missing.json().success).toBe(false);
  });
});

describe('data file and static app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps sessions across a restart and takes a new password setting', async () => {
    const dbFile = join(dir, 'data', 'demo.sqlite');
    const first = await buildServer({ dbFile, fresh: true });
    const token = await signIn(first);
    await first.close();

    const second = await buildServer({ dbFile, settings: { password: 'otra-clave' } });
    expect((await draws(second, token)).statusCode).toBe(200);
    const old = await call(second, { method: 'POST', url: '/api/auth/login', payload: LOGIN });
    expect(old.statusCode).toBe(401);
    const renewed = await call(second, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { ...LOGIN, password: 'otra-clave' },
    });
    expect(renewed.statusCode).toBe(200);
    await second.close();

    const fresh = await buildServer({ dbFile, fresh: true });
    expect((await draws(fresh, token)).statusCode).toBe(401);
    await fresh.close();
  });

  it('serves the built app with index.html for page paths only', async () => {
    const site = join(dir, 'site');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'assets', 'main.js'), 'console.log(1)');
    const app = await buildServer({ dbFile: ':memory:', staticDir: site });

    for (const url of ['/', '/ventas', '/clientes/12']) {
      const res = await call(app, { url, host: 'localhost:8787' });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    }
    const js = await call(app, { url: '/assets/main.js', host: 'localhost:8787' });
    expect(js.headers['content-type']).toContain('javascript');
    for (const url of ['/assets/missing.js', '/api/nada']) {
      const res = await call(app, { url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().success).toBe(false);
    }
    await app.close();
  });

  it('sends the copies compressed at build time to a client that takes them', async () => {
    const site = join(dir, 'packed');
    mkdirSync(join(site, 'assets'), { recursive: true });
    const script = 'console.log("una venta");\n'.repeat(50);
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'assets', 'main.js'), script);
    writeFileSync(join(site, 'assets', 'main.js.br'), brotliCompressSync(script));
    writeFileSync(join(site, 'assets', 'main.js.gz'), gzipSync(script));
    const app = await buildServer({ dbFile: ':memory:', staticDir: site });
    const get = (encoding?: string) =>
      call(app, {
        url: '/assets/main.js',
        host: 'localhost:8787',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    for (const [accepted, sent] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ]) {
      const res = await get(accepted);
      expect(res.headers['content-encoding'], accepted).toBe(sent);
      expect(res.headers['content-type']).toContain('javascript');
      if (sent === undefined) expect(res.body).toBe(script);
    }
    await app.close();
  });

  it('prepares the statements of the read paths once, not on every request', async () => {
    const app = await buildServer({
      dbFile: ':memory:',
      now: () => Date.parse('2026-03-14T08:00:00-06:00'),
    });
    const token = await signIn(app);
    const read = () =>
      Promise.all([
        draws(app, token),
        call(app, { url: '/api/blocks-info?sorteo_id=1&fecha=2026-03-14', token }),
      ]);
    await read();
    const prepare = vi.spyOn(app.db, 'prepare');
    for (const res of await read()) expect(res.statusCode).toBe(200);
    expect(prepare).not.toHaveBeenCalled();
    prepare.mockRestore();
    await app.close();
  });
});
