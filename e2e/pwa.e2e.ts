import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, type Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_DOMAIN, apiUrl, continueWithDomain, setVisibility, signIn } from './support';

// The only journey that lets the web app's worker run (the others block it).
test.use({ serviceWorkers: 'allow' });
// One journey here rewrites the service worker of the build that every worker serves: the
// journeys of this file run in order, in one worker.
test.describe.configure({ mode: 'default' });

const NO_CONNECTION =
  'No tienes conexión a internet. Por favor, verifica tu conexión y vuelve a intentarlo.';

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every response to a server path seen by the page, with whether the worker gave it. */
function recordServerResponses(page: Page): { url: string; fromWorker: boolean }[] {
  const seen: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/fe/')) {
      seen.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  return seen;
}

/** Waits until the worker has installed (the app's files are kept) and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

/** What a request from the page gets: 'answered' with a status, or 'failed'. */
const fetchFromPage = (page: Page, url: string) =>
  page.evaluate(
    (target) =>
      fetch(target, { cache: 'no-store' }).then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    url,
  );

test('the manifest makes the app installable: names, start, colours and icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4F46E5');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();

  const reply = await request.get(href!);
  expect(reply.ok()).toBe(true);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Brinvel App',
    short_name: 'Brinvel',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#4F46E5',
    background_color: '#F8FAFC',
  });

  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  const wanted = [
    { sizes: '192x192', purpose: 'any' },
    { sizes: '512x512', purpose: 'any' },
    { sizes: '512x512', purpose: 'maskable' },
  ];
  for (const { sizes, purpose } of wanted) {
    const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose);
    expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
    const picture = await request.get(icon!.src);
    expect(picture.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await picture.body());
    expect(`${width}x${height}`).toBe(sizes);
  }
});

test("the worker keeps the web app's own files, and none of the Android shell's code", async ({
  page,
}) => {
  await page.goto('/');
  await waitForWorker(page);
  const kept = await page.evaluate(async () => {
    const files: { url: string; android: boolean }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const text = (await (await cache.match(request))?.text()) ?? '';
        // The shell's own plugins, which a browser never runs.
        const android = /NativeSettings|SecureStorage|capacitor-secure-storage/.test(text);
        files.push({ url: new URL(request.url).pathname, android });
      }
    }
    return files;
  });
  expect(kept.map((f) => f.url)).toEqual(
    expect.arrayContaining(['/index.html', '/manifest.webmanifest']),
  );
  expect(kept.filter((f) => f.url.endsWith('.js')).length).toBeGreaterThan(10);
  expect(kept.filter((f) => f.android).map((f) => f.url)).toEqual([]);
});

test('after a first visit the app starts offline, and the server is never answered from a cache', async ({
  page,
  context,
}) => {
  const serverResponses = recordServerResponses(page);

  // The first visit installs the worker and stores the company's address.
  await page.goto('/');
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  await waitForWorker(page);
  await continueWithDomain(page, DEMO_DOMAIN);

  await context.setOffline(true);
  await page.reload();
  // The app itself comes from the worker and says why the seller cannot go on.
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sin conexión' })).toBeDisabled();

  // Nothing of a server is there without the network, from the page or by navigating.
  expect(await fetchFromPage(page, apiUrl(DEMO_DOMAIN, '/app/test'))).toBe('failed');
  expect(await fetchFromPage(page, '/api/app/test')).toBe('failed');
  const offlinePage = await context.newPage();
  // A page path opens the app from the worker; a server path is not the app's.
  await offlinePage.goto('/ventas');
  await expect(offlinePage.getByText(NO_CONNECTION)).toBeVisible();
  await expect(offlinePage.goto('/api/app/test')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await offlinePage.close();

  // Back online, the seller signs in and every server reply comes from the server.
  await context.setOffline(false);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  await signIn(page);
  expect(await fetchFromPage(page, '/api/app/test')).toMatch(/^answered /);

  expect(serverResponses.length).toBeGreaterThan(0);
  expect(serverResponses.filter((r) => r.fromWorker)).toEqual([]);
});

test('a new build takes over the open app when the seller comes back to it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  await waitForWorker(page);
  await page.evaluate(() => Object.assign(window, { __oldBuild: true }));

  // The next build: the server now sends another worker.
  const workerFile = join(process.env.E2E_STATIC_DIR!, 'sw.js');
  const original = readFileSync(workerFile, 'utf8');
  try {
    writeFileSync(workerFile, `${original}\n// the next build\n`);
    const reloaded = page.waitForEvent('load');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await reloaded;
  } finally {
    writeFileSync(workerFile, original);
  }
  await expect(page.getByText('Conectar al Dominio')).toBeVisible();
  expect(await page.evaluate(() => '__oldBuild' in window)).toBe(false);
});
