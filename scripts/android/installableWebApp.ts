// The installable web app: its manifest and the service worker's rules, given to
// vite-plugin-pwa by vite.config.ts. The worker keeps the app's own files so that it starts
// without a network; it never keeps nor answers anything of a server.
import type { Plugin, Rollup } from 'vite';
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** Brand and page colours of the icons and of the first paint (the fallback palette). */
export const THEME_COLOR = '#4F46E5';
export const BACKGROUND_COLOR = '#F8FAFC';

/**
 * Paths that belong to a server, never to the app: the company's server (`/api/` on any
 * host, as the server address template has it), the taxpayer ID lookup (`/fe/ae`) and the
 * demo server's own switches (`/__…`). A navigation to one of them goes to the network.
 */
export const SERVER_PATHS: RegExp[] = [/\/api(?:[/?#]|$)/, /\/fe\/ae(?:[/?#]|$)/, /^\/__/];

export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Brinvel App',
  short_name: 'Brinvel',
  description: 'Venta de tiquetes de sorteos para vendedores',
  lang: 'es',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

/** The chunks of the last build that only the Android shell loads. */
const androidOnly = new Set<string>();

/**
 * The Android shell's code is reached from the web entry only through the dynamic import of
 * its platform module (src/platform/native.ts); the worker must not download it into a
 * browser. Run after the bundle is complete, this notes every chunk that the web start can
 * reach without passing through that module, and the rest is left out of the worker's list.
 */
export function androidOnlyChunks(): Plugin {
  return {
    name: 'android-only-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const isShellPlatform = (c: Rollup.OutputChunk) =>
        /[\\/]src[\\/]platform[\\/]native\.ts$/.test(c.facadeModuleId ?? '');
      const reached = new Set<string>();
      const pending = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
      for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
        const chunk = byFile.get(file);
        if (reached.has(file) || !chunk || isShellPlatform(chunk)) continue;
        reached.add(file);
        pending.push(...chunk.imports, ...chunk.dynamicImports);
      }
      androidOnly.clear();
      for (const c of chunks) if (!reached.has(c.fileName)) androidOnly.add(c.fileName);
    },
  };
}

export const webAppOptions: Partial<VitePWAOptions> = {
  // A new build takes over at once and the open page reloads onto it, so a seller never
  // keeps working on an old app after an update (a ticket being composed is kept as a draft).
  registerType: 'autoUpdate',
  // src/main.tsx registers the worker itself, and only outside the Android shell.
  injectRegister: false,
  manifest: webAppManifest,
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
  workbox: {
    // The app's own files only: the built code, styles, pictures and the page itself.
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((entry) => !androidOnly.has(entry.url)),
        warnings: [],
      }),
    ],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    // No runtime caching at all: a sale, a balance or a session always comes from the server.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
};
