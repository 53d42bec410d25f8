import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, SELLER as SEEDED_SELLER } from '../server/db/seed.ts';
import { serverPort, serverUrl } from './demoServer';

export { DARK_DOMAIN, DEMO_DOMAIN } from '../server/db/seed.ts';
export { SALES_DAY, SALES_MORNING } from './clock';
/** The seeded seller, with the password the demo server was started with. */
export const SELLER = {
  user: SEEDED_SELLER.username,
  password: process.env.DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT,
  name: SEEDED_SELLER.name,
};
export const apiUrl = (domain: string, path: string) =>
  `http://${domain}:${serverPort()}/api${path}`;

export interface Fault {
  path: string;
  count?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** true or "before": cut before the server acts; "after": the server acts, the reply is lost. */
  drop?: boolean | 'before' | 'after';
}

/** Makes the demo server answer the next `count` requests of `path` with a fault. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const res = await request.post(serverUrl('/__faults'), {
    data: { count: 1, ...fault },
  });
  expect(res.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(serverUrl('/__faults'));
}

/** Confirms a domain on the first step of the login. */
export async function continueWithDomain(page: Page, domain = DEMO_DOMAIN): Promise<void> {
  const field = page.getByLabel(/Dominio/);
  await field.fill(domain);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
}

/** Goes through the location dialogs with the position the browser context grants. */
export async function verifyLocation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Activar ubicación' }).click();
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('Como empleado, debes compartir tu ubicación')).toBeVisible();
  await prompt.getByRole('button', { name: 'Activar ubicación' }).click();
  await expect(page.getByText('Ubicación activa')).toBeVisible();
  await expect(page.getByText('Ubicación verificada')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export async function fillCredentials(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Usuario o email').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
}

/** Signs the demo seller in through every screen from a fresh page, to the dashboard. */
export async function signInThroughScreens(page: Page, domain = DEMO_DOMAIN): Promise<void> {
  await page.goto('/');
  await continueWithDomain(page, domain);
  await verifyLocation(page);
  await fillCredentials(page, SELLER.user, SELLER.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
let signInSource: ((domain: string) => Promise<StorageState>) | null = null;
const keptSignIns = new Map<string, Promise<StorageState>>();

/** Set by the worker's fixture: how a company's sign-in is made once, to be kept. */
export function keepSignInsFrom(source: (domain: string) => Promise<StorageState>): void {
  signInSource = source;
  keptSignIns.clear();
}

/**
 * Opens the dashboard signed in as the demo seller: with the sign-in this worker made
 * through the screens (its stored state), or through the screens when none is kept. The
 * page's storage is replaced by the kept one; what a journey stores before signing in
 * goes in an init script.
 */
export async function signIn(page: Page, domain = DEMO_DOMAIN): Promise<void> {
  if (signInSource === null) return signInThroughScreens(page, domain);
  let kept = keptSignIns.get(domain);
  if (kept === undefined) {
    kept = signInSource(domain);
    keptSignIns.set(domain, kept);
    kept.catch(() => keptSignIns.delete(domain));
  }
  await page.context().setStorageState(await kept);
  await page.goto('/');
  await expect(page.getByText(`Bienvenido, ${SELLER.name}`)).toBeVisible();
}

export const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('token'));

/** Simulates the app going to the background or coming back, as the web view reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Moves the demo server's clock (it keeps running from there) or puts it back. */
export async function setServerClock(request: APIRequestContext, now: string | null) {
  const res = await request.post(serverUrl('/__clock'), {
    data: now === null ? { reset: true } : { now },
  });
  expect(res.ok()).toBe(true);
}

/** Puts the demo server's tickets, clients and balances back as seeded (sessions stay). */
export async function resetSales(request: APIRequestContext) {
  const res = await request.post(serverUrl('/__reset-sales'));
  expect(res.ok()).toBe(true);
}

/** Starts the browser's and the server's clocks at the same moment. */
export async function startClocksAt(page: Page, request: APIRequestContext, moment: string) {
  await setServerClock(request, moment);
  await page.clock.install({ time: new Date(moment) });
}

/** Calls the company's API from the page, with the stored token (only the browser resolves *.localhost). */
export async function pageApi(
  page: Page,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  return page.evaluate(
    async ([url, method, body]) => {
      const token = window.localStorage.getItem('token') ?? '';
      const res = await fetch(url, {
        method,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    [apiUrl(DEMO_DOMAIN, path), init.method ?? 'GET', init.body] as const,
  );
}

/** Waits until nothing on the page is moving (dialogs fading in, the side menu sliding). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // Spinners turn for ever; only what comes to rest is waited for.
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export interface AccessibleOptions {
  /** Only this part of the page is checked (a CSS selector), e.g. an open dialog. */
  include?: string;
  /** Parts left out of the check (CSS selectors). */
  exclude?: string[];
}

/**
 * axe-core as each frame gets it, behind a check that the frame runs scripts at all. A
 * sandboxed frame without scripts (the ticket's view) takes the source but never runs its
 * timers or events, so axe left in it would never answer; the check makes the frame refuse
 * it, and such a frame is left out of the run.
 */
const AXE_SOURCE = `(function () {
  var ran = false;
  var probe = document.createElement('div');
  probe.addEventListener('probe', function () { ran = true; });
  probe.dispatchEvent(new Event('probe'));
  if (!ran) throw new Error('this frame runs no scripts');
})();
${axe.source}`;

/**
 * Runs axe-core on the page as it now is and fails on any violation of serious or critical
 * impact, listing each rule with the elements that break it.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      [
        `${v.impact} ${v.id}: ${v.help}`,
        ...v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
      ].join('\n'),
    );
  expect(grave, `accessibility violations on ${page.url()}:\n${grave.join('\n')}`).toEqual([]);
}

/**
 * Fails when a visible control of the page (buttons, links, fields, check boxes, tabs, menu
 * items) is smaller than `min` by `min` CSS pixels. Controls hidden from assistive
 * technology (a page under a dialog, a page under the top one) are left to their own check.
 */
export async function expectTouchTargets(page: Page, min = 48): Promise<void> {
  await settled(page);
  const small = await page.evaluate((least) => {
    const controls = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...[
        'button',
        'link',
        'checkbox',
        'radio',
        'switch',
        'tab',
        'menuitem',
        'option',
        'combobox',
      ].map((role) => `[role="${role}"]`),
    ].join(',');
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (el.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.width >= least - 0.01 && box.height >= least - 0.01) continue;
      const name =
        el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('name') || '';
      found.push(
        `${el.tagName.toLowerCase()} "${name.slice(0, 40)}": ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
      );
    }
    return found;
  }, min);
  expect(small, `controls smaller than ${min}×${min}`).toEqual([]);
}
