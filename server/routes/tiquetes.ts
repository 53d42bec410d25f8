/*
 * Stores, lists, reprints and deletes the lottery tickets of the signed-in seller. A save first
 * goes through the checks that read but don't write (key, shape, sales days, closing time, lines),
 * then charges the client and writes the ticket, its lines, the account booking and the history in
 * one transaction. Reads share one joined select, so the rows already carry the names of draw,
 * seller and company. Amounts stay whole céntimos until a reply turns them into colones. A
 * deletion only marks the row and reverses its booking, which is why a deleted ticket can still be
 * printed.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, requireSession } from '../auth/session.ts';
import { salesWindow } from '../calendar.ts';
import { companyOf } from '../company.ts';
import { failure } from '../envelope.ts';
import { formatColones, toColones } from '../money.ts';
import { bookTicket, findCliente, reverseTicket, type EstadoPago } from '../sales/clients.ts';
import { findSorteo, isClosed, isTripleta, padNumber } from '../sales/draws.ts';
import { recordDeletion, recordSale } from '../sales/history.ts';
import {
  BAD_KEY,
  IDEMPOTENCY_HEADER,
  KEY_REUSED,
  readIdempotencyKey,
  requestDigest,
} from '../sales/idempotency.ts';
import { keyedWrite } from './keyedWrite.ts';
import { decodeTicket, type TripletaTipo } from '../sales/lines.ts';
import { hasControlCharacters } from '../sales/text.ts';
import { renderTicketHtml } from '../sales/ticketHtml.ts';
import { NO_DRAW, drawNumbers } from './sorteos.ts';
import {
  COPY_TICKET,
  OWN_TICKET,
  SALES_TICKETS,
  SAVE_TICKET,
  TICKET_NOT_FOUND as NOT_FOUND,
  type SalesTicketsBody,
  type SaveTicketBody,
} from './tiquetesSchemas.ts';

/**
 * Compared with the trimmed name: 100 characters pass, 101 are refused.
 */
const MAX_JUGADOR = 100;

/**
 * One row of SELECT_TICKET. The queries cast to this type without a runtime check, so a column
 * changed in the select or the table has to be changed here too.
 */
interface TicketRow {
  id: number;
  user_id: number;
  sorteo_id: number;
  fecha: string;
  jugador: string;
  /**
   * Null for a sale without a client; such a ticket is stored as 'pagado', because the save
   * refuses the other payment states without one.
   */
  cliente_id: number | null;
  estado_pago: EstadoPago;
  /**
   * Null unless the draw is a tripleta, whatever type the app sent.
   */
  tripleta_tipo: TripletaTipo | null;
  total_centimos: number;
  created_at: string;
  /**
   * Null while the ticket is active; the moment of deletion otherwise.
   */
  deleted_at: string | null;
  /**
   * Null when the ticket was saved without a key.
   */
  request_digest: string | null;
  // from the draw, the seller and the company
  sorteo: string;
  tipo: string;
  cantidad_montos: number;
  nombre_monto: string | null;
  hora_cierre: string;
  usuario: string;
  empresa: string;
}

/**
 * Numbers are stored without padding: 7 becomes "07" or "007" only in a reply, by the width of its
 * draw.
 */
interface LineRow {
  numero: number;
  monto_centimos: number;
  monto2_centimos: number;
}

/**
 * Each query appends its own WHERE. The joins are inner ones, so a ticket whose draw, seller or
 * company row were gone would vanish from every read.
 */
const SELECT_TICKET = `
  SELECT t.*, s.name AS sorteo, s.tipo, s.cantidad_montos, s.nombre_monto, s.hora_cierre,
         u.username AS usuario, c.name AS empresa
    FROM tiquetes t
    JOIN sorteos s ON s.id = t.sorteo_id
    JOIN users u ON u.id = t.user_id
    JOIN companies c ON c.id = t.company_id`;

/**
 * The tripleta test comes first, so a tripleta never shows a second amount, whatever its
 * cantidad_montos says.
 */
const hasSecondAmount = (t: Pick<TicketRow, 'tipo' | 'cantidad_montos'>) =>
  !isTripleta(t) && t.cantidad_montos >= 2;

export default async function tiquetesRoutes(app: FastifyInstance) {
  // Runs before each handler below, which lets them call authOf without a check of their own. Body
  // validation comes earlier in Fastify, so its error is only attached and waits for the handler.
  app.addHook('preHandler', requireSession);
  const { db } = app;

  // The seller is part of the condition: another seller's ticket gives no row and is answered like
  // a number that does not exist.
  const ownTicket = db.prepare(`${SELECT_TICKET} WHERE t.id = ? AND t.user_id = ?`);
  // Keys are looked up per seller, so two sellers may use the same one. Deleted tickets are found
  // as well, since answerRepeat has to refuse them.
  const keyedTicket = db.prepare(`${SELECT_TICKET} WHERE t.user_id = ? AND t.idempotency_key = ?`);
  // The order by position gives the lines back as they were entered, with a number played twice
  // still on two lines.
  const linesOf = db.prepare(
    'SELECT numero, monto_centimos, monto2_centimos FROM tiquete_lineas WHERE tiquete_id = ? ORDER BY posicion',
  );
  const insertTicket = db.prepare(
    `INSERT INTO tiquetes (company_id, user_id, sorteo_id, fecha, jugador, cliente_id, estado_pago,
       tripleta_tipo, total_centimos, created_at, idempotency_key, request_digest)
     VALUES (@company_id, @user_id, @sorteo_id, @fecha, @jugador, @cliente_id, @estado_pago,
       @tripleta_tipo, @total_centimos, @created_at, @idempotency_key, @request_digest)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO tiquete_lineas (tiquete_id, posicion, numero, monto_centimos, monto2_centimos, wire)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The condition on deleted_at makes a second run change no row; the deletion route relies on
  // that count before it reverses a booking.
  const markDeleted = db.prepare(
    'UPDATE tiquetes SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  );
  // NULL and NOT NULL cannot be bound as a parameter, hence one prepared statement for each tab.
  // Only these fixed words go into the text.
  const listTickets = (deleted: boolean) =>
    db.prepare(
      `${SELECT_TICKET}
        WHERE t.user_id = ? AND t.sorteo_id = ? AND t.fecha = ?
          AND t.deleted_at IS ${deleted ? 'NOT NULL' : 'NULL'}
        ORDER BY t.id DESC`,
    );
  const listActive = listTickets(false);
  const listDeleted = listTickets(true);

  /** `idText` has passed the route's check: digits, not all zeros. */
  const findOwnTicket = (idText: string, userId: number) =>
    ownTicket.get(Number(idText), userId) as TicketRow | undefined;

  // Rebuilt from the stored rows at each call, so a first save, its repeat and a later reprint go
  // through the same rendering.
  function receipt(ticket: TicketRow): string {
    const lines = linesOf.all(ticket.id) as LineRow[];
    return renderTicketHtml({
      empresa: ticket.empresa,
      id: ticket.id,
      sorteo: ticket.sorteo,
      fecha: ticket.fecha,
      vendido: Date.parse(ticket.created_at),
      jugador: ticket.jugador,
      tripletaTipo: isTripleta(ticket) ? ticket.tripleta_tipo : null,
      segundoMonto: hasSecondAmount(ticket) ? (ticket.nombre_monto ?? 'Segundo monto') : null,
      estadoPago: ticket.cliente_id === null ? null : ticket.estado_pago,
      lines: lines.map((l) => ({
        numero: padNumber(ticket, l.numero),
        montoCentimos: l.monto_centimos,
        monto2Centimos: l.monto2_centimos,
      })),
      totalCentimos: ticket.total_centimos,
      eliminado: ticket.deleted_at !== null,
    });
  }

  // Shared by a new save and its repeat, so the app cannot tell them apart and prints the same
  // ticket number.
  const savedReply = (ticket: TicketRow) => ({
    success: true,
    message: 'Tiquete guardado',
    tiquete_id: ticket.id,
    ticket_html: receipt(ticket),
  });

  app.post<{ Body: SaveTicketBody }>('/tiquete', SAVE_TICKET.options, async (request, reply) => {
    const refuse = (message: string) => reply.code(422).send(failure(message));
    const company = companyOf(request);
    const { userId } = authOf(request);
    // Read once: the sales days, the closing check and created_at all use the same moment, even if
    // the request straddles a closing time.
    const now = app.clock.now();

    // A repeat of a stored key is answered before the ticket is checked again: the first
    // save may have used up the client's balance, or the draw may have closed since.
    const key =
      app.testModes?.ignoreIdempotencyKey === true
        ? null
        : readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    // False is an unusable key; null means that no key applies and the save goes on without one.
    if (key === false) return reply.code(400).send(failure(BAD_KEY));
    const digest = key === null ? null : requestDigest(request.body);
    // Called after either look-up of the key. The digest is compared first, so a different ticket
    // gets the reused-key answer even if the stored one was deleted.
    const answerRepeat = (earlier: TicketRow) => {
      if (earlier.request_digest !== digest) return reply.code(409).send(failure(KEY_REUSED));
      // Sending a deleted ticket back as saved would have it printed and handed over.
      if (earlier.deleted_at !== null) {
        return reply
          .code(409)
          .send(
            failure(
              `El tiquete #${earlier.id} guardado con esta clave fue eliminado; ` +
                'componga el tiquete de nuevo.',
            ),
          );
      }
      return savedReply(earlier);
    };
    // Without a key nothing is looked up, so each such save stores a new ticket.
    const findKeyed = () =>
      key === null ? undefined : (keyedTicket.get(userId, key) as TicketRow | undefined);
    const earlier = findKeyed();
    if (earlier) return answerRepeat(earlier);

    // Comes after the key look-up: a malformed body under a used key gets 409, not 422.
    const malformed = SAVE_TICKET.refusalOf(request);
    if (malformed) return reply.code(malformed.status).send(malformed.body);
    const body = request.body;
    // Searched within the seller's company, so a draw id of another company is answered as not
    // found.
    const draw = findSorteo(db, company.id, body.sorteo_id);
    if (!draw) return refuse(NO_DRAW);

    const { fecha } = body;
    const window = salesWindow(now);
    // Comparing text works because YYYY-MM-DD sorts in calendar order; both ends of the window are
    // on sale.
    if (fecha < window.first || fecha > window.last) {
      return refuse(
        `La fecha ${fecha} no está abierta a la venta (del ${window.first} al ${window.last}).`,
      );
    }
    if (isClosed(draw, fecha, now)) {
      return refuse(`El sorteo ${draw.name} ya cerró para la fecha ${fecha}.`);
    }

    // The app sends a tripleta type with every ticket; only tripleta draws keep it.
    const tipoSent = body.tripleta_tipo ?? null;
    // A missing type matters only here. On other draws it falls back to 'Directo' for the decoding
    // below, and the insert stores null.
    if (tipoSent === null && isTripleta(draw)) {
      return refuse('El tipo de tripleta debe ser "Directo", "Indirecto" o "Combinado".');
    }
    const tripletaTipo: TripletaTipo = tipoSent ?? 'Directo';

    // A missing, null or blank name is stored as an empty string, which the copy and the list turn
    // back into null.
    const jugador = (body.jugador ?? '').trim();
    // Refused rather than stripped: the name is printed as sent or not at all.
    if (hasControlCharacters(jugador)) {
      return refuse('El nombre del jugador tiene caracteres de control; escríbalo de nuevo.');
    }
    if (jugador.length > MAX_JUGADOR) {
      return refuse(`El nombre del jugador es demasiado largo (máximo ${MAX_JUGADOR} caracteres).`);
    }

    const blocked = new Set(drawNumbers(app, draw, fecha).blocked);
    // One bad line refuses the whole ticket, before anything is written. The total comes from the
    // decoded lines, not from a figure sent by the app.
    const decoded = decodeTicket(draw, tripletaTipo, blocked, body.tiquete);
    if (!decoded.ok) return refuse(decoded.message);
    const total = decoded.totalCentimos;

    const clienteSent = body.cliente_id ?? null;
    const estadoSent: EstadoPago = body.estado_pago ?? 'pagado';
    if (clienteSent === null && estadoSent !== 'pagado') {
      return refuse('Para fiar o pagar con saldo, el tiquete necesita un cliente.');
    }
    /**
     * The client the ticket is charged to, checked against its balance and credit as they
     * stand inside the write transaction: two saves at once (from this process or another
     * one on the same file) cannot both spend one balance.
     */
    const chargedClient = (): { id: number | null } | { refusal: string } => {
      if (clienteSent === null) return { id: null };
      const cliente = findCliente(db, userId, clienteSent);
      if (!cliente) return { refusal: 'Cliente no encontrado' };
      if (cliente.estado !== 1) return { refusal: `El cliente ${cliente.nombre} está inactivo.` };
      if (estadoSent === 'pendiente') {
        if (cliente.credito_habilitado !== 1) {
          return { refusal: `El cliente ${cliente.nombre} no tiene crédito habilitado.` };
        }
        // A limit of 0 means no ceiling. With a limit of 5,000,000 céntimos and a debt of 150,000,
        // a ticket of 4,850,000 just fits and one of 4,850,001 is refused.
        const limit = cliente.limite_credito_centimos;
        if (limit > 0 && cliente.deuda_centimos + total > limit) {
          return {
            refusal:
              `El tiquete supera el límite de crédito de ${cliente.nombre} ` +
              `(${formatColones(limit)}; debe ${formatColones(cliente.deuda_centimos)}).`,
          };
        }
      }
      if (estadoSent === 'usado_saldo') {
        // Checked apart from the next case only to give a clearer message. A ticket equal to the
        // balance passes and leaves it at 0.
        if (cliente.saldo_centimos <= 0) return { refusal: 'El cliente no tiene saldo a favor' };
        if (total > cliente.saldo_centimos) {
          return {
            refusal:
              `El saldo a favor (${formatColones(cliente.saldo_centimos)}) no cubre el total ` +
              `del tiquete (${formatColones(total)}).`,
          };
        }
      }
      return { id: cliente.id };
    };

    const createdAt = new Date(now).toISOString();
    // The key is looked up again and the ticket stored in one write transaction, taken at
    // its start, so that two saves of one key (from this process or another one on the
    // same file) store one ticket.
    const stored = db
      .transaction((): { repeat: TicketRow } | { refusal: string } | { id: number } => {
        // Another save may have stored the key since the first look-up; the write lock now keeps
        // that from happening again before the commit.
        const repeat = findKeyed();
        if (repeat) return { repeat };
        const charged = chargedClient();
        // A refusal can be returned rather than thrown, as nothing has been written at this point.
        if ('refusal' in charged) return charged;
        const clienteId = charged.id;
        const id = Number(
          insertTicket.run({
            company_id: company.id,
            user_id: userId,
            sorteo_id: draw.id,
            fecha,
            jugador,
            cliente_id: clienteId,
            estado_pago: estadoSent,
            tripleta_tipo: isTripleta(draw) ? tripletaTipo : null,
            total_centimos: total,
            created_at: createdAt,
            idempotency_key: key,
            request_digest: digest,
          }).lastInsertRowid,
        );
        decoded.lines.forEach((line, i) =>
          insertLine.run(
            id,
            i,
            line.numero,
            line.montoCentimos,
            line.monto2Centimos,
            JSON.stringify(line.wire),
          ),
        );
        // Needs the ticket's id, so it follows the insert. If it throws, the transaction takes the
        // ticket and its lines back too.
        bookTicket(
          db,
          {
            id,
            cliente_id: clienteId,
            estado_pago: estadoSent,
            total_centimos: total,
            sorteo: draw.name,
            fecha,
          },
          createdAt,
        );
        recordSale(
          db,
          { id, user_id: userId, sorteo_id: draw.id, fecha, total_centimos: total },
          createdAt,
        );
        return { id };
      })
      .immediate();

    if ('repeat' in stored) return answerRepeat(stored.repeat);
    if ('refusal' in stored) return refuse(stored.refusal);
    // Read again instead of built from the request, because the receipt needs the joined names.
    return savedReply(ownTicket.get(stored.id, userId) as TicketRow);
  });

  app.get<{ Params: { n: string } }>(
    '/copiar-tiquete/:n',
    COPY_TICKET.options,
    async (request, reply) => {
      const malformed = COPY_TICKET.refusalOf(request);
      if (malformed) return reply.code(malformed.status).send(malformed.body);
      const ticket = findOwnTicket(request.params.n, authOf(request).userId);
      // A deleted ticket is answered like an unknown one: it can be printed, not copied.
      if (!ticket || ticket.deleted_at !== null) return reply.code(404).send(failure(NOT_FOUND));
      const lines = linesOf.all(ticket.id) as LineRow[];
      return {
        success: true,
        ticket: lines.map((l) => ({
          n: padNumber(ticket, l.numero),
          m: toColones(l.monto_centimos),
          ...(hasSecondAmount(ticket) ? { m2: toColones(l.monto2_centimos) } : {}),
        })),
        sorteo: {
          id: ticket.sorteo_id,
          name: ticket.sorteo,
          tipo: ticket.tipo,
          cantidad_montos: ticket.cantidad_montos,
          tripleta_tipo: isTripleta(ticket) ? ticket.tripleta_tipo : null,
        },
        jugador: ticket.jugador === '' ? null : ticket.jugador,
        cliente_id: ticket.cliente_id,
      };
    },
  );

  // The seller's own tickets of a draw and date; "usuario" and "banca" ("0": all) only
  // matter to an administrator, who does not sign in to this app.
  app.post<{ Body: SalesTicketsBody }>(
    '/sales-tickets',
    SALES_TICKETS.options,
    async (request, reply) => {
      const malformed = SALES_TICKETS.refusalOf(request);
      if (malformed) return reply.code(malformed.status).send(malformed.body);
      // The schema fills in no defaults, so a missing tab becomes 'activos' here.
      const { fecha, tab = 'activos', sorteo_id } = request.body;
      // Number() reads past the spaces the check lets through around digits sent as text.
      const draw = findSorteo(db, companyOf(request).id, Number(sorteo_id));
      if (!draw) return reply.code(404).send(failure(NO_DRAW));

      const rows = (tab === 'activos' ? listActive : listDeleted).all(
        authOf(request).userId,
        draw.id,
        fecha,
      ) as TicketRow[];
      // The total is summed in céntimos and converted once, which avoids adding rounded fractions.
      // On the deleted tab it is the sum of the deleted tickets.
      return {
        success: true,
        data: {
          sorteo: { id: draw.id, nombre: draw.name },
          fecha,
          tab,
          tiquetes: rows.map((t) => ({
            id: t.id,
            usuario: t.usuario,
            fecha_venta: t.created_at,
            fecha_eliminacion: t.deleted_at,
            jugador: t.jugador === '' ? null : t.jugador,
            total: toColones(t.total_centimos),
          })),
          total_ventas: toColones(rows.reduce((sum, t) => sum + t.total_centimos, 0)),
        },
      };
    },
  );

  // Deleted tickets can still be looked at; their receipt says so.
  app.get<{ Params: { id: string } }>(
    '/tiquete/:id/imprimir',
    OWN_TICKET.options,
    async (request, reply) => {
      const malformed = OWN_TICKET.refusalOf(request);
      if (malformed) return reply.code(malformed.status).send(malformed.body);
      const ticket = findOwnTicket(request.params.id, authOf(request).userId);
      if (!ticket) return reply.code(404).send(failure(NOT_FOUND));
      return { success: true, html: receipt(ticket) };
    },
  );

  // Once its draw has closed a ticket stands: deleting it then would let a seller take back
  // a ticket after the draw's result is known.
  app.post<{ Params: { id: string } }>(
    '/tiquete/:id/eliminar',
    OWN_TICKET.options,
    async (request, reply) =>
      // Checked and written in one keyed write: the resend of a deletion whose reply was lost
      // gets "Tiquete eliminado" again, not "ya fue eliminado".
      keyedWrite(app, request, reply, () => {
        // Refusals are returned, not sent: keyedWrite sends them and stores only replies below
        // 300, so the same key may be tried again.
        const malformed = OWN_TICKET.refusalOf(request);
        if (malformed) return malformed;
        const ticket = findOwnTicket(request.params.id, authOf(request).userId);
        if (!ticket) return { status: 404, body: failure(NOT_FOUND) };
        // Reached by a second deletion with a new key or none; a resend with the same key has been
        // answered from the stored reply by then.
        if (ticket.deleted_at !== null) {
          return { status: 422, body: failure(`El tiquete #${ticket.id} ya fue eliminado.`) };
        }
        const now = app.clock.now();
        // The joined row is passed where the save passes the draw, with the ticket's own date.
        if (isClosed(ticket, ticket.fecha, now)) {
          return {
            status: 422,
            body: failure(
              `El sorteo ${ticket.sorteo} ya cerró; el tiquete #${ticket.id} no se puede eliminar.`,
            ),
          };
        }
        const at = new Date(now).toISOString();
        // The booking is reversed only by the run that marked the row, so a client is not credited
        // twice for one ticket.
        if (markDeleted.run(at, ticket.id).changes === 1) {
          reverseTicket(
            db,
            {
              id: ticket.id,
              cliente_id: ticket.cliente_id,
              estado_pago: ticket.estado_pago,
              total_centimos: ticket.total_centimos,
              sorteo: ticket.sorteo,
              fecha: ticket.fecha,
            },
            at,
          );
          recordDeletion(db, ticket, at);
        }
        return { status: 200, body: { success: true, message: 'Tiquete eliminado' } };
      }),
  );
}
