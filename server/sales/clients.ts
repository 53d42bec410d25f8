import type { Database } from 'better-sqlite3';
import { toColones } from '../money.ts';
import { statement } from '../db/statements.ts';

export const ESTADOS_PAGO = ['pagado', 'pendiente', 'usado_saldo'] as const;
export type EstadoPago = (typeof ESTADOS_PAGO)[number];
export const isEstadoPago = (value: unknown): value is EstadoPago =>
  ESTADOS_PAGO.includes(value as EstadoPago);

export interface ClienteRow {
  id: number;
  company_id: number;
  user_id: number;
  type: 'nacional' | 'extranjero';
  nombre: string;
  cedula: string | null;
  telefono: string | null;
  localidad: string;
  saldo_centimos: number;
  estado: number;
  credito_habilitado: number;
  forma_pago_default: EstadoPago;
  limite_credito_centimos: number;
  /** Derived: the client's credit tickets still unpaid. */
  deuda_centimos: number;
}

// The debt is never stored: it is the sum of the client's unpaid credit tickets, so a
// sale, a payment and a deletion cannot leave it out of step.
const SELECT_CLIENTE = `
  SELECT c.*, COALESCE((
      SELECT SUM(t.total_centimos) FROM tiquetes t
       WHERE t.cliente_id = c.id AND t.estado_pago = 'pendiente'
         AND t.pagado_at IS NULL AND t.deleted_at IS NULL), 0) AS deuda_centimos
    FROM clientes c`;

export function clienteJson(row: ClienteRow) {
  return {
    id: row.id,
    type: row.type,
    nombre: row.nombre,
    cedula: row.cedula,
    telefono: row.telefono,
    localidad: row.localidad,
    saldo: toColones(row.saldo_centimos),
    estado: row.estado,
    credito_habilitado: row.credito_habilitado === 1,
    forma_pago_default: row.forma_pago_default,
    deuda_pendiente: toColones(row.deuda_centimos),
    limite_credito: toColones(row.limite_credito_centimos),
  };
}

/** A client of this seller (active or not), or nothing. */
export function findCliente(db: Database, userId: number, id: number): ClienteRow | undefined {
  return statement(db, `${SELECT_CLIENTE} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as
    ClienteRow | undefined;
}

export const SEARCH_LIMIT = 20;

/**
 * The seller's active clients whose name, cédula or phone holds the text; names compare
 * without case or accents, and a text of digits also finds "1-1234-0567" by "112340567".
 */
export function searchClientes(db: Database, userId: number, text: string): ClienteRow[] {
  const digitsOnly = /^[\d\s-]+$/.test(text) ? text.replace(/\D/g, '') : '';
  return statement(
    db,
    `${SELECT_CLIENTE}
        WHERE c.user_id = @userId AND c.estado = 1 AND (
              instr(fold(c.nombre), fold(@text)) > 0
           OR instr(fold(COALESCE(c.cedula, '')), fold(@text)) > 0
           OR instr(fold(COALESCE(c.telefono, '')), fold(@text)) > 0
           OR (@digits <> '' AND (instr(digits(COALESCE(c.cedula, '')), @digits) > 0
                               OR instr(digits(COALESCE(c.telefono, '')), @digits) > 0)))
        ORDER BY fold(c.nombre), c.id
        LIMIT ${SEARCH_LIMIT}`,
  ).all({ userId, text, digits: digitsOnly }) as ClienteRow[];
}

/** Moves a client's balance and records the movement with the balance it leaves. */
export function recordMovement(
  db: Database,
  movement: {
    clienteId: number;
    tiqueteId: number | null;
    tipo: string;
    descripcion: string;
    montoCentimos: number;
    at: string;
  },
): void {
  const { saldo_centimos: balance } = statement(
    db,
    'UPDATE clientes SET saldo_centimos = saldo_centimos + ? WHERE id = ? RETURNING saldo_centimos',
  ).get(movement.montoCentimos, movement.clienteId) as { saldo_centimos: number };
  statement(
    db,
    `INSERT INTO cliente_movimientos (cliente_id, tiquete_id, tipo, descripcion, monto_centimos,
       balance_centimos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.clienteId,
    movement.tiqueteId,
    movement.tipo,
    movement.descripcion,
    movement.montoCentimos,
    balance,
    movement.at,
  );
}

interface BookedTicket {
  id: number;
  cliente_id: number | null;
  estado_pago: EstadoPago;
  total_centimos: number;
  sorteo: string;
  fecha: string;
}

/**
 * Books a sold ticket on its client's account: on credit it becomes a pending ticket and
 * lowers the balance; paid from the balance it lowers the balance; paid in cash it moves
 * nothing. Run inside the transaction that stores the ticket.
 */
export function bookTicket(db: Database, ticket: BookedTicket, at: string): void {
  if (ticket.cliente_id === null || ticket.estado_pago === 'pagado') return;
  const credit = ticket.estado_pago === 'pendiente';
  recordMovement(db, {
    clienteId: ticket.cliente_id,
    tiqueteId: ticket.id,
    tipo: credit ? 'tiquete_fiado' : 'uso_saldo',
    descripcion: `Tiquete #${ticket.id} ${credit ? 'fiado' : 'pagado con saldo'} · ${ticket.sorteo} · ${ticket.fecha}`,
    montoCentimos: -ticket.total_centimos,
    at,
  });
}

/**
 * Gives back what the sale took from the account when a ticket is deleted. A credit ticket
 * leaves the debt by itself (the debt only counts tickets in force); if it had been paid,
 * the payment stays with the client as balance.
 */
export function reverseTicket(db: Database, ticket: BookedTicket, at: string): void {
  if (ticket.cliente_id === null || ticket.estado_pago === 'pagado') return;
  recordMovement(db, {
    clienteId: ticket.cliente_id,
    tiqueteId: ticket.id,
    tipo: 'ajuste',
    descripcion: `Anulación del tiquete #${ticket.id} · ${ticket.sorteo} · ${ticket.fecha}`,
    montoCentimos: ticket.total_centimos,
    at,
  });
}
