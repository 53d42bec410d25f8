import type { Database } from 'better-sqlite3';
import { localDateTime } from '../calendar.ts';
import { statement } from '../db/statements.ts';
import { formatColones, toColones } from '../money.ts';
import { findCliente, recordMovement, type ClienteRow } from './clients.ts';
import { recordSaldoMovement } from './history.ts';
import type { SorteoRow } from './draws.ts';
import { createPrizes, drawResultRow } from './results.ts';

// A client's account as the server holds it: the credit tickets still unpaid are the debt,
// the prizes of winning tickets wait until they are paid out, and the balance is the net of
// the movements. A pending prize is not in the balance: it enters it when it is redeemed
// ("premio_ganado") and leaves it as the cash handed over ("premio_pagado"), so a prize can
// never be spent from the balance and paid out as well.

/** A refusal of an account operation: the message and the status it goes with. */
export class AccountRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

interface PendingTicketRow {
  id: number;
  fecha: string;
  sorteo: string;
  total_centimos: number;
}

interface PendingPrizeRow {
  tiquete_id: number;
  fecha: string;
  sorteo: string;
  premio_centimos: number;
}

interface MovementRow {
  id: number;
  tipo: string;
  descripcion: string;
  monto_centimos: number;
  balance_centimos: number;
  created_at: string;
}

/** How many movements the account shows, newest first. */
export const MOVEMENTS_SHOWN = 100;

// Oldest first: the order the seller pays them in, and the order a prize settles them.
const PENDING_TICKETS = `
  SELECT t.id, t.fecha, s.name AS sorteo, t.total_centimos
    FROM tiquetes t JOIN sorteos s ON s.id = t.sorteo_id
   WHERE t.cliente_id = ? AND t.estado_pago = 'pendiente' AND t.pagado_at IS NULL
     AND t.deleted_at IS NULL
   ORDER BY t.fecha, t.created_at, t.id`;

/** "2026-12-20 15:04": a stored moment as the company's wall clock showed it. */
const wallClock = (iso: string) => localDateTime(Date.parse(iso)).slice(0, 16).replace('T', ' ');

const ticketList = (ids: number[]) => ids.map((id) => `#${id}`).join(', ');

/**
 * Makes sure every closed draw-date the client played has its result and the client's
 * winning tickets their prizes; a ticket sold after a result was set by hand gets its
 * prize here too.
 */
export function settleClientPrizes(db: Database, clienteId: number, now: number): void {
  const open = statement(
    db,
    `SELECT DISTINCT t.sorteo_id, t.fecha FROM tiquetes t
      WHERE t.cliente_id = ? AND t.deleted_at IS NULL
        AND NOT EXISTS (SELECT 1 FROM premios p WHERE p.tiquete_id = t.id)`,
  ).all(clienteId) as { sorteo_id: number; fecha: string }[];
  const drawOf = statement(db, 'SELECT * FROM sorteos WHERE id = ?');
  const at = new Date(now).toISOString();
  for (const { sorteo_id, fecha } of open) {
    const draw = drawOf.get(sorteo_id) as SorteoRow;
    const result = drawResultRow(db, draw, fecha, now);
    if (result) createPrizes(db, draw, result, at);
  }
}

function pendingTickets(db: Database, clienteId: number): PendingTicketRow[] {
  return statement(db, PENDING_TICKETS).all(clienteId) as PendingTicketRow[];
}

function pendingPrizes(db: Database, clienteId: number): PendingPrizeRow[] {
  return statement(
    db,
    `SELECT p.tiquete_id, t.fecha, s.name AS sorteo, p.premio_centimos
       FROM premios p JOIN tiquetes t ON t.id = p.tiquete_id JOIN sorteos s ON s.id = t.sorteo_id
      WHERE p.cliente_id = ? AND p.canjeado_at IS NULL AND t.deleted_at IS NULL
      ORDER BY t.fecha, t.id`,
  ).all(clienteId) as PendingPrizeRow[];
}

/** The account of one of the seller's clients, in the form the account dialog reads. */
export function clientAccount(db: Database, cliente: ClienteRow, now: number) {
  settleClientPrizes(db, cliente.id, now);
  const tickets = pendingTickets(db, cliente.id);
  const prizes = pendingPrizes(db, cliente.id);
  const movements = statement(
    db,
    `SELECT id, tipo, descripcion, monto_centimos, balance_centimos, created_at
       FROM cliente_movimientos WHERE cliente_id = ? ORDER BY id DESC LIMIT ${MOVEMENTS_SHOWN}`,
  ).all(cliente.id) as MovementRow[];
  const saldo = toColones(cliente.saldo_centimos);
  return {
    cliente: {
      id: cliente.id,
      nombre: cliente.nombre,
      saldo,
      credito_habilitado: cliente.credito_habilitado === 1,
      limite_credito: toColones(cliente.limite_credito_centimos),
    },
    resumen: {
      saldo,
      deuda_pendiente: toColones(tickets.reduce((sum, t) => sum + t.total_centimos, 0)),
      premios_pendientes_total: toColones(prizes.reduce((sum, p) => sum + p.premio_centimos, 0)),
      tiquetes_pendientes: tickets.map((t) => ({
        id: t.id,
        fecha: t.fecha,
        sorteo: t.sorteo,
        total: toColones(t.total_centimos),
      })),
      premios_pendientes: prizes.map((p) => ({
        id: p.tiquete_id,
        fecha: p.fecha,
        sorteo: p.sorteo,
        premio: toColones(p.premio_centimos),
      })),
    },
    movimientos: movements.map((m) => ({
      id: m.id,
      tipo: m.tipo,
      descripcion: m.descripcion,
      monto: toColones(m.monto_centimos),
      balance: toColones(m.balance_centimos),
      fecha: wallClock(m.created_at),
    })),
  };
}

/** What a client's balance and debt are after an operation. */
function standing(db: Database, userId: number, clienteId: number) {
  const cliente = findCliente(db, userId, clienteId)!;
  return {
    saldo: toColones(cliente.saldo_centimos),
    deuda_pendiente: toColones(cliente.deuda_centimos),
  };
}

interface OwnTicketRow {
  id: number;
  estado_pago: string;
  pagado_at: string | null;
  deleted_at: string | null;
  total_centimos: number;
  fecha: string;
  sorteo: string;
}

/**
 * Records the payment of credit tickets of one client, in one transaction. A ticket paid
 * before is not booked again; a ticket that is not a credit ticket of this client in
 * force refuses the whole request, so nothing is half done.
 */
export function payTickets(
  db: Database,
  userId: number,
  clienteId: number,
  ids: readonly number[],
  at: string,
) {
  const findTicket = statement(
    db,
    `SELECT t.id, t.estado_pago, t.pagado_at, t.deleted_at, t.total_centimos, t.fecha,
            s.name AS sorteo
       FROM tiquetes t JOIN sorteos s ON s.id = t.sorteo_id
      WHERE t.id = ? AND t.cliente_id = ? AND t.user_id = ?`,
  );
  const markPaid = statement(
    db,
    'UPDATE tiquetes SET pagado_at = ? WHERE id = ? AND pagado_at IS NULL',
  );
  return db
    .transaction(() => {
      const pagados: number[] = [];
      const yaPagados: number[] = [];
      let monto = 0;
      for (const id of ids) {
        const ticket = findTicket.get(id, clienteId, userId) as OwnTicketRow | undefined;
        if (!ticket) throw new AccountRefusal(`El tiquete #${id} no es de este cliente.`, 404);
        if (ticket.estado_pago !== 'pendiente') {
          throw new AccountRefusal(`El tiquete #${id} no es un tiquete fiado.`, 422);
        }
        if (ticket.deleted_at !== null) {
          throw new AccountRefusal(`El tiquete #${id} fue eliminado; no hay nada que pagar.`, 422);
        }
        if (ticket.pagado_at !== null || markPaid.run(at, id).changes === 0) {
          yaPagados.push(id);
          continue;
        }
        recordMovement(db, {
          clienteId,
          tiqueteId: id,
          tipo: 'pago_tiquete',
          descripcion: `Pago del tiquete #${id} · ${ticket.sorteo} · ${ticket.fecha}`,
          montoCentimos: ticket.total_centimos,
          at,
        });
        pagados.push(id);
        monto += ticket.total_centimos;
      }
      return { pagados, yaPagados, monto, ...standing(db, userId, clienteId) };
    })
    .immediate();
}

/** The reply text of a payment: which tickets were paid now and which had been before. */
export function paymentMessage(pagados: number[], yaPagados: number[]): string {
  const paid =
    pagados.length === 0
      ? ''
      : pagados.length === 1
        ? `Tiquete ${ticketList(pagados)} marcado como pagado.`
        : `Tiquetes ${ticketList(pagados)} marcados como pagados.`;
  const before =
    yaPagados.length === 0
      ? ''
      : yaPagados.length === 1
        ? `El tiquete ${ticketList(yaPagados)} ya estaba pagado.`
        : `Los tiquetes ${ticketList(yaPagados)} ya estaban pagados.`;
  return [paid, before].filter((t) => t !== '').join(' ');
}

interface PrizeRow {
  id: number;
  tiquete_id: number;
  premio_centimos: number;
  canjeado_at: string | null;
  fecha: string;
  sorteo_id: number;
  sorteo: string;
}

/**
 * Pays out the prize of one of the client's winning tickets, once. With `compensar`, the
 * prize first pays the client's pending credit tickets, whole and oldest first, as far as
 * it reaches (it stops at the first ticket it cannot cover); the rest is handed over in
 * cash. The applied part and the cash always add up to the prize.
 */
export function redeemPrize(
  db: Database,
  userId: number,
  clienteId: number,
  tiqueteId: number,
  compensar: boolean,
  now: number,
) {
  const at = new Date(now).toISOString();
  return db
    .transaction(() => {
      settleClientPrizes(db, clienteId, now);
      const prize = statement(
        db,
        `SELECT p.id, p.tiquete_id, p.premio_centimos, p.canjeado_at, t.fecha, t.sorteo_id,
                s.name AS sorteo
           FROM premios p JOIN tiquetes t ON t.id = p.tiquete_id
           JOIN sorteos s ON s.id = t.sorteo_id
          WHERE p.tiquete_id = ? AND p.cliente_id = ? AND t.user_id = ?
            AND t.deleted_at IS NULL`,
      ).get(tiqueteId, clienteId, userId) as PrizeRow | undefined;
      if (!prize) {
        throw new AccountRefusal(
          `El tiquete #${tiqueteId} no tiene un premio de este cliente.`,
          404,
        );
      }
      if (prize.canjeado_at !== null) {
        throw new AccountRefusal(
          `El premio del tiquete #${tiqueteId} ya fue canjeado (${wallClock(prize.canjeado_at)}).`,
          409,
        );
      }

      const premio = prize.premio_centimos;
      const paidTickets: number[] = [];
      let aplicado = 0;
      if (compensar) {
        const markPaid = statement(
          db,
          'UPDATE tiquetes SET pagado_at = ? WHERE id = ? AND pagado_at IS NULL',
        );
        for (const ticket of pendingTickets(db, clienteId)) {
          if (aplicado + ticket.total_centimos > premio) break;
          markPaid.run(at, ticket.id);
          paidTickets.push(ticket.id);
          aplicado += ticket.total_centimos;
        }
      }
      const efectivo = premio - aplicado;
      const changed = statement(
        db,
        `UPDATE premios SET canjeado_at = ?, aplicado_centimos = ?, efectivo_centimos = ?
          WHERE id = ? AND canjeado_at IS NULL`,
      ).run(at, aplicado, efectivo, prize.id).changes;
      if (changed !== 1) throw new Error(`Prize ${prize.id} changed under its transaction`);
      // The seller pays the prize for the company (in cash, and in the client's debt that the
      // prize settles): his balance goes down by the whole prize, as for any prize paid out.
      recordSaldoMovement(db, {
        userId,
        tipo: 'premio',
        totalCentimos: premio,
        sorteoId: prize.sorteo_id,
        tiqueteId,
        fecha: prize.fecha,
        premioCentimos: premio,
        at,
      });

      const what = `tiquete #${tiqueteId} · ${prize.sorteo} · ${prize.fecha}`;
      recordMovement(db, {
        clienteId,
        tiqueteId,
        tipo: 'premio_ganado',
        descripcion: `Premio del ${what}`,
        montoCentimos: premio,
        at,
      });
      if (efectivo > 0) {
        const applied =
          aplicado > 0
            ? `; ${formatColones(aplicado)} pagaron los tiquetes ${ticketList(paidTickets)}`
            : '';
        recordMovement(db, {
          clienteId,
          tiqueteId,
          tipo: 'premio_pagado',
          descripcion: `Premio del ${what} pagado en efectivo${applied}`,
          montoCentimos: -efectivo,
          at,
        });
      }

      const message =
        aplicado > 0
          ? `Premio canjeado. Se aplicaron ${formatColones(aplicado)} a la deuda; ` +
            `efectivo: ${formatColones(efectivo)}.`
          : 'Premio canjeado';
      return {
        message,
        data: {
          tiquete_id: tiqueteId,
          premio: toColones(premio),
          ...(compensar
            ? { compensacion: { monto_aplicado: toColones(aplicado), tiquetes: paidTickets } }
            : {}),
          monto_efectivo: toColones(efectivo),
          ...standing(db, userId, clienteId),
        },
      };
    })
    .immediate();
}
