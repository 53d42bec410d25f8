import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const template = env.VITE_SERVER_URL_TEMPLATE || 'https://{domain}/api';
  // A production bundle must never talk to a company server in the clear.
  if (mode === 'production' && !template.startsWith('https://')) {
    throw new Error(`VITE_SERVER_URL_TEMPLATE must be https:// in production, got ${template}`);
  }
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(env.VITE_APP_BUILD || '1'),
    },
    build: {
      target: 'es2022',
      // The entry chunk is React, MUI and the two first screens; the app ships inside the
      // Android shell, so it is read from the device, not downloaded on each start.
      chunkSizeWarningLimit: 700,
    },
  };
});
