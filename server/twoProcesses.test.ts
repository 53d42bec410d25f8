// Two demo server processes on one data file, as a company might run them behind a balancer:
// a client's balance is spent once however the saves of one moment are shared out.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOMAIN, DRAW_NAMES } from './db/seed.ts';
import { LOGIN } from './testing.ts';

/**
 * Both processes start their clock here. DAY is the same calendar date at the -06:00 offset, so
 * the two change together.
 */
const MORNING = '2026-12-21T08:00:00-06:00';
const DAY = '2026-12-21';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Resolves with any HTTP status and leaves the check to the caller; a connection error rejects.
 */
function send(port: number, method: string, path: string, token?: string, body?: unknown) {
  return new Promise<Reply>((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        // The test switches sit outside the company's API.
        path: path.startsWith('/__') ? path : `/api${path}`,
        headers: {
          host: `${DEMO_DOMAIN}:${port}`,
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Port 0 lets the system pick a free port, so the number is known only when the child reports its
 * address over the ipc channel. The child is returned at once, beside the pending port, so that it
 * can be registered before the wait.
 */
function startServer(dataDir: string, fresh: boolean) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO_FRESH: fresh ? '1' : '0',
      DEMO_FAULTS: '1',
      DEMO_CLOCK_START: MORNING,
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = new Promise<number>((resolve, reject) => {
    child.on('message', (m: { type?: string; address?: string }) => {
      if (m?.type === 'listening' && m.address) resolve(Number(new URL(m.address).port));
    });
    // A child that dies before listening fails the start at once instead of at the timeout. After
    // the port has resolved this rejection has no effect, so the kill in afterAll raises nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, port };
}

describe('two server processes on one data file', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-two-'));
  const children: ChildProcess[] = [];
  let ports: number[] = [];

  beforeAll(async () => {
    // The second opens the file once the first has created and seeded it.
    const first = startServer(dataDir, true);
    // Registered before its port is awaited, so afterAll also kills a server whose start failed.
    children.push(first.child);
    const firstPort = await first.port;
    const second = startServer(dataDir, false);
    children.push(second.child);
    ports = [firstPort, await second.port];
  }, 60_000);

  afterAll(() => {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('spend a balance once: 60 saves at once from both, on ₡2,000 at ₡100 each', async () => {
    const login = await send(ports[0], 'POST', '/auth/login', undefined, LOGIN);
    const token = (login.body.data as { token: string }).token;
    const draws = await send(ports[1], 'GET', `/sorteos-by-date?fecha=${DAY}`, token);
    const sorteos = (draws.body.data as { sorteos: { id: number; name: string }[] }).sorteos;
    const sorteoId = sorteos.find((s) => s.name === DRAW_NAMES.tica)!.id;
    const found = await send(ports[0], 'GET', '/clientes/search?q=Jos%C3%A9%20P%C3%A9rez', token);
    const jose = (found.body.data as { id: number; saldo: number }[])[0];

    for (let round = 0; round < 4; round++) {
      // The reset alternates as well: rounds 0 and 2 go through the first process, 1 and 3 through
      // the second.
      expect((await send(ports[round % 2], 'POST', '/__reset-sales', token)).status).toBe(200);
      // Nothing is awaited while the array is built, so the 60 requests are under way together:
      // even i to the first process, odd i to the second, 30 each.
      const saves = Array.from({ length: 60 }, (_, i) =>
        send(ports[i % 2], 'POST', '/tiquete', token, {
          sorteo_id: sorteoId,
          fecha: DAY,
          jugador: `Ronda ${round}`,
          tiquete: [[41, 100, 0]],
          cliente_id: jose.id,
          estado_pago: 'usado_saldo',
        }),
      );
      const replies = await Promise.all(saves);
      // A 422 counts as an ordinary refusal; another failure status, such as 500, fails the round.
      expect(replies.every((r) => r.status === 200 || r.status === 422)).toBe(true);
      const sold = replies.filter((r) => r.status === 200).length;
      const after = await send(ports[1], 'GET', '/clientes/search?q=Jos%C3%A9%20P%C3%A9rez', token);
      const saldo = (after.body.data as { saldo: number }[])[0].saldo;
      // ₡2,000 at ₡100 each allows 20 sales, so the other 40 replies are refusals. A 21st sale
      // would mean money spent twice. The round stands on both sides so that a failure shows which
      // one it was.
      expect({ round, sold, saldo }).toEqual({ round, sold: 20, saldo: 0 });
    }
  }, 60_000);
});
