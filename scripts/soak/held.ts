// What the server holds of each action, asked through the company's API from the page (only
// the browser resolves *.localhost): a ticket by its player and total, a payment or a
// redemption by the account's movements of its ticket, a client by its name.
import type { Page } from '@playwright/test';
import { SALES_DAY } from '../../e2e/clock.ts';
import { serverTickets, type ServerTicket } from '../../e2e/matrixSupport.ts';
import { pageApi } from '../../e2e/support.ts';
import { storedCount, type ActionRecord } from './tally.ts';

/** How to find one action on the server. */
export type Probe =
  | {
      kind: 'save';
      sorteoId: number;
      jugador: string;
      total: number | null;
      /** The client charged (on credit or balance), or null for cash. */
      clienteId: number | null;
    }
  | { kind: 'payment' | 'redemption'; clienteId: number; ticket: number; total: number }
  | { kind: 'client'; nombre: string };

export interface Cuenta {
  resumen: {
    tiquetes_pendientes: { id: number }[];
    premios_pendientes: { id: number }[];
  };
  movimientos: { tipo: string; descripcion: string }[];
}

/** The movements the account shows at most (MOVEMENTS_SHOWN of the demo server). */
const MOVEMENTS_SHOWN = 100;

export interface ListedCliente {
  id: number;
  nombre: string;
  type: string;
  estado: number;
  saldo: number;
  credito_habilitado: boolean;
  limite_credito: number;
  deuda_pendiente: number;
}

export async function cuentaOf(page: Page, clienteId: number): Promise<Cuenta> {
  const { status, body } = await pageApi(page, `/clientes/${clienteId}/cuenta`);
  if (body.success !== true)
    throw new Error(`account ${clienteId}: ${status} ${JSON.stringify(body)}`);
  return body.data as Cuenta;
}

/** Every client of the seller, page by page. */
export async function allClientes(page: Page): Promise<ListedCliente[]> {
  const all: ListedCliente[] = [];
  for (let n = 1; ; n++) {
    const { body } = await pageApi(page, `/clientes?filter=todos&page=${n}&per_page=100`);
    const data = body.data as {
      clientes: ListedCliente[];
      pagination: { last_page: number };
    };
    all.push(...data.clientes);
    if (n >= data.pagination.last_page) return all;
  }
}

/** A draw's tickets of the sales day, the deleted ones too: a copy deleted is still a copy sold. */
async function ticketsOf(page: Page, sorteoId: number): Promise<ServerTicket[]> {
  return [
    ...(await serverTickets(page, sorteoId)),
    ...(await serverTickets(page, sorteoId, 'eliminados')),
  ];
}

/** What the server answered, kept so that many probes are answered by one request each. */
export class Holdings {
  private tickets = new Map<number, Promise<ServerTicket[]>>();
  private clientes: Promise<ListedCliente[]> | null = null;
  private cuentas = new Map<number, Promise<Cuenta>>();

  constructor(private readonly page: Page) {}

  async count(probe: Probe): Promise<number> {
    switch (probe.kind) {
      case 'save': {
        let list = this.tickets.get(probe.sorteoId);
        if (!list) this.tickets.set(probe.sorteoId, (list = ticketsOf(this.page, probe.sorteoId)));
        return (await list).filter(
          (t) => t.jugador === probe.jugador && (probe.total === null || t.total === probe.total),
        ).length;
      }
      case 'client':
        this.clientes ??= allClientes(this.page);
        return (await this.clientes).filter((c) => c.nombre === probe.nombre).length;
      case 'payment':
      case 'redemption': {
        let cuenta = this.cuentas.get(probe.clienteId);
        if (!cuenta)
          this.cuentas.set(probe.clienteId, (cuenta = cuentaOf(this.page, probe.clienteId)));
        return countInCuenta(await cuenta, probe);
      }
    }
  }
}

/** The ticket's payment or prize movements; at least one when it is no longer pending. */
export function countInCuenta(
  cuenta: Cuenta,
  probe: { kind: 'payment' | 'redemption'; ticket: number },
): number {
  const tipo = probe.kind === 'payment' ? 'pago_tiquete' : 'premio_pagado';
  const booked = cuenta.movimientos.filter(
    (m) => m.tipo === tipo && m.descripcion.includes(`#${probe.ticket} `),
  ).length;
  const pending = (
    probe.kind === 'payment'
      ? cuenta.resumen.tiquetes_pendientes
      : cuenta.resumen.premios_pendientes
  ).some((t) => t.id === probe.ticket);
  // An account longer than the movements shown may hold the ticket's movement further back.
  if (booked === 0 && !pending && cuenta.movimientos.length >= MOVEMENTS_SHOWN) return 1;
  return booked;
}

/** Sells a ticket of one line straight through the API, to pay or redeem it through the screens. */
export async function sellThroughApi(
  page: Page,
  sale: {
    sorteoId: number;
    clienteId: number;
    jugador: string;
    estado: 'pendiente' | 'pagado';
    numero: number;
    monto: number;
  },
): Promise<number> {
  const { body } = await pageApi(page, '/tiquete', {
    method: 'POST',
    body: {
      sorteo_id: sale.sorteoId,
      fecha: SALES_DAY,
      jugador: sale.jugador,
      cliente_id: sale.clienteId,
      estado_pago: sale.estado,
      tiquete: [[sale.numero, sale.monto, 0]],
      tripleta_tipo: 'Directo',
    },
  });
  if (body.success !== true)
    throw new Error(`sale through the API refused: ${JSON.stringify(body)}`);
  return body.tiquete_id as number;
}

export interface BalanceMismatch {
  nombre: string;
  expected: number;
  actual: number;
}

/**
 * Every client the soak sold to, paid or redeemed for, whose balance moved otherwise than
 * its stored actions say: each ticket on credit or balance takes its total once, a paid
 * credit ticket gives it back once, a prize paid in cash leaves the balance as it was. A
 * repeat that charged again without storing a second ticket shows here, not in the counts.
 */
export function balanceMismatches(
  before: readonly ListedCliente[],
  after: readonly ListedCliente[],
  records: readonly ActionRecord[],
  probes: ReadonlyMap<ActionRecord, Probe>,
): BalanceMismatch[] {
  const expected = new Map<number, number>();
  const add = (id: number, colones: number) => expected.set(id, (expected.get(id) ?? 0) + colones);
  for (const r of records) {
    const probe = probes.get(r);
    if (probe === undefined) continue;
    const count = storedCount(r);
    if (probe.kind === 'save' && probe.clienteId !== null) {
      add(probe.clienteId, -(probe.total ?? 0) * count);
    } else if (probe.kind === 'payment') {
      // Sold on credit through the API (the total taken), given back once when paid.
      add(probe.clienteId, count >= 1 ? 0 : -probe.total);
    } else if (probe.kind === 'redemption') {
      add(probe.clienteId, 0);
    }
  }
  const mismatches: BalanceMismatch[] = [];
  for (const [id, change] of expected) {
    const from = before.find((c) => c.id === id);
    const to = after.find((c) => c.id === id);
    if (!from || !to) continue;
    const actual = to.saldo - from.saldo;
    if (Math.abs(actual - change) > 0.005) {
      mismatches.push({ nombre: to.nombre, expected: change, actual });
    }
  }
  return mismatches;
}
