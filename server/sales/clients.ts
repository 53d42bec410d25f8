import type { Database } from 'better-sqlite3';
import { toColones } from '../money.ts';
import { statement } from '../db/statements.ts';
import { hasControlCharacters } from './text.ts';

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
  created_at: string;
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
    // When it was created (ISO 8601): a create whose reply was lost is found by it.
    created_at: row.created_at,
  };
}

/** A client of this seller (active or not), or nothing. */
export function findCliente(db: Database, userId: number, id: number): ClienteRow | undefined {
  return statement(db, `${SELECT_CLIENTE} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as
    ClienteRow | undefined;
}

export const SEARCH_LIMIT = 20;

// A client matches a text when the name, cédula or phone holds it; names compare without
// case or accents, and a text of digits also finds "1-1234-0567" by "112340567". instr()
// rather than LIKE, so "%" and "_" in a search are plain characters.
const MATCHES_TEXT = `(
      instr(fold(c.nombre), fold(@text)) > 0
   OR instr(fold(COALESCE(c.cedula, '')), fold(@text)) > 0
   OR instr(fold(COALESCE(c.telefono, '')), fold(@text)) > 0
   OR (@digits <> '' AND (instr(digits(COALESCE(c.cedula, '')), @digits) > 0
                       OR instr(digits(COALESCE(c.telefono, '')), @digits) > 0)))`;

const digitsOf = (text: string) => (/^[\d\s-]+$/.test(text) ? text.replace(/\D/g, '') : '');

/** The seller's active clients whose name, cédula or phone holds the text. */
export function searchClientes(db: Database, userId: number, text: string): ClienteRow[] {
  return statement(
    db,
    `${SELECT_CLIENTE}
        WHERE c.user_id = @userId AND c.estado = 1 AND ${MATCHES_TEXT}
        ORDER BY fold(c.nombre), c.id
        LIMIT ${SEARCH_LIMIT}`,
  ).all({ userId, text, digits: digitsOf(text) }) as ClienteRow[];
}

export const CLIENT_TYPES = ['nacional', 'extranjero'] as const;
export type ClientType = (typeof CLIENT_TYPES)[number];

export interface ClientListQuery {
  userId: number;
  /** null: both types. */
  type: ClientType | null;
  /** null: active and inactive. */
  estado: 0 | 1 | null;
  /** "" finds every client. */
  text: string;
  page: number;
  perPage: number;
}

export interface ClientListPage {
  rows: ClienteRow[];
  /** For the type chips: the clients of each type under the state filter and the text. */
  counts: { total: number; nacionales: number; extranjeros: number };
  /** The clients under every filter, the chosen type included. */
  total: number;
}

/**
 * One page of the seller's clients, newest first, so that a client just created heads
 * the list the form returns to.
 */
export function listClientes(db: Database, query: ClientListQuery): ClientListPage {
  const params = {
    userId: query.userId,
    estado: query.estado,
    text: query.text,
    digits: digitsOf(query.text),
  };
  const where = `c.user_id = @userId AND (@estado IS NULL OR c.estado = @estado)
      AND (@text = '' OR ${MATCHES_TEXT})`;
  const counts = statement(
    db,
    `SELECT COUNT(*) AS total,
            COALESCE(SUM(c.type = 'nacional'), 0) AS nacionales,
            COALESCE(SUM(c.type = 'extranjero'), 0) AS extranjeros
       FROM clientes c WHERE ${where}`,
  ).get(params) as ClientListPage['counts'];
  const rows = statement(
    db,
    `${SELECT_CLIENTE}
        WHERE ${where} AND (@type IS NULL OR c.type = @type)
        ORDER BY c.created_at DESC, c.id DESC
        LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    type: query.type,
    limit: query.perPage,
    offset: (query.page - 1) * query.perPage,
  }) as ClienteRow[];
  const total =
    query.type === 'nacional'
      ? counts.nacionales
      : query.type === 'extranjero'
        ? counts.extranjeros
        : counts.total;
  return { rows, counts, total };
}

/**
 * The seller's client (active or not) with the same document, or nothing. A national
 * cédula is its nine digits however it was written ("1-1234-0567"); a foreign document is
 * compared whole, letters included ("A123" is not "B123"), without regard to case.
 */
export function findClienteByCedula(
  db: Database,
  userId: number,
  cedula: string,
  type: ClientType,
): ClienteRow | undefined {
  if (type === 'nacional') {
    const digits = cedula.replace(/\D/g, '');
    if (digits === '') return undefined;
    return statement(
      db,
      `${SELECT_CLIENTE} WHERE c.user_id = ? AND c.type = 'nacional'
         AND digits(COALESCE(c.cedula, '')) = ? LIMIT 1`,
    ).get(userId, digits) as ClienteRow | undefined;
  }
  const whole = cedula.trim().toUpperCase();
  if (whole === '') return undefined;
  return statement(
    db,
    `${SELECT_CLIENTE} WHERE c.user_id = ? AND upper(trim(COALESCE(c.cedula, ''))) = ? LIMIT 1`,
  ).get(userId, whole) as ClienteRow | undefined;
}

export interface NewCliente {
  type: ClientType;
  nombre: string;
  cedula: string | null;
  telefono: string | null;
  localidad: string;
}

/** Stores a new client: active, without credit, paying cash, with an empty account. */
export function insertCliente(
  db: Database,
  owner: { companyId: number; userId: number },
  cliente: NewCliente,
  at: string,
): number {
  return Number(
    statement(
      db,
      `INSERT INTO clientes (company_id, user_id, type, nombre, cedula, telefono, localidad,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      owner.companyId,
      owner.userId,
      cliente.type,
      cliente.nombre,
      cliente.cedula,
      cliente.telefono,
      cliente.localidad,
      at,
    ).lastInsertRowid,
  );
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

export const MAX_NOMBRE = 100;
export const MAX_LOCALIDAD = 100;
const MIN_NOMBRE = 3;

/** An optional text field: absent, null and blank are none; anything but a text is refused. */
function optionalText(value: unknown): string | null | false {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * Reads the body of a new client. Names and places are kept exactly as typed (markup
 * included: they are texts, and every screen shows them as texts); control characters
 * are refused rather than stripped. A text is the refusal, in Spanish.
 */
export function readNewCliente(body: Record<string, unknown>): NewCliente | string {
  const { type } = body;
  if (!CLIENT_TYPES.includes(type as ClientType)) {
    return 'El tipo de cliente debe ser "nacional" o "extranjero".';
  }
  const nombre = optionalText(body.nombre);
  if (nombre === false || nombre === null || nombre.length < MIN_NOMBRE) {
    return 'Ingresa un nombre válido';
  }
  if (nombre.length > MAX_NOMBRE) {
    return `El nombre es demasiado largo (máximo ${MAX_NOMBRE} caracteres).`;
  }
  const cedula = optionalText(body.cedula);
  if (cedula === false) return 'La cédula debe ser un texto de dígitos.';
  if (type === 'nacional') {
    if (cedula === null || !/^\d{9}$/.test(cedula)) return 'La cédula debe tener 9 dígitos';
  } else if (cedula !== null && !/^[A-Za-z0-9-]{1,30}$/.test(cedula)) {
    return 'El documento admite letras, dígitos y guiones, hasta 30 caracteres.';
  }
  const telefono = optionalText(body.telefono);
  if (telefono === false || (telefono !== null && !/^\+?[\d -]{1,20}$/.test(telefono))) {
    return 'El teléfono admite solo dígitos (hasta 20).';
  }
  const localidad = optionalText(body.localidad);
  if (localidad === false || localidad === null) return 'La localidad es requerida';
  if (localidad.length > MAX_LOCALIDAD) {
    return `La localidad es demasiado larga (máximo ${MAX_LOCALIDAD} caracteres).`;
  }
  if (hasControlCharacters(nombre) || hasControlCharacters(localidad)) {
    return 'El nombre o la localidad tienen caracteres de control; escríbalos de nuevo.';
  }
  return { type: type as ClientType, nombre, cedula, telefono, localidad };
}
