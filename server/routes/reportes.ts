import type { FastifyInstance } from 'fastify';
import { authOf, requireSession } from '../auth/session.ts';
import { isCalendarDate } from '../calendar.ts';
import { companyOf } from '../company.ts';
import { asRecord, failure } from '../envelope.ts';
import { findSorteo, readSorteoId } from '../sales/draws.ts';
import {
  BAD_RANGE,
  isRangeTooLong,
  listMovements,
  listTipos,
  tipoExists,
} from '../sales/history.ts';
import {
  grupoExists,
  listGrupos,
  readFilterId,
  readGanadoresFiltro,
  salesList,
  salesReport,
  salesWinners,
} from '../sales/reports.ts';
import { findResultById } from '../sales/results.ts';
import { BAD_DATE, NO_DRAW } from './sorteos.ts';

const BAD_GRUPO = 'El grupo no es válido.';
const NO_GRUPO = 'Grupo no encontrado';
const BAD_TIPO = 'El tipo de movimiento no es válido.';
const NO_TIPO = 'Tipo de movimiento no encontrado';
const NO_RESULT = 'Resultado del sorteo no encontrado';

const isDate = (value: unknown): value is string =>
  typeof value === 'string' && isCalendarDate(value);

// The seller's own figures only: `usuario` and `banca` ("0") matter to an administrator,
// who does not sign in to this app.
export default async function reportesRoutes(app: FastifyInstance) {
  app.addHook('preHandler', requireSession);
  const { db } = app;

  app.post('/sales-reports', async (request, reply) => {
    const refuse = (message: string) => reply.code(422).send(failure(message));
    const body = asRecord(request.body);
    const company = companyOf(request);
    if (!isDate(body.fecha)) return refuse(BAD_DATE);
    const grupoId = readFilterId(body.grupo);
    if (grupoId === null) return refuse(BAD_GRUPO);
    if (grupoId !== 0 && !grupoExists(db, company.id, grupoId)) return refuse(NO_GRUPO);
    const ganadores = readGanadoresFiltro(body.ganadores);
    if (ganadores === null) {
      return refuse('El filtro de ganadores debe ser "0", "1" o "2".');
    }
    const report = salesReport(db, {
      companyId: company.id,
      userId: authOf(request).userId,
      fecha: body.fecha,
      grupoId,
      ganadores,
      now: app.clock.now(),
    });
    return { success: true, data: { grupos: listGrupos(db, company.id), ...report } };
  });

  app.post('/sales-list', async (request, reply) => {
    const body = asRecord(request.body);
    if (!isDate(body.fecha)) return reply.code(422).send(failure(BAD_DATE));
    const id = readSorteoId(body.sorteo_id);
    const draw = id === null ? undefined : findSorteo(db, companyOf(request).id, id);
    if (!draw) return reply.code(404).send(failure(NO_DRAW));
    return { success: true, data: salesList(db, draw, body.fecha, authOf(request).userId) };
  });

  app.post('/sales-winners', async (request, reply) => {
    const id = readSorteoId(asRecord(request.body).sorteo_ganador_id);
    const found = id === null ? undefined : findResultById(db, companyOf(request).id, id);
    if (!found) return reply.code(404).send(failure(NO_RESULT));
    return {
      success: true,
      data: salesWinners(db, found.draw, found.result, authOf(request).userId),
    };
  });

  // An inverted range finds nothing rather than failing: the screen does not compare the
  // two dates it sends.
  app.post('/users-history', async (request, reply) => {
    const refuse = (message: string) => reply.code(422).send(failure(message));
    const body = asRecord(request.body);
    const company = companyOf(request);
    const { fecha_inicio: inicio, fecha_fin: fin } = body;
    if (!isDate(inicio) || !isDate(fin)) return refuse(BAD_DATE);
    if (isRangeTooLong(inicio, fin)) return refuse(BAD_RANGE);
    const grupoId = readFilterId(body.grupo);
    if (grupoId === null) return refuse(BAD_GRUPO);
    if (grupoId !== 0 && !grupoExists(db, company.id, grupoId)) return refuse(NO_GRUPO);
    const tipoId = readFilterId(body.tipo);
    if (tipoId === null) return refuse(BAD_TIPO);
    if (tipoId !== 0 && !tipoExists(db, tipoId)) return refuse(NO_TIPO);
    return {
      success: true,
      data: {
        grupos: listGrupos(db, company.id),
        tipos: listTipos(db),
        movimientos: listMovements(db, {
          userId: authOf(request).userId,
          inicio,
          fin,
          grupoId,
          tipoId,
        }),
      },
    };
  });
}
