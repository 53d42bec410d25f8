// Builds the app for the demo and starts the demo sales server, which serves both.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const env = { ...process.env, PORT: port, STATIC_DIR: 'dist-demo' };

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
    env: { ...process.env, VITE_SERVER_URL_TEMPLATE: `http://{domain}:${port}/api` },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
server.on('spawn', () => {
  const password = process.env.DEMO_PASSWORD ?? 'demo1234';
  console.log(
    [
      '',
      `  App:        http://localhost:${port}/`,
      '  Dominio:    demo.localhost   (modo oscuro: noche.localhost)',
      '  Usuario:    vendedor',
      `  Contraseña: ${process.env.DEMO_PASSWORD ? '(la de DEMO_PASSWORD)' : password}`,
      '',
    ].join('\n'),
  );
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
