/*
 * Registers the session-guarded queries about draws: which ones can be sold on a date, what the
 * signed-in seller has sold on one, and which numbers are blocked or restricted. The last two
 * share a helper that checks the date and the draw and sends the refusal itself, so their handlers
 * stop when it gives null. The number lookup is exported because saving a ticket needs the same
 * blocked list, and the two messages so that both route files refuse in the same words.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf, requireSession } from '../auth/session.ts';
import { isCalendarDate, isInSalesWindow } from '../calendar.ts';
import { companyOf } from '../company.ts';
import { asRecord, failure } from '../envelope.ts';
import { toColones } from '../money.ts';
import {
  findSorteo,
  isClosed,
  padNumber,
  readSorteoId,
  sorteoJson,
  type SorteoRow,
} from '../sales/draws.ts';
import { statement } from '../db/statements.ts';

export const BAD_DATE = 'La fecha no es válida; usa el formato AAAA-MM-DD.';
export const NO_DRAW = 'Sorteo no encontrado';

/** The numbers of a draw on a date, zero-padded to the draw's width. */
export function drawNumbers(app: FastifyInstance, draw: SorteoRow, fecha: string) {
  // A row without a date applies on every date. DISTINCT folds a number listed both that way and
  // for this date into one entry per kind, and ordering happens on the integer, before padding.
  const rows = statement(
    app.db,
    `SELECT DISTINCT numero, kind FROM sorteo_numeros
        WHERE sorteo_id = ? AND (fecha IS NULL OR fecha = ?)
        ORDER BY numero`,
  ).all(draw.id, fecha) as { numero: number; kind: 'blocked' | 'restricted' }[];
  const of = (kind: string) =>
    rows.filter((r) => r.kind === kind).map((r) => padNumber(draw, r.numero));
  return { blocked: of('blocked'), restricted: of('restricted') };
}

/** The draw and date of a query "?sorteo_id=&fecha=", or the refusal already sent. */
function drawAndDate(
  request: FastifyRequest,
  reply: FastifyReply,
): { draw: SorteoRow; fecha: string } | null {
  const query = asRecord(request.query);
  const fecha = query.fecha;
  if (typeof fecha !== 'string' || !isCalendarDate(fecha)) {
    reply.code(422).send(failure(BAD_DATE));
    return null;
  }
  const id = readSorteoId(query.sorteo_id);
  // The company is part of the lookup, so another company's draw gets the same 404 as an unknown
  // one.
  const draw = id === null ? undefined : findSorteo(request.server.db, companyOf(request).id, id);
  if (!draw) {
    reply.code(404).send(failure(NO_DRAW));
    return null;
  }
  return { draw, fecha };
}

export default async function sorteosRoutes(app: FastifyInstance) {
  app.addHook('preHandler', requireSession);

  const listSorteos = app.db.prepare(
    'SELECT * FROM sorteos WHERE company_id = ? AND active = 1 ORDER BY hora_cierre, id',
  );
  // SUM over no rows is NULL; COALESCE makes it 0, so the handler can read a total without a null
  // case.
  const soldTotal = app.db.prepare(
    `SELECT COALESCE(SUM(total_centimos), 0) AS total FROM tiquetes
      WHERE user_id = ? AND sorteo_id = ? AND fecha = ? AND deleted_at IS NULL`,
  );

  // Every draw runs daily. A date is open for sale from today to five days ahead, and on
  // each of them a draw is listed until it closes.
  app.get('/sorteos-by-date', async (request, reply) => {
    const fecha = asRecord(request.query).fecha;
    if (typeof fecha !== 'string' || !isCalendarDate(fecha)) {
      return reply.code(422).send(failure(BAD_DATE));
    }
    const now = app.clock.now();
    // A valid date outside the sales window is no error: it gets an empty list.
    const rows = isInSalesWindow(fecha, now)
      ? (listSorteos.all(companyOf(request).id) as SorteoRow[]).filter(
          (row) => !isClosed(row, fecha, now),
        )
      : [];
    return { success: true, data: { fecha, sorteos: rows.map(sorteoJson) } };
  });

  app.get('/total-ventas-sorteo', async (request, reply) => {
    const found = drawAndDate(request, reply);
    if (!found) return reply;
    const { total } = soldTotal.get(authOf(request).userId, found.draw.id, found.fecha) as {
      total: number;
    };
    return { success: true, total_ventas: toColones(total) };
  });

  app.get('/blocks-info', async (request, reply) => {
    const found = drawAndDate(request, reply);
    if (!found) return reply;
    return { success: true, ...drawNumbers(app, found.draw, found.fecha) };
  });
}
