// Every server operation of the app against each fault: what the seller reads, that the
// next action still works, that the ticket stays where it is kept, and, asked of the demo
// server, that nothing was stored twice or lost. One journey per operation, one step a fault.
import { type Page } from '@playwright/test';
import { serverUrl } from './demoServer';
import { expect, test } from './fixtures';
import {
  CORE_TEXT,
  SAVE_FAILURE_TEXT,
  FAULT_KINDS,
  FAULT_LABELS,
  clientSaldo,
  drawIds,
  ensureSignedIn,
  expectSessionEnded,
  inject,
  quickSignIn,
  serverTickets,
  storeTicket,
  storedTokenOf,
  type FaultKind,
  FAILING_KINDS,
  SESSION_ENDED,
  warmConnection,
} from './matrixSupport';
import {
  DRAWS,
  addLine,
  choice,
  chooseDraw,
  notice,
  rowOf,
  shareTicket,
  shownNumbers,
} from './sales';
import {
  DEMO_DOMAIN,
  SALES_MORNING,
  SELLER,
  clearFaults,
  continueWithDomain,
  fillCredentials,
  setServerClock,
  setVisibility,
  startClocksAt,
  verifyLocation,
} from './support';

const CONNECTION_FAILED =
  'No se pudo conectar al servidor. Verifica tu conexión a internet e intenta nuevamente.';
const TIMED_OUT = 'Error de conexión: el servidor no respondió a tiempo';
const DASHBOARD = `Bienvenido, ${SELLER.name}`;

/** The faults with the one that ends the session last, so the others share one sign-in. */
const ENDING_IN_LOGOUT: FaultKind[] = [
  ...FAULT_KINDS.filter((k) => k !== 'unauthTwice'),
  'unauthTwice',
];
const FAILING_ENDING_IN_LOGOUT = ENDING_IN_LOGOUT.filter((k) => k !== 'dropAfter');

/**
 * A session that ended under any request of a screen: the app says so once, and the sign-in
 * is the only page, the device's sign-in gone.
 */
/** The session ended as the other areas' rows see it, with nothing left open over the sign-in. */
async function endedSession(page: Page) {
  await expectSessionEnded(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => clearFaults(request));
test.afterEach(async ({ request }) => {
  await clearFaults(request);
  await setServerClock(request, null);
});

/** Resolves when the next request whose address contains `part` has ended, well or not. */
function ended(page: Page, part: string) {
  return new Promise<void>((resolve) => {
    const done = (r: { url(): string }) => {
      if (!r.url().includes(part)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** The credentials step, location verified, credentials typed. */
async function toCredentials(page: Page) {
  await page.goto('/');
  await continueWithDomain(page);
  await verifyLocation(page);
  await fillCredentials(page, SELLER.user, SELLER.password);
}

/** Forgets the sign-in on the device, as a fresh start on the login would. */
async function forgetSession(page: Page) {
  await page.evaluate(() => {
    localStorage.removeItem('token');
    localStorage.removeItem('user');
  });
}

test.describe('before sign-in', () => {
  test('/app/test: the domain step', async ({ page, request }) => {
    await page.goto('/');
    const domain = page.getByLabel(/Dominio/);
    for (const kind of FAILING_KINDS) {
      await test.step(FAULT_LABELS[kind], async () => {
        await inject(request, kind, '/api/app/test', 35_000);
        await domain.fill(DEMO_DOMAIN);
        const tested = ended(page, '/api/app/test');
        await page.getByRole('button', { name: 'Continuar' }).click();
        if (kind === 'slow') {
          // The progress dialog holds the seller only as long as the time limit.
          await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
          await page.clock.fastForward(30_000);
        }
        await tested;
        // A 401 is not a 200 with an object: the domain step's own failure, like the rest.
        await expect(page.getByText('Empresa no encontrada.')).toBeVisible();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The next tap, with the server well again, goes on.
        await clearFaults(request);
        await page.getByRole('button', { name: 'Continuar' }).click();
        await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
        await page.getByRole('button', { name: 'Cambiar' }).click();
        await expect(page.getByText('Conectar al Dominio')).toBeVisible();
      });
    }
  });

  test('/app/appearance: the login opens with the stored colours', async ({ page, request }) => {
    await page.goto('/');
    await continueWithDomain(page);
    for (const kind of FAULT_KINDS) {
      await test.step(FAULT_LABELS[kind], async () => {
        await inject(request, kind, '/api/app/appearance', 35_000);
        await page.reload();
        await expect(page.getByText('Conectar al Dominio')).toBeVisible();
        if (kind === 'slow') await page.clock.fastForward(30_000);
        await expect(page.getByLabel(/Dominio/)).toHaveValue(DEMO_DOMAIN);
        // Nothing changes: the company's colour, stored before, still drives the button.
        const next = page.getByRole('button', { name: 'Continuar' });
        await expect(next).toHaveCSS('background-color', 'rgb(15, 118, 110)');
        await expect(page.getByRole('alert')).toHaveCount(0);
        await clearFaults(request);
        await next.click();
        await expect(page.getByText('Bienvenido de nuevo')).toBeVisible();
      });
    }
  });

  test('/app/version-check: a check that cannot say lets the sign-in go on', async ({
    page,
    request,
  }) => {
    for (const kind of FAILING_KINDS) {
      await test.step(FAULT_LABELS[kind], async () => {
        await toCredentials(page);
        await inject(request, kind, '/api/app/version-check', 35_000);
        const checked = ended(page, '/api/app/version-check');
        await page.getByRole('button', { name: 'Iniciar sesión' }).click();
        if (kind === 'slow') {
          await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
          await page.clock.fastForward(30_000);
        }
        await checked;
        await expect(page.getByText(DASHBOARD)).toBeVisible();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await forgetSession(page);
      });
    }
  });

  test('/auth/login: the banner says why, and the next tap signs in', async ({ page, request }) => {
    const expected: Record<FaultKind, RegExp | string> = {
      html500: CORE_TEXT.html500!,
      notJson200: CORE_TEXT.notJson200!,
      nonObject: CORE_TEXT.nonObject!,
      dropBefore: CONNECTION_FAILED,
      // The browser's resend signs in: no failure to read (handled below).
      dropAfter: DASHBOARD,
      dropAfterResendLost: CONNECTION_FAILED,
      // Sign-in does not retry: a 401 is the server's refusal, in its own words.
      unauthOnce: 'No autenticado',
      unauthTwice: 'No autenticado',
      slow: TIMED_OUT,
    };
    for (const kind of FAULT_KINDS) {
      await test.step(FAULT_LABELS[kind], async () => {
        await toCredentials(page);
        await inject(request, kind, '/api/auth/login', 35_000);
        const sent = ended(page, '/api/auth/login');
        // The request leaves after the position is read, and its time limit starts with it.
        const leaving = page.waitForRequest((r) => r.url().includes('/api/auth/login'));
        await page.getByRole('button', { name: 'Iniciar sesión' }).click();
        if (kind === 'slow') {
          await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
          await leaving;
          await page.clock.fastForward(30_000);
        }
        await sent;
        await expect(page.getByText(expected[kind])).toBeVisible();
        if (kind === 'dropAfter') {
          await forgetSession(page);
          return;
        }
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await storedTokenOf(page)).toBeNull();
        if (kind === 'unauthTwice') {
          // The banner of the first refusal is still up: wait for the second reply itself.
          const again = ended(page, '/api/auth/login');
          await page.getByRole('button', { name: 'Iniciar sesión' }).click();
          await again;
          await expect(page.getByText('No autenticado')).toBeVisible();
        }
        await clearFaults(request);
        await page.getByRole('button', { name: 'Iniciar sesión' }).click();
        await expect(page.getByText(DASHBOARD)).toBeVisible();
        await forgetSession(page);
      });
    }
  });
});

test.describe('signed in', () => {
  test('/auth/logout: the device forgets the session whatever the server does', async ({
    page,
    request,
  }) => {
    for (const kind of FAULT_KINDS) {
      await test.step(FAULT_LABELS[kind], async () => {
        await quickSignIn(page);
        await inject(request, kind, '/api/auth/logout', 15_000);
        await page.getByRole('button', { name: 'Abrir menú' }).click();
        await page.getByRole('button', { name: 'Cerrar sesión' }).click();
        if (kind === 'slow') {
          await expect(page.getByRole('progressbar', { name: 'Cerrando sesión' })).toBeVisible();
          await page.clock.fastForward(10_000);
        }
        await expect(page.getByText('Conectar al Dominio')).toBeVisible();
        expect(await storedTokenOf(page)).toBeNull();
        await expect(page.getByRole('button', { name: 'Continuar' })).toBeEnabled();
      });
    }
  });

  test('session upkeep: the check on return and the keep-alive keep the session', async ({
    page,
    request,
  }) => {
    await quickSignIn(page);
    const check = '/api/sorteos-by-date';

    for (const kind of FAULT_KINDS) {
      await test.step(`keep-alive: ${FAULT_LABELS[kind]}`, async () => {
        await inject(request, kind, check, 20_000);
        const refreshed = ended(page, check);
        await page.clock.fastForward('05:00');
        if (kind === 'slow') await page.clock.fastForward(15_000);
        await refreshed;
        // A keep-alive changes nothing on the device, a refused one included.
        await expect(page.getByText(DASHBOARD)).toBeVisible();
        await expect(page.getByRole('alert')).toHaveCount(0);
        expect(await storedTokenOf(page)).not.toBeNull();
      });
    }

    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(`check on return: ${FAULT_LABELS[kind]}`, async () => {
        await clearFaults(request);
        await setVisibility(page, 'hidden');
        // The keep-alive ticks of the absence, answered before the fault is set.
        const quiet = ended(page, check);
        await page.clock.fastForward('10:05');
        await quiet;
        await inject(request, kind, check, 15_000);
        const first = ended(page, check);
        const sent = page.waitForRequest((r) => r.url().includes(check));
        await setVisibility(page, 'visible');
        await page.clock.runFor(800);
        if (kind === 'slow') {
          await sent;
          await page.clock.fastForward(10_000);
        }
        await first;
        if (kind === 'unauthOnce' || kind === 'unauthTwice') {
          const second = ended(page, check);
          await page.clock.runFor(1000);
          await second;
        }
        if (kind === 'unauthTwice') {
          await expect(page.getByText(SESSION_ENDED)).toBeVisible();
          await page.clock.runFor(1600);
          await expect(page.getByText('Conectar al Dominio')).toBeVisible();
          expect(await storedTokenOf(page)).toBeNull();
          return;
        }
        await page.clock.runFor(2000);
        await expect(page.getByText(DASHBOARD)).toBeVisible();
        expect(await storedTokenOf(page)).not.toBeNull();
        // The menu still opens: the screen is the seller's.
        await page.getByRole('button', { name: 'Abrir menú' }).click();
        await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('navigation', { name: 'Menú principal' })).toHaveCount(0);
      });
    }
  });
});

/** Signed in on the sales morning, on the sales screen. */
async function salesScreen(page: Page, request: Parameters<typeof startClocksAt>[1]) {
  await startClocksAt(page, request, SALES_MORNING);
  await quickSignIn(page);
  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(page.getByText('1 Fecha → 2 Sorteo')).toBeVisible();
}

async function pickDate(page: Page, date: string) {
  await page.getByRole('textbox', { name: 'Fecha de venta' }).click();
  await page.getByRole('dialog', { name: 'Fecha de venta' }).getByText(date).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Lets the current notice, if any, run out on the page's clock, so that a cell reads only
 * its own and no cell waits the four seconds of the one before.
 */
async function noNotice(page: Page) {
  const alerts = page.getByRole('alert', { includeHidden: true });
  // A pointer resting on a notice holds it; a finger lifts off the screen.
  await page.mouse.move(0, 0);
  await expect(async () => {
    if ((await alerts.count()) > 0) await page.clock.runFor(1000);
    await expect(alerts).toHaveCount(0, { timeout: 200 });
  }).toPass();
}

test.describe('the sales screen', () => {
  test('/sorteos-by-date: the draw list of a date', async ({ page, request }) => {
    await salesScreen(page, request);
    await chooseDraw(page, DRAWS.tica);
    await addLine(page, '25', '500');
    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await inject(request, kind, '/api/sorteos-by-date');
        await pickDate(page, '2026-12-22');
        if (kind === 'unauthTwice') {
          await endedSession(page);
          return;
        }
        if (kind === 'slow') {
          await expect(page.getByRole('progressbar', { name: 'Cargando sorteos' })).toBeVisible();
          await expect(page.getByRole('textbox', { name: 'Fecha de venta' })).toBeEnabled();
        }
        const text = CORE_TEXT[kind];
        if (text === null) {
          await expect(page.getByRole('combobox', { name: 'Sorteo' })).toBeVisible();
        } else {
          await expect(notice(page, text)).toBeVisible();
          await expect(page.getByText('No hay sorteos disponibles para esta fecha')).toBeVisible();
        }
        // A reload of the draws leaves the lines alone.
        await expect(rowOf(page, '25')).toBeVisible();
        await clearFaults(request);
        await pickDate(page, '2026-12-21');
        await expect(page.getByRole('combobox', { name: 'Sorteo' })).toBeVisible();
      });
    }
  });

  for (const path of ['/blocks-info', '/total-ventas-sorteo'] as const) {
    test(`${path}: loaded with a draw, silently`, async ({ page, request }) => {
      await salesScreen(page, request);
      for (const kind of ENDING_IN_LOGOUT) {
        await test.step(FAULT_LABELS[kind], async () => {
          await inject(request, kind, `/api${path}`);
          const loaded = ended(page, path);
          await chooseDraw(page, DRAWS.tica);
          // The ticket can be composed while the load is on its way or after it failed.
          await addLine(page, '30', '200');
          await expect(rowOf(page, '30')).toBeVisible();
          await loaded;
          if (kind === 'unauthTwice') {
            // Even a load the seller does not see ends the session for the whole app.
            await endedSession(page);
            return;
          }
          if (path === '/blocks-info' && CORE_TEXT[kind] === null) {
            await expect(page.getByText('13', { exact: true })).toBeVisible();
          }
          await expect(page.getByRole('alert')).toHaveCount(0);
          await ensureSignedIn(page);
        });
      }
    });
  }

  test('/copiar-tiquete: the copy', async ({ page, request }) => {
    await salesScreen(page, request);
    const ids = await drawIds(page);
    const earlier = await storeTicket(page, ids[DRAWS.tica], 'Para copiar');
    await chooseDraw(page, DRAWS.tica);
    for (const kind of FAILING_ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await noNotice(page);
        await addLine(page, '25', '500');
        // The line must be on screen before the table is read as the ticket before the copy.
        await expect(rowOf(page, '25')).toBeVisible();
        const before = await shownNumbers(page);
        await inject(request, kind, `/api/copiar-tiquete/${earlier}`);
        await page.getByRole('button', { name: 'Copiar' }).click();
        const dialog = page.getByRole('dialog', { name: 'Copiar Tiquete' });
        await dialog.getByLabel('# Tiquete').fill(String(earlier));
        await dialog.getByRole('button', { name: 'Copiar' }).click();
        await expect(dialog).toHaveCount(0);
        if (kind === 'unauthTwice') {
          await endedSession(page);
          return;
        }
        const text = CORE_TEXT[kind];
        if (text === null) {
          await expect(notice(page, 'Tiquete copiado correctamente: 1 número(s)')).toBeVisible();
          await expect(rowOf(page, '41')).toBeVisible();
        } else {
          await expect(notice(page, text)).toBeVisible();
          expect(await shownNumbers(page)).toEqual(before);
        }
      });
    }
  });

  test('/clientes/search: the player search', async ({ page, request }) => {
    await salesScreen(page, request);
    await chooseDraw(page, DRAWS.tica);
    const jugador = page.getByLabel('Jugador (opcional)');
    const jose = page.getByRole('option', { name: /José Pérez Mora/ });
    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await jugador.fill('');
        await inject(request, kind, '/api/clientes/search');
        const searched = ended(page, '/api/clientes/search');
        await jugador.fill('José');
        await searched;
        if (kind === 'unauthTwice') {
          await endedSession(page);
          return;
        }
        if (CORE_TEXT[kind] === null) {
          await expect(jose).toBeVisible();
        } else {
          await expect(jose).toHaveCount(0);
        }
        // A failed search says nothing and keeps what was typed as a free name.
        await expect(page.getByRole('alert')).toHaveCount(0);
        await expect(jugador).toHaveValue('José');
        await ensureSignedIn(page);
        await clearFaults(request);
        await jugador.fill('José P');
        await expect(jose).toBeVisible();
      });
    }
  });

  test('/sales-tickets: opening "Ver Tiquetes"', async ({ page, request }) => {
    await salesScreen(page, request);
    const ids = await drawIds(page);
    const sold = await storeTicket(page, ids[DRAWS.nica], 'Lista');
    await chooseDraw(page, DRAWS.nica);
    const dialog = page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });
    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await noNotice(page);
        await inject(request, kind, '/api/sales-tickets');
        const opened = ended(page, '/api/sales-tickets');
        await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
        if (kind === 'slow') {
          // A second tap while the list is on its way must not open a second dialog.
          await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
          await opened;
          await expect(dialog).toBeVisible();
          await expect(page.getByRole('dialog')).toHaveCount(1);
        }
        if (kind === 'unauthTwice') {
          await endedSession(page);
          return;
        }
        const text = CORE_TEXT[kind];
        if (text !== null) {
          await expect(notice(page, text)).toBeVisible();
          await expect(dialog).toHaveCount(0);
          await clearFaults(request);
          await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
        }
        await expect(dialog.getByText(`Tiquete #${sold} -`, { exact: false })).toBeVisible();
        await dialog.getByRole('button', { name: 'Cerrar' }).click();
        await expect(dialog).toHaveCount(0);
      });
    }
  });

  test('/tiquete/{id}/imprimir: "Ver" in the tickets dialog', async ({ page, request }) => {
    await salesScreen(page, request);
    const ids = await drawIds(page);
    const sold = await storeTicket(page, ids[DRAWS.nica], 'Vista');
    await chooseDraw(page, DRAWS.nica);
    await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
    const dialog = page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });
    const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${sold} -` });
    const view = page.getByRole('dialog', { name: `Tiquete #${sold}` });
    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await noNotice(page);
        await inject(request, kind, `/api/tiquete/${sold}/imprimir`);
        await row.getByRole('button', { name: 'Ver' }).click();
        if (kind === 'unauthTwice') {
          await endedSession(page);
          return;
        }
        const text = CORE_TEXT[kind];
        if (text !== null) {
          await expect(notice(page, text)).toBeVisible();
          await expect(view).toHaveCount(0);
          // The list stays as it was, and "Ver" works again.
          await expect(row).toBeVisible();
          await clearFaults(request);
          await row.getByRole('button', { name: 'Ver' }).click();
        }
        await expect(view.frameLocator('iframe').getByText('Vista')).toBeVisible();
        await view.getByRole('button', { name: 'Cerrar' }).click();
        await expect(view).toHaveCount(0);
      });
    }
  });

  test('/tiquete/{id}/eliminar: a deletion happens once', async ({ page, request }) => {
    await salesScreen(page, request);
    const ids = await drawIds(page);
    const nica = ids[DRAWS.nica];
    await chooseDraw(page, DRAWS.nica);
    const dialog = page.getByRole('dialog', { name: /Tiquetes del Sorteo/ });
    for (const kind of ENDING_IN_LOGOUT) {
      await test.step(FAULT_LABELS[kind], async () => {
        await noNotice(page);
        const id = await storeTicket(page, nica, `Borrar ${kind}`);
        await page.getByRole('button', { name: 'Ver Tiquetes' }).click();
        const row = dialog.getByRole('listitem').filter({ hasText: `Tiquete #${id} -` });
        // A notice that comes while the confirmation closes over the list is hidden from
        // assistive technology, a fault of its own; here it is read as the eye sees it.
        const said = (text: string | RegExp) =>
          page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
        const remove = async () => {
          await row.getByRole('button', { name: 'Eliminar' }).click();
          const confirm = page.getByRole('dialog', { name: 'Eliminar tiquete' });
          await confirm.getByRole('button', { name: 'Eliminar' }).click();
          await expect(confirm).toHaveCount(0);
        };
        await inject(request, kind, `/api/tiquete/${id}/eliminar`);
        if (kind === 'dropAfter') await warmConnection(page);
        await remove();
        if (kind === 'unauthTwice') {
          await endedSession(page);
          await ensureSignedIn(page);
          // Refused: the ticket is still in force.
          expect((await serverTickets(page, nica)).filter((t) => t.id === id)).toHaveLength(1);
          return;
        }
        const text = CORE_TEXT[kind];
        if (kind === 'dropAfterResendLost') {
          // Every reply lost: the lists asked again show it deleted, and the seller is told so.
          await expect(said('Tiquete eliminado correctamente')).toBeVisible();
          await expect(row).toHaveCount(0);
        } else if (text !== null) {
          await expect(said(text)).toBeVisible();
          await expect(said('El tiquete pudo haberse eliminado: revise Eliminados.')).toBeVisible();
          // A failed deletion leaves the tab as it was.
          await expect(row).toBeVisible();
          await clearFaults(request);
          await remove();
          await expect(said('Tiquete eliminado correctamente')).toBeVisible();
        } else {
          await expect(said('Tiquete eliminado correctamente')).toBeVisible();
          await expect(row).toHaveCount(0);
        }
        const deleted = await serverTickets(page, nica, 'eliminados');
        expect(deleted.filter((t) => t.id === id)).toHaveLength(1);
        const active = await serverTickets(page, nica);
        expect(active.filter((t) => t.id === id)).toHaveLength(0);
        await dialog.getByRole('button', { name: 'Cerrar' }).click();
        await expect(dialog).toHaveCount(0);
      });
    }
  });

  // The save rows, one journey each: a sale is made once, and a ticket whose save had an
  // unknown outcome stays on screen until it is known.
  // The fault after which the server holds the ticket although the seller got no reply. (A
  // slow save the app gives up on never reaches the route: the body is not read after the
  // browser has closed the connection.)
  const storedAnyway = (kind: FaultKind) => kind === 'dropAfter' || kind === 'dropAfterResendLost';

  for (const kind of FAULT_KINDS) {
    test(`POST /tiquete, "Compartir": ${FAULT_LABELS[kind]}`, async ({ page, request }) => {
      await salesScreen(page, request);
      const tica = (await drawIds(page))[DRAWS.tica];
      await chooseDraw(page, DRAWS.tica);
      const jugador = page.getByLabel('Jugador (opcional)');
      const share = page.getByRole('button', { name: 'Compartir' });
      const storedFor = async (name: string) =>
        (await serverTickets(page, tica)).filter((t) => t.jugador === name).length;
      // A lost reply is the one that would charge a client twice.
      const client = kind === 'dropAfter' || kind === 'dropAfterResendLost';
      const name = client ? 'José Pérez Mora' : `Matriz ${kind}`;
      if (client) {
        await jugador.fill('José');
        await page.getByRole('option', { name: /José Pérez Mora/ }).click();
        await expect(choice(page, 'Saldo a favor')).toBeChecked();
      } else {
        await jugador.fill(name);
      }
      await addLine(page, '52', '100');
      const before = await storedFor(name);
      const saldoBefore = client ? await clientSaldo(page, name) : 0;
      // The slow save is held by the server for 2 s, past the app's limit on its own clock.
      await inject(request, kind, '/api/tiquete', 2000);

      const text = SAVE_FAILURE_TEXT[kind];
      if (text === null) {
        if (kind === 'dropAfter') await warmConnection(page);
        const { id } = await shareTicket(page);
        await expect(notice(page, `Tiquete #${id} descargado`)).toBeVisible();
      } else {
        const sent = page.waitForRequest(
          (r) => r.url().endsWith('/api/tiquete') && r.method() === 'POST',
        );
        await share.click();
        await sent;
        if (kind === 'unauthTwice') {
          await endedSession(page);
          await ensureSignedIn(page);
          expect(await storedFor(name)).toBe(before);
          return;
        }
        if (kind === 'slow') {
          await expect(share).toBeDisabled();
          await page.clock.fastForward(30_000);
        }
        await expect(notice(page, text)).toBeVisible();
        // The ticket stays on screen, as composed.
        await expect(rowOf(page, '52')).toBeVisible();
        await expect(jugador).toHaveValue(name);
        await ensureSignedIn(page);
        const expected = before + (storedAnyway(kind) ? 1 : 0);
        await expect.poll(() => storedFor(name)).toBe(expected);

        await clearFaults(request);
        // The notice may lie over "Compartir" on a narrow screen: the seller waits it out.
        await noNotice(page);
        if (storedAnyway(kind)) {
          // Sent again, the app first finds the ticket that the lost reply stored.
          await share.click();
          const ask = page.getByRole('dialog', { name: /¿Es este el tiquete\?/ });
          await expect(ask).toBeVisible();
          const download = page.waitForEvent('download');
          await ask.getByRole('button', { name: 'Sí, usar este' }).click();
          await download;
        } else {
          await shareTicket(page);
        }
      }
      await expect(page.getByText('No hay números agregados')).toBeVisible();
      await expect(jugador).toHaveValue('');
      // Exactly one ticket for this sale on the server, and the client charged once.
      expect(await storedFor(name)).toBe(before + 1);
      if (client) expect(await clientSaldo(page, name)).toBe(saldoBefore - 100);
    });
  }
});

// A company server that ignores Idempotency-Key, as the README describes it: the browser's
// own resend can store a save twice before the app knows anything, and the app itself never
// adds a copy (it looks before it sends again).
test('POST /tiquete on a server that ignores the key: the app adds no copy of its own', async ({
  page,
  request,
}) => {
  await salesScreen(page, request);
  const tica = (await drawIds(page))[DRAWS.tica];
  await chooseDraw(page, DRAWS.tica);
  const jugador = page.getByLabel('Jugador (opcional)');
  const share = page.getByRole('button', { name: 'Compartir' });
  const ignoreKeys = async () =>
    expect(
      (await request.post(serverUrl('/__faults'), { data: { ignoreIdempotencyKey: true } })).ok(),
    ).toBe(true);
  const storedFor = async (name: string) =>
    (await serverTickets(page, tica)).filter((t) => t.jugador === name);

  await test.step(FAULT_LABELS.dropAfter, async () => {
    const name = 'Sin clave, reenvío';
    await jugador.fill(name);
    await addLine(page, '61', '100');
    await inject(request, 'dropAfter', '/api/tiquete');
    await ignoreKeys();
    await warmConnection(page);
    const { id } = await shareTicket(page);
    // Told of one ticket; the server may hold the browser's first copy too.
    const stored = (await storedFor(name)).map((t) => t.id);
    expect(stored).toContain(id);
    expect(stored.length).toBeLessThanOrEqual(2);
    await noNotice(page);
  });

  await test.step(FAULT_LABELS.dropAfterResendLost, async () => {
    const name = 'Sin clave, perdido';
    await jugador.fill(name);
    await addLine(page, '62', '100');
    await inject(request, 'dropAfterResendLost', '/api/tiquete');
    await ignoreKeys();
    await share.click();
    await expect(notice(page, SAVE_FAILURE_TEXT.dropAfterResendLost!)).toBeVisible();
    const byBrowser = (await storedFor(name)).length;
    expect(byBrowser).toBeGreaterThanOrEqual(1);
    await clearFaults(request);
    await ignoreKeys();
    await noNotice(page);
    // Sent again, the app first finds what the lost attempts stored, and sends nothing.
    await share.click();
    const ask = page.getByRole('dialog', { name: /¿Es este el tiquete\?/ });
    await expect(ask).toBeVisible();
    const download = page.waitForEvent('download');
    await ask.getByRole('button', { name: 'Sí, usar este' }).click();
    await download;
    await expect(page.getByText('No hay números agregados')).toBeVisible();
    expect((await storedFor(name)).length).toBe(byBrowser);
  });
});

// The print flow's rows: each save fault met through "Imprimir", on the journeys' terminal
// printer. The ticket stays on screen until its outcome is known, and it is sold once and
// printed once.
test.describe('the print flow', () => {
  // After a slow reply the server stores the ticket only if the app's giving up did not
  // cut the request before the route ran; either way the ticket must end up stored once.
  const storedDespite = (kind: FaultKind): boolean | null =>
    kind === 'slow' ? null : kind === 'dropAfterResendLost';
  const printedCount = (page: Page) =>
    page.evaluate(
      () =>
        (
          window as unknown as { __journeyTerminal: { printedPng(): string[] } }
        ).__journeyTerminal.printedPng().length,
    );

  for (const kind of FAULT_KINDS) {
    test(`POST /tiquete, "Imprimir": ${FAULT_LABELS[kind]}`, async ({ page, request }) => {
      await page.addInitScript(() => localStorage.setItem('e2e_terminal', '{"status":"ready"}'));
      await salesScreen(page, request);
      const tica = (await drawIds(page))[DRAWS.tica];
      await chooseDraw(page, DRAWS.tica);
      const jugador = page.getByLabel('Jugador (opcional)');
      const print = page.getByRole('button', { name: 'Imprimir' });
      const name = `Matriz impresión ${kind}`;
      const storedFor = async () =>
        (await serverTickets(page, tica)).filter((t) => t.jugador === name).length;
      await jugador.fill(name);
      await addLine(page, '53', '100');
      const before = await storedFor();
      await inject(request, kind, '/api/tiquete', 2000);

      const text = SAVE_FAILURE_TEXT[kind];
      if (text !== null) {
        const sent = page.waitForRequest(
          (r) => r.url().endsWith('/api/tiquete') && r.method() === 'POST',
        );
        await print.click();
        await sent;
        if (kind === 'unauthTwice') {
          await endedSession(page);
          await ensureSignedIn(page);
          expect(await storedFor()).toBe(before);
          expect(await printedCount(page)).toBe(0);
          return;
        }
        if (kind === 'slow') {
          await expect(page.getByRole('button', { name: 'Imprimiendo...' })).toBeDisabled();
          await page.clock.fastForward(30_000);
        }
        await expect(notice(page, text)).toBeVisible();
        // Nothing printed, and the ticket stays on screen as composed.
        await expect(rowOf(page, '53')).toBeVisible();
        await expect(jugador).toHaveValue(name);
        expect(await printedCount(page)).toBe(0);
        await ensureSignedIn(page);
        const stored = storedDespite(kind);
        if (stored !== null) await expect.poll(storedFor).toBe(before + (stored ? 1 : 0));

        await clearFaults(request);
        // The notice lies over the buttons: a finger leaves it, and it runs out.
        await page.mouse.move(0, 0);
        await noNotice(page);
        await print.click();
        // Printed again, the app first finds a ticket that the lost reply stored.
        const ask = page.getByRole('dialog', { name: /¿Es este el tiquete\?/ });
        if (stored === true) await expect(ask).toBeVisible();
        await expect(ask.or(notice(page, 'Tiquete impreso correctamente'))).toBeVisible();
        if (await ask.isVisible()) {
          await ask.getByRole('button', { name: 'Sí, usar este' }).click();
        }
      } else {
        if (kind === 'dropAfter') await warmConnection(page);
        await print.click();
      }
      await expect(notice(page, 'Tiquete impreso correctamente')).toBeVisible();
      await expect(page.getByText('No hay números agregados')).toBeVisible();
      expect(await storedFor()).toBe(before + 1);
      expect(await printedCount(page)).toBe(1);
    });
  }
});
