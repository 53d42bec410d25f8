import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { buildTargets } from './scripts/android/browserTargets.mjs';
import { androidOnlyChunks, webAppOptions } from './scripts/android/installableWebApp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, once, at build
 * time: the demo server sends them as they are instead of compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const data = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const template = env.VITE_SERVER_URL_TEMPLATE || 'https://{domain}/api';
  // A production bundle must never talk to a company server in the clear.
  if (mode === 'production' && !template.startsWith('https://')) {
    throw new Error(`VITE_SERVER_URL_TEMPLATE must be https:// in production, got ${template}`);
  }
  const targets = buildTargets();
  return {
    // The web app's manifest and service worker (scripts/android/installableWebApp.ts).
    plugins: [react(), precompress(), androidOnlyChunks(), VitePWA(webAppOptions)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(env.VITE_APP_BUILD || '1'),
    },
    build: {
      // The oldest web view the app supports (package.json `browserslist`, README "Devices").
      target: targets,
      cssTarget: targets,
      // Chromium and Android's web view preload modules themselves: no polyfill at start.
      modulePreload: { polyfill: false },
      // The entry chunk is React, MUI and the two first screens; the app ships inside the
      // Android shell, so it is read from the device, not downloaded on each start.
      chunkSizeWarningLimit: 700,
    },
  };
});
