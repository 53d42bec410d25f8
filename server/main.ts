import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { DARK_DOMAIN, DEMO_DOMAIN } from './db/seed.ts';
import { settingsFromEnv } from './settings.ts';

const env = process.env;
const port = Number(env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`PORT must be a port number, not "${env.PORT}".`);
}
const host = env.HOST ?? '127.0.0.1';
const dataDir = env.DATA_DIR
  ? resolve(env.DATA_DIR)
  : fileURLToPath(new URL('./data', import.meta.url));

const app = await buildServer({
  dbFile: resolve(dataDir, 'demo.sqlite'),
  fresh: env.DEMO_FRESH === '1',
  faults: env.DEMO_FAULTS === '1',
  staticDir: env.STATIC_DIR || undefined,
  settings: settingsFromEnv(env),
  logger: { level: 'warn' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port, host });
console.log(
  `Demo sales server on ${address} (companies ${DEMO_DOMAIN}, ${DARK_DOMAIN}${
    env.DEMO_FAULTS === '1' ? '; fault switch on' : ''
  })`,
);
