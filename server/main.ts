import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { clockSourceFrom } from './clock.ts';
import { DARK_DOMAIN, DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, SELLER } from './db/seed.ts';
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
  now: clockSourceFrom(env.DEMO_CLOCK_START),
  staticDir: env.STATIC_DIR || undefined,
  settings: settingsFromEnv(env),
  logger: { level: 'warn' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

let address: string;
try {
  address = await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop what runs there or set PORT to another port.`
      : `The demo server could not listen on ${host}:${port}: ${(error as Error).message}`,
  );
  await app.close();
  process.exit(1);
}
console.log(
  `Demo sales server on ${address} (companies ${DEMO_DOMAIN}, ${DARK_DOMAIN}${
    env.DEMO_FAULTS === '1' ? '; fault switch on' : ''
  })`,
);
// Started by `npm start`: tell it that the server listens and how to sign in. A password
// set by the operator is theirs to know and is never sent on.
process.send?.({
  type: 'listening',
  address,
  domain: DEMO_DOMAIN,
  darkDomain: DARK_DOMAIN,
  username: SELLER.username,
  password: env.DEMO_PASSWORD === undefined ? DEMO_PASSWORD_DEFAULT : null,
});
