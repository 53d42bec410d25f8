// Builds the app for the demo and starts the demo sales server, which serves both.
import { spawnSync } from 'node:child_process';
import { superviseServer } from './demoServer.mjs';
import { nodeProblem } from './nodeVersion.mjs';

const problem = nodeProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}

const port = process.env.PORT ?? '8787';

const build = spawnSync(
  'npx',
  [
    'vite',
    'build',
    '--mode',
    'demo',
    '--outDir',
    'dist-demo',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVER_URL_TEMPLATE: `http://{domain}:${port}/api`,
      // The demo server stands in for the public taxpayer lookup as well.
      VITE_HACIENDA_URL: `http://localhost:${port}`,
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = superviseServer({
  args: ['--import', 'tsx', 'server/main.ts'],
  env: { ...process.env, PORT: port, STATIC_DIR: 'dist-demo' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.stop(signal));
process.exit(await server.done);
