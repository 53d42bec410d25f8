/*
 * Builds servers under a clock moved by hand and checks how they end idle sessions, slow down runs
 * of wrong passwords and set security headers. Tests sign in through the API, shift the clock and
 * compare status and body, so the message texts are pinned along with the codes. Time passes only
 * when a test changes it, which lets the limits be tested to the millisecond. A server put in the
 * open list is closed after its test, also when an expectation failed halfway.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { APP_CONTENT_SECURITY_POLICY } from './securityHeaders.ts';
import { settingsFromEnv } from './settings.ts';
import { LOGIN, call, signIn } from './testing.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * 14:00 UTC, on the same local day that the draws request asks for.
 */
const SIGNED_IN_AT = Date.parse('2026-12-21T08:00:00-06:00');
const REFUSED = { success: false, message: 'No autenticado' };

/** A server whose clock stands still until a test moves it. */
async function serverAt(options: Partial<ServerOptions> = {}) {
  // The server gets a function reading this variable, so a move takes effect on a server already
  // running. Options are spread last: a test that passes its own now takes the clock away from
  // move.
  let now = SIGNED_IN_AT;
  const app = await buildServer({ dbFile: ':memory:', now: () => now, ...options });
  return {
    app,
    // Steps are relative and may be negative, which turns the clock back.
    move: (ms: number) => {
      now += ms;
    },
  };
}

/** A request that needs the session. */
const draws = (app: FastifyInstance, token: string) =>
  call(app, { url: '/api/sorteos-by-date?fecha=2026-12-21', token });

let open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  // Without the reset the next test would close these servers a second time.
  open = [];
});

describe('a session that goes unused', () => {
  // A row holds the title text, the settings to pass and the hours expected of them. The first row
  // passes no setting at all, so it pins the 12-hour default.
  it.each([
    ['the default', {}, 12],
    ['DEMO_SESSION_IDLE_HOURS=0.5', { sessionIdleHours: 0.5 }, 0.5],
  ])(
    'ends after its idle time with %s, counted from its last request',
    async (_c, settings, hours) => {
      const { app, move } = await serverAt({ settings });
      open.push(app);
      const token = await signIn(app);
      const idle = hours * HOUR;
      // Each request restarts the count: three idle spells just short of the limit.
      for (let i = 0; i < 3; i++) {
        // With 12 hours the three steps of 11 h 59 min reach 35 h 57 min after sign-in, so a limit
        // counted from the sign-in would already fail in the second round.
        move(idle - MINUTE);
        expect((await draws(app, token)).statusCode).toBe(200);
      }
      // Exactly the idle time and not a minute more: reaching the limit already ends the session.
      move(idle);
      const expired = await draws(app, token);
      expect(expired.statusCode).toBe(401);
      expect(expired.json()).toEqual(REFUSED);
      // Refused for good, as an ended session is, also once the clock is back.
      move(-idle);
      expect((await draws(app, token)).json()).toEqual(REFUSED);
    },
  );

  it('writes its last use at most once a minute', async () => {
    const { app, move } = await serverAt();
    open.push(app);
    const token = await signIn(app);
    const lastUse = () =>
      (app.db.prepare('SELECT last_used_at FROM sessions').get() as { last_used_at: string })
        .last_used_at;
    const writes: string[] = [];
    // These steps add up to 10, 40, 59.999, 60, 119 and 120 seconds after sign-in.
    for (const step of [10_000, 30_000, 19_999, 1, 59_000, 1_000]) {
      move(step);
      expect((await draws(app, token)).statusCode).toBe(200);
      writes.push(lastUse());
    }
    const at = (ms: number) => new Date(SIGNED_IN_AT + ms).toISOString();
    // The sign-in itself counts as the first use, so the value stays at 0 until a full 60 seconds
    // have passed. The request at 119 s comes only 59 s after that write and leaves it alone; the
    // one at 120 s writes again.
    expect(writes).toEqual([at(0), at(0), at(0), at(60_000), at(60_000), at(120_000)]);
  });

  it('keeps a session of a data file written before last uses were kept', async () => {
    // A file on disk is needed here, since an in-memory database would vanish when the first
    // server closes.
    const dir = mkdtempSync(join(tmpdir(), 'demo-sessions-'));
    try {
      const dbFile = join(dir, 'demo.sqlite');
      let now = SIGNED_IN_AT;
      const first = await buildServer({ dbFile, fresh: true, now: () => now });
      const recent = await signIn(first);
      // The clock goes back between the sign-ins, so one file holds a session from 08:00 and one
      // from 13 hours earlier.
      now -= 13 * HOUR;
      const old = await signIn(first);
      // Back to the schema before the column: sessions know only their sign-in.
      const version = first.db.pragma('user_version', { simple: true }) as number;
      // The version drops together with the column. If only the column went, the file would claim
      // a schema it does not have.
      first.db.exec(
        `ALTER TABLE sessions DROP COLUMN last_used_at; PRAGMA user_version = ${version - 1}`,
      );
      await first.close();

      // One session is now 1 hour old and the other 14, on either side of the 12-hour default.
      // With no last use stored, the sign-in has to stand in for it.
      now = SIGNED_IN_AT + HOUR;
      const second = await buildServer({ dbFile, now: () => now });
      open.push(second);
      expect((await draws(second, recent)).statusCode).toBe(200);
      expect((await draws(second, old)).json()).toEqual(REFUSED);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A number is the value read, a text is a part of the error. '0' fits the digit pattern and
  // falls at the range check, '12h' and '1e3' fail the pattern, and 9000 exceeds 24 * 366 = 8784.
  it.each([
    [undefined, 12],
    ['', 12],
    [' 0.25 ', 0.25],
    ['0', 'above 0'],
    ['-1', 'a number of hours'],
    ['12h', 'a number of hours'],
    ['1e3', 'a number of hours'],
    ['9000', 'at most 8784'],
  ])('reads DEMO_SESSION_IDLE_HOURS=%j as %s', (raw, expected) => {
    // Kept as a function because toThrow has to make the call itself to catch the error.
    const read = () => settingsFromEnv({ DEMO_SESSION_IDLE_HOURS: raw }).sessionIdleHours;
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });
});

const WRONG = { ...LOGIN, password: 'incorrecta' };
const signInAs = (app: FastifyInstance, payload: object, remoteAddress = '10.0.0.1') =>
  call(app, { method: 'POST', url: '/api/auth/login', payload, remoteAddress });
/**
 * Keeps the three parts a throttled caller sees. A missing header gives undefined, which toEqual
 * matches with the undefined in WRONG_PASSWORD.
 */
const outcome = (res: Awaited<ReturnType<typeof signInAs>>) => ({
  status: res.statusCode,
  retryAfter: res.headers['retry-after'],
  body: res.json() as unknown,
});
/**
 * The wait must be the same in the header and the message; one second takes the singular unit.
 */
const waitOf = (seconds: number, unit = 'segundos') => ({
  status: 429,
  retryAfter: String(seconds),
  body: {
    success: false,
    message: `Demasiados intentos fallidos. Espere ${seconds} ${unit} e intente de nuevo.`,
  },
});
const WRONG_PASSWORD = {
  status: 401,
  retryAfter: undefined,
  body: { success: false, message: 'Credenciales incorrectas' },
};

describe('a run of wrong passwords', () => {
  it('is slowed per user name, the same whether the user exists or not', async () => {
    const { app, move } = await serverAt();
    open.push(app);
    const runs: unknown[][] = [];
    // Each name from addresses of its own, so that only the name's count can slow it.
    for (const [n, email] of ['vendedor', 'nadie'].entries()) {
      // The name's index is the second part, so the runs use 10.0.0.x and 10.1.0.x and no address
      // sends twice.
      const from = (i: number) => `10.${n}.0.${i}`;
      const seen: unknown[] = [];
      for (let i = 0; i < 5; i++)
        seen.push(outcome(await signInAs(app, { ...WRONG, email }, from(i))));
      // The right password waits too: the wait is asked before any password is checked.
      seen.push(outcome(await signInAs(app, { ...LOGIN, email }, from(5))));
      // Ends the one-second wait. The next wrong password is heard and answered 401, and it raises
      // the wait to two seconds.
      move(1000);
      seen.push(outcome(await signInAs(app, { ...WRONG, email }, from(6))));
      seen.push(outcome(await signInAs(app, { ...WRONG, email }, from(7))));
      // Lets the two-second wait run out, so the sign-in after the loop is not held up by it.
      move(2000);
      runs.push(seen);
    }
    const expected = [
      ...Array<unknown>(5).fill(WRONG_PASSWORD),
      waitOf(1, 'segundo'),
      WRONG_PASSWORD,
      waitOf(2),
    ];
    expect(runs).toEqual([expected, expected]);

    // After the wait the right password gets in, and the run is over for that user, by
    // either of the names the user goes by.
    expect((await signInAs(app, LOGIN, '10.0.1.1')).statusCode).toBe(200);
    // Both failures are heard. Had the earlier run still counted, the first would have brought a
    // new wait and the second a 429.
    for (const email of ['vendedor', 'VENDEDOR@demo.localhost']) {
      expect(outcome(await signInAs(app, { ...WRONG, email }, '10.0.1.2'))).toEqual(WRONG_PASSWORD);
    }
  });

  it('is slowed per address, across names, and a success there does not end it', async () => {
    const { app } = await serverAt();
    open.push(app);
    // A new name each time keeps every name at one failure, leaving only the address to reach the
    // limit.
    for (let i = 0; i < 4; i++) {
      expect((await signInAs(app, { ...WRONG, email: `nombre${i}` })).statusCode).toBe(401);
    }
    expect((await signInAs(app, LOGIN)).statusCode).toBe(200);
    // The fifth failure from this address. Had the success before it cleared the count, this would
    // be the first and the next sign-in would pass.
    expect((await signInAs(app, { ...WRONG, email: 'otro' })).statusCode).toBe(401);
    expect(outcome(await signInAs(app, LOGIN))).toEqual(waitOf(1, 'segundo'));
    // Another address is not slowed, nor is the seller's own name from there.
    expect((await signInAs(app, LOGIN, '10.0.0.2')).statusCode).toBe(200);
    // An IPv6 network counts as one address.
    for (let i = 0; i < 5; i++) {
      // The senders are ::1 to ::5 of one network; ::ff, tried below, has sent nothing itself.
      await signInAs(app, { ...WRONG, email: `v6-${i}` }, `2001:db8:0:7::${i + 1}`);
    }
    expect((await signInAs(app, LOGIN, '2001:db8:0:7::ff')).statusCode).toBe(429);
  });

  it('never slows the right password, and hears at most five wrong ones at once', async () => {
    const { app } = await serverAt();
    open.push(app);
    for (let i = 0; i < 30; i++) expect((await signInAs(app, LOGIN)).statusCode).toBe(200);

    // All twelve start before any reply is awaited, so attempts still being checked must count
    // too, or more than five could get through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => signInAs(app, WRONG, '10.0.0.9')),
    );
    // Which attempts are heard is not fixed, so only the tally is compared. The default sort
    // orders as text, which is fine for three-digit codes.
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
  });
});

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-headers-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Turns the policy text into a map from directive name to its sources, so a test can look one up
  // wherever it stands.
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );

  it("sends the app's files with the page policy and every reply with nosniff", async () => {
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    // The compressed neighbour of main.js gives the request that accepts gzip a file to be
    // answered with; the policy has to be there on that path too.
    writeFileSync(join(dir, 'assets', 'main.js.gz'), gzipSync('console.log(1)'));
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const { app } = await serverAt({ staticDir: dir });
    open.push(app);
    const local = { host: 'localhost:8787' };

    // /ventas matches no file written above and must still answer 200 with the policy, like the
    // page itself.
    for (const [url, headers] of [
      ['/', {}],
      ['/index.html', {}],
      ['/ventas', {}],
      ['/assets/main.js', {}],
      ['/assets/main.js', { 'accept-encoding': 'gzip' }],
      ['/favicon.svg', {}],
    ] as const) {
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await call(app, { url, method, headers, ...local });
        expect(res.statusCode, `${method} ${url}`).toBe(200);
        expect(res.headers['content-security-policy'], url).toBe(APP_CONTENT_SECURITY_POLICY);
        expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      }
    }

    const token = await signIn(app);
    const replies = {
      json: await call(app, { url: '/api/app/test' }),
      'signed-in json': await draws(app, token),
      'refused token': await draws(app, 'nada'),
      'broken body': await call(app, {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      'no route': await call(app, { url: '/api/nada' }),
      'no file': await call(app, { url: '/assets/missing.js', ...local }),
      'no company': await call(app, { url: '/api/app/test', host: 'otra.localhost' }),
      preflight: await call(app, {
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: { origin: 'http://localhost:8787', 'access-control-request-method': 'POST' },
      }),
      avatar: await call(app, { url: '/storage/avatars/vendedor.png' }),
    };
    // These replies are not files of the app: they carry nosniff but no page policy. The name is
    // passed along so a failure tells which reply broke.
    for (const [name, res] of Object.entries(replies)) {
      expect(res.headers['x-content-type-options'], name).toBe('nosniff');
      expect(res.headers['content-security-policy'], name).toBeUndefined();
    }
  });

  it('lets the page run only its own scripts and be framed by nobody', () => {
    const policy = directives(APP_CONTENT_SECURITY_POLICY);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    const sources = [...policy.values()].flat();
    expect(sources).not.toContain('*');
    expect(sources).not.toContain("'unsafe-eval'");
  });
});
