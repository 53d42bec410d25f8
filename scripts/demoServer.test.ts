import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, SELLER } from '../server/db/seed.ts';
import { superviseServer } from './demoServer.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'demo-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The real demo server as `npm start` runs it, with what it printed. */
function startServer(env: Record<string, string>) {
  const out: string[] = [];
  const err: string[] = [];
  // The banner shows the default password only when the operator set none.
  const parentEnv = { ...process.env };
  delete parentEnv.DEMO_PASSWORD;
  const server = superviseServer({
    args: ['--import', 'tsx', 'server/main.ts'],
    env: { ...parentEnv, DATA_DIR: dataDir, DEMO_FRESH: '1', ...env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { ...server, out, err };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

describe('npm start', () => {
  it('prints the address and the demo sign-in once the server listens', async () => {
    const server = startServer({ PORT: '0' });
    await expect.poll(() => server.out.join('\n'), { timeout: 20_000 }).toContain('App:');
    const banner = server.out.join('\n');
    expect(banner).toMatch(/App: {8}http:\/\/localhost:\d+\//);
    expect(banner).not.toContain('localhost:0/');
    expect(banner).toContain(`Dominio:    ${DEMO_DOMAIN}`);
    expect(banner).toContain(`Usuario:    ${SELLER.username}`);
    expect(banner).toContain(`Contraseña: ${DEMO_PASSWORD_DEFAULT}`);
    const port = /localhost:(\d+)/.exec(banner)![1];
    expect((await fetch(`http://127.0.0.1:${port}/api/app/test`)).status).toBeLessThan(500);

    server.stop();
    expect(await server.done).toBe(0);
    expect(server.err).toEqual([]);
  }, 30_000);

  it('says why when the server dies on its own', async () => {
    const busy = createServer();
    const port = await listen(busy);
    try {
      const server = startServer({ PORT: String(port) });
      expect(await server.done).toBe(1);
      expect(server.out).toEqual([]);
      expect(server.err).toEqual([expect.stringContaining('exited with code 1')]);
    } finally {
      busy.close();
    }
  }, 30_000);
});
