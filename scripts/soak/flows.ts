// The four writes as a seller makes them, through the screens: a ticket shared from the
// sales screen, credit tickets paid and a prize redeemed in a client's account, a client
// created with the new-client form. Each one may meet a fault on its first tap; the seller
// then reads the notice and taps again until the app says it is done, three taps at most.
import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { DRAW_NUMBERS } from '../../server/db/seed.ts';
import { serverUrl } from '../../e2e/demoServer.ts';
import { cardOf, cards, form, openForm, searchField } from '../../e2e/clientes.ts';
import { faultOf, warmConnection } from '../../e2e/matrixSupport.ts';
import { DRAWS, addLine, choice, chooseDraw, rowOf } from '../../e2e/sales.ts';
import { SALES_DAY, clearFaults, injectFault, setServerClock } from '../../e2e/support.ts';
import { sellThroughApi, type ListedCliente, type Probe } from './held.ts';
import type { PlannedAction, SoakFault } from './plan.ts';
import type { ActionRecord, Told } from './tally.ts';
import type { ToldLog } from './told.ts';
import { appConstant } from './appConstant.ts';

const SAVE_TIME_LIMIT_MS = appConstant('src/services/api/salesApi.ts', 'SAVE_TIME_LIMIT_MS');
const ACCOUNT_ACTION_TIME_LIMIT_MS = appConstant(
  'src/services/api/clientAccountApi.ts',
  'ACCOUNT_ACTION_TIME_LIMIT_MS',
);

/** How long the app may take to answer a tap without a fault: a save may look itself up first. */
const ANSWER_MS = 60_000;
/** How long a screen may take to come to rest, or a control to appear. */
const STEP_MS = 20_000;
const CLIENTE_SAVE_TIME_LIMIT_MS = appConstant(
  'src/services/api/clientsApi.ts',
  'CLIENTE_SAVE_TIME_LIMIT_MS',
);
/** How much later than the action's time limit a slow fault lets the server answer. */
const PAST_LIMIT_MS = 2000;
const TRIES = 3;
/** The amount of each ticket sold through the API to be paid or redeemed. */
const ACCOUNT_TICKET = 100;

const NOT_FOUND =
  'No se encontró información para esta cédula. Verifique el número o use tipo extranjero.';
const LOCALIDADES = ['Heredia', 'Cartago', 'Liberia', 'Limón', 'Escazú', 'Puntarenas'];

/** The clients the soak sells to, pays and redeems for, in groups that never overlap. */
export interface ClientPools {
  /** Active, with credit: sold to on "Fiado" and their credit tickets paid. */
  credit: ListedCliente[];
  /** Active, without credit, with a balance: sold to on "Saldo a favor". */
  balance: ListedCliente[];
  /** Active, without credit, debt or balance: their prizes redeemed (no compensation asked). */
  prize: ListedCliente[];
}

export function poolsOf(clientes: readonly ListedCliente[]): ClientPools {
  const active = clientes.filter((c) => c.estado === 1);
  const credit = active.filter((c) => c.credito_habilitado && c.limite_credito > 0);
  const balance = active.filter((c) => !c.credito_habilitado && c.saldo > 0);
  const prize = active
    .filter((c) => !c.credito_habilitado && c.saldo === 0 && c.deuda_pendiente === 0)
    .slice(0, 8);
  for (const [name, pool] of Object.entries({ credit, balance, prize })) {
    if (pool.length === 0) throw new Error(`No seeded client fits the ${name} group.`);
  }
  return { credit, balance, prize };
}

export interface SoakRun {
  page: Page;
  request: APIRequestContext;
  told: ToldLog;
  pools: ClientPools;
  draws: Record<string, number>;
  /** The screen the page is on, or null when it must be opened again. */
  screen: 'ventas' | 'clientes' | null;
  /** When the last request held by a slow fault is let go by the server (ms, this machine). */
  heldUntil: number;
  /** Tickets sold per client so far, so that each of a client's tickets has its own total. */
  soldTo: Map<number, number>;
  cedulas: Set<string>;
  random: () => number;
  /** How to find each action on the server, known as soon as the action has begun. */
  probes: Map<ActionRecord, Probe>;
}

// ---------------------------------------------------------------- screens

async function openFromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

async function toVentas(run: SoakRun) {
  const { page } = run;
  if (run.screen !== 'ventas') {
    await openFromMenu(page, 'Ventas');
    await expect(page.getByText('1 Fecha → 2 Sorteo')).toBeVisible({ timeout: STEP_MS });
    run.screen = 'ventas';
  }
  const sorteo = page.getByRole('combobox', { name: 'Sorteo' });
  if ((await sorteo.textContent())?.trim() !== DRAWS.tica) await chooseDraw(page, DRAWS.tica);
}

async function toClientes(run: SoakRun) {
  if (run.screen === 'clientes') return;
  await openFromMenu(run.page, 'Clientes');
  await expect(cards(run.page).first()).toBeVisible({ timeout: STEP_MS });
  run.screen = 'clientes';
}

/** Back to a known place after the soak lost its way: the dashboard, nothing half-composed. */
export async function recover(run: SoakRun) {
  run.screen = null;
  await clearFaults(run.request);
  await run.page.evaluate(() => localStorage.removeItem('ticket_draft'));
  await run.page.goto('/');
  await expect(run.page.getByRole('button', { name: 'Abrir menú' })).toBeVisible({
    timeout: STEP_MS,
  });
}

// ---------------------------------------------------------------- faults and taps

/** Keeps the server's clock with the page's after the page's has been moved ahead. */
async function alignServerClock(run: SoakRun) {
  const now = await run.page.evaluate(() => new Date().toISOString());
  await setServerClock(run.request, now);
}

/** The first tap of an action under a slow fault: the POST of `path` and the sign it waits. */
function slowTap(
  action: PlannedAction,
  limitMs: number,
  path: string,
  waiting: () => Promise<void>,
): Taps['slow'] {
  if (action.fault !== 'slow') return null;
  return { limitMs, sends: (r) => r.method() === 'POST' && r.url().endsWith(path), waiting };
}

/** Puts the fault on the action's path; `limitMs` is the action's time limit. */
async function inject(run: SoakRun, fault: SoakFault, path: string, limitMs: number) {
  const delay = limitMs + PAST_LIMIT_MS;
  await clearFaults(run.request);
  await injectFault(run.request, faultOf(fault, path, delay));
  if (fault === 'slow') run.heldUntil = Math.max(run.heldUntil, Date.now() + delay);
  // The browser resends a request whose reused connection closed with no reply.
  if (fault === 'dropAfter') await warmConnection(run.page);
}

interface Taps {
  /** One tap of the action's button. */
  tap(): Promise<void>;
  /** The first tap of a slow fault: the request it sends, and the sign that it is waiting. */
  slow: { limitMs: number; sends(r: Request): boolean; waiting(): Promise<void> } | null;
  /** A question the app asks on the way to its answer. */
  answer?(told: Told): Promise<void>;
  /** Until the screen is at rest after the app's answer. */
  rest(done: boolean): Promise<void>;
  /** Whether the seller can tap again (what he acts on is still there), making it so. */
  again(): Promise<boolean>;
}

/**
 * Taps until the app says the action is done, at most three times. Each tap's answer is the
 * first notice after it; the faults are cleared once the first tap has been answered.
 */
async function tapUntilDone(run: SoakRun, record: ActionRecord, taps: Taps) {
  const { page, told } = run;
  for (let n = 1; n <= TRIES; n++) {
    const mark = told.count;
    const slow = n === 1 ? taps.slow : null;
    const sent = slow ? page.waitForRequest(slow.sends, { timeout: STEP_MS }) : null;
    // Awaited below; a tap that fails first must not leave it rejecting unheard.
    sent?.catch(() => {});
    try {
      await taps.tap();
      if (slow) {
        await sent;
        await slow.waiting();
        // Past the app's limit on its own clock instead of waiting it out.
        await page.clock.fastForward(slow.limitMs + 1000);
        await alignServerClock(run);
      }
      let at = mark;
      let notice: Told;
      for (;;) {
        at = await told.next(at, () => true, ANSWER_MS, `the answer to tap ${n}`);
        const shown = told.entries[at++];
        if (shown.type === 'notice') {
          notice = shown;
          break;
        }
        await taps.answer?.(shown);
      }
      const done = notice.kind === 'success';
      await taps.rest(done);
      if (done) record.toldStored = true;
    } finally {
      record.tries.push(told.since(mark));
      if (n === 1 && record.fault !== null) await clearFaults(run.request);
    }
    if (record.toldStored || !(await taps.again())) return;
  }
}

// ---------------------------------------------------------------- the actions

const SELLABLE = Array.from({ length: 100 }, (_, i) => i).filter(
  (n) =>
    !DRAW_NUMBERS[DRAWS.tica].blocked.includes(n) &&
    !DRAW_NUMBERS[DRAWS.tica].restricted.includes(n),
);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The next ticket's total for a client: each of a client's tickets has its own. */
function nextTotal(run: SoakRun, clienteId: number, base: number): number {
  const sold = run.soldTo.get(clienteId) ?? 0;
  run.soldTo.set(clienteId, sold + 1);
  return base + sold;
}

const pick = <T>(pool: readonly T[], n: number) => pool[(n - 1) % pool.length];

/** A one-line ticket shared with "Compartir": cash for a named player, or a client's on credit or balance. */
async function saveTicket(run: SoakRun, action: PlannedAction, record: ActionRecord) {
  const { page } = run;
  const tica = run.draws[DRAWS.tica];
  const numero = String(SELLABLE[(action.n * 7) % SELLABLE.length]).padStart(2, '0');
  const mode = action.roll < 0.6 ? 'cash' : action.roll < 0.85 ? 'credit' : 'balance';
  let monto: number;
  await toVentas(run);
  const jugador = page.getByLabel('Jugador (opcional)');
  if (mode === 'cash') {
    const name = `Venta ${String(action.n).padStart(4, '0')}`;
    monto = 100 + 10 * (action.n % 50);
    run.probes.set(record, {
      kind: 'save',
      sorteoId: tica,
      jugador: name,
      total: null,
      clienteId: null,
    });
    record.what = `"${name}", efectivo, ${numero} × ₡${monto}`;
    await jugador.fill(name);
  } else {
    const pool = mode === 'credit' ? run.pools.credit : run.pools.balance;
    const cliente = pick(pool, action.n);
    // Small totals on a balance, so the seeded balances last the whole run.
    monto = nextTotal(run, cliente.id, mode === 'credit' ? 100 : 5);
    run.probes.set(record, {
      kind: 'save',
      sorteoId: tica,
      jugador: cliente.nombre,
      total: monto,
      clienteId: cliente.id,
    });
    const how = mode === 'credit' ? 'Fiado' : 'Saldo a favor';
    record.what = `${cliente.nombre}, ${how}, ${numero} × ₡${monto}`;
    await jugador.fill(cliente.nombre);
    await page.getByRole('option', { name: new RegExp(escaped(cliente.nombre)) }).click();
    await choice(page, how).check();
    await expect(choice(page, how)).toBeChecked();
  }
  await addLine(page, numero, String(monto));
  await expect(rowOf(page, numero)).toBeVisible();
  const share = page.getByRole('button', { name: 'Compartir' });
  if (action.fault) await inject(run, action.fault, '/api/tiquete', SAVE_TIME_LIMIT_MS);
  await tapUntilDone(run, record, {
    tap: () => share.click(),
    slow: slowTap(action, SAVE_TIME_LIMIT_MS, '/api/tiquete', () => expect(share).toBeDisabled()),
    async answer(told) {
      if (told.text !== '¿Es este el tiquete?') return;
      await page
        .getByRole('dialog', { name: '¿Es este el tiquete?' })
        .getByRole('button', { name: 'Sí, usar este' })
        .click();
    },
    async rest(done) {
      if (done) await expect(page.getByText('No hay números agregados')).toBeVisible();
      else await expect(share).toBeEnabled({ timeout: STEP_MS });
    },
    again: () => rowOf(page, numero).isVisible(),
  });
}

async function openCuenta(run: SoakRun, nombre: string): Promise<Locator> {
  const { page } = run;
  await toClientes(run);
  await searchField(page).fill(nombre);
  await searchField(page).press('Enter');
  const card = cardOf(page, nombre);
  await card.getByRole('button', { name: 'Ver cuenta' }).click();
  const dialog = page.getByRole('dialog', { name: `Cuenta: ${nombre}` });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function closeCuenta(dialog: Locator) {
  const close = dialog.getByRole('button', { name: 'Cerrar' });
  await expect(close).toBeEnabled({ timeout: STEP_MS });
  await close.click();
  await expect(dialog).toHaveCount(0);
}

/** The account at rest: no request under way, the dialog free to close. */
async function cuentaAtRest(dialog: Locator) {
  await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeEnabled({ timeout: STEP_MS });
  await expect(dialog.getByRole('progressbar')).toHaveCount(0, { timeout: STEP_MS });
}

/** A credit ticket sold through the API, then ticked and paid in the client's account. */
async function payTicket(run: SoakRun, action: PlannedAction, record: ActionRecord) {
  const { page } = run;
  const cliente = pick(run.pools.credit, action.n);
  const ticket = await sellThroughApi(page, {
    sorteoId: run.draws[DRAWS.mega],
    clienteId: cliente.id,
    jugador: cliente.nombre,
    estado: 'pendiente',
    numero: 10,
    monto: ACCOUNT_TICKET,
  });
  run.probes.set(record, { kind: 'payment', clienteId: cliente.id, ticket, total: ACCOUNT_TICKET });
  record.what = `tiquete #${ticket} de ${cliente.nombre}`;
  const dialog = await openCuenta(run, cliente.nombre);
  const box = dialog.getByRole('checkbox', { name: new RegExp(`Tiquete #${ticket}\\b`) });
  await box.check();
  const path = `/api/clientes/${cliente.id}/pagar-tiquetes`;
  if (action.fault) await inject(run, action.fault, path, ACCOUNT_ACTION_TIME_LIMIT_MS);
  await tapUntilDone(run, record, {
    tap: () => dialog.getByRole('button', { name: 'Marcar seleccionados como pagados' }).click(),
    slow: slowTap(action, ACCOUNT_ACTION_TIME_LIMIT_MS, path, () =>
      expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeDisabled(),
    ),
    rest: () => cuentaAtRest(dialog),
    async again() {
      if ((await box.count()) === 0) return false;
      if (!(await box.isChecked())) await box.check();
      return true;
    },
  });
  await closeCuenta(dialog);
}

/** A winning ticket sold through the API and its draw's result set, then the prize redeemed. */
async function redeemPrize(run: SoakRun, action: PlannedAction, record: ActionRecord) {
  const { page } = run;
  const cliente = pick(run.pools.prize, action.n);
  const ticket = await sellThroughApi(page, {
    sorteoId: run.draws[DRAWS.nica],
    clienteId: cliente.id,
    jugador: cliente.nombre,
    estado: 'pagado',
    numero: 41,
    monto: ACCOUNT_TICKET,
  });
  const result = await run.request.post(serverUrl('/__draw-result'), {
    data: { sorteo: DRAWS.nica, fecha: SALES_DAY, numero: 41 },
  });
  if (!result.ok()) throw new Error(`draw result refused: ${await result.text()}`);
  run.probes.set(record, {
    kind: 'redemption',
    clienteId: cliente.id,
    ticket,
    total: ACCOUNT_TICKET,
  });
  record.what = `premio del tiquete #${ticket} de ${cliente.nombre}`;
  const dialog = await openCuenta(run, cliente.nombre);
  await dialog.getByRole('tab', { name: 'Premios pendientes' }).click();
  const redeem = dialog.getByRole('button', { name: `Canjear tiquete #${ticket}` });
  await expect(redeem).toBeEnabled();
  const path = `/api/clientes/${cliente.id}/canjear-premio`;
  if (action.fault) await inject(run, action.fault, path, ACCOUNT_ACTION_TIME_LIMIT_MS);
  await tapUntilDone(run, record, {
    tap: () => redeem.click(),
    slow: slowTap(action, ACCOUNT_ACTION_TIME_LIMIT_MS, path, () =>
      expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeDisabled(),
    ),
    rest: () => cuentaAtRest(dialog),
    again: async () => (await redeem.count()) > 0 && (await redeem.isEnabled()),
  });
  await closeCuenta(dialog);
}

/** A nine-digit cédula no seeded client and no demo lookup knows. */
function freshCedula(run: SoakRun): string {
  for (;;) {
    const cedula = `89${String(Math.floor(run.random() * 10_000_000)).padStart(7, '0')}`;
    if (!run.cedulas.has(cedula)) {
      run.cedulas.add(cedula);
      return cedula;
    }
  }
}

/** A client created with the new-client form: odd ones national with a cédula, even ones foreign without a document. */
async function createClient(run: SoakRun, action: PlannedAction, record: ActionRecord) {
  const { page, told } = run;
  const nacional = action.n % 2 === 1;
  const nombre = `${nacional ? 'Cliente Nacional' : 'Cliente Extranjero'} ${String(action.n).padStart(3, '0')}`;
  const localidad = LOCALIDADES[action.n % LOCALIDADES.length];
  run.probes.set(record, { kind: 'client', nombre });
  await toClientes(run);
  await openForm(page);
  if (nacional) {
    const cedula = freshCedula(run);
    record.what = `${nombre}, cédula ${cedula}`;
    const mark = told.count;
    await form.cedula(page).fill(cedula);
    // The seller reads the lookup's answer before typing the name.
    await told.next(mark, (t) => t.text === NOT_FOUND, STEP_MS, 'the cédula lookup');
  } else {
    record.what = `${nombre}, extranjero sin documento`;
    await page.getByRole('button', { name: 'Extranjero' }).click();
  }
  await form.nombre(page).fill(nombre);
  await form.localidad(page).fill(localidad);
  const heading = page.getByRole('heading', { name: 'Nuevo cliente' });
  if (action.fault) await inject(run, action.fault, '/api/clientes', CLIENTE_SAVE_TIME_LIMIT_MS);
  await tapUntilDone(run, record, {
    tap: () => form.guardar(page).click(),
    slow: slowTap(action, CLIENTE_SAVE_TIME_LIMIT_MS, '/api/clientes', () =>
      expect(page.getByRole('progressbar', { name: 'Guardando' })).toBeVisible(),
    ),
    async rest(done) {
      if (done) await expect(heading).toHaveCount(0, { timeout: STEP_MS });
      else await expect(form.guardar(page)).toBeEnabled({ timeout: STEP_MS });
    },
    again: async () => (await heading.count()) > 0 && (await form.guardar(page).isEnabled()),
  });
  if (await heading.count()) {
    // Given up: the seller leaves the form.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(heading).toHaveCount(0);
  }
}

export const ACTIONS = {
  save: saveTicket,
  payment: payTicket,
  redemption: redeemPrize,
  client: createClient,
} satisfies Record<
  PlannedAction['kind'],
  (run: SoakRun, action: PlannedAction, record: ActionRecord) => Promise<void>
>;
