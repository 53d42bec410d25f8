// The demo server of this Playwright worker. Each worker starts its own (port, data folder,
// fault switch), so journeys of different workers never meet in one database or one fault;
// its clock runs from the journeys' sales morning, never from the machine's.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SALES_MORNING } from './clock';

/** The moment every worker's server starts at; journeys move it with setServerClock. */
export const SERVER_START = SALES_MORNING;

let current: number | null = null;

/** The port of this worker's demo server. */
export function serverPort(): number {
  if (current === null) {
    throw new Error('No demo server in this worker: run the journeys with `npm run test:e2e`.');
  }
  return current;
}

/** An address on this worker's demo server, e.g. serverUrl('/__faults'). */
export const serverUrl = (path: string) => `http://localhost:${serverPort()}${path}`;

export interface RunningServer {
  port: number;
  stop(): Promise<void>;
}

/**
 * Starts `server/main.ts` on a port the system picks and answers once it listens. The
 * built app it serves is the run's one build (E2E_STATIC_DIR, made by `npm run test:e2e`).
 */
export async function startDemoServer(worker: number): Promise<RunningServer> {
  const staticDir = process.env.E2E_STATIC_DIR;
  if (!staticDir) throw new Error('E2E_STATIC_DIR is not set: run `npm run test:e2e`.');
  const dataDir = resolve(process.env.E2E_DATA_ROOT ?? 'server/data/e2e', `worker-${worker}`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_FRESH: '1',
      DEMO_FAULTS: '1',
      DEMO_CLOCK_START: SERVER_START,
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await listeningPort(child);
  current = port;
  return {
    port,
    async stop() {
      current = null;
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(join(dataDir), { recursive: true, force: true });
    },
  };
}

function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The demo server did not listen within 60 s.'));
    }, 60_000);
    child.on('message', (message: { type?: string; address?: string }) => {
      if (message?.type !== 'listening' || !message.address) return;
      clearTimeout(timer);
      resolvePort(Number(new URL(message.address).port));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The demo server stopped before listening (${signal ?? `code ${code}`}).`));
    });
  });
}
