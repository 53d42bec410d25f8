import type { FastifyInstance } from 'fastify';
import { authOf, requireSession } from '../auth/session.ts';
import { companyOf } from '../company.ts';
import { asRecord, failure } from '../envelope.ts';
import { toColones } from '../money.ts';
import {
  clienteJson,
  findCliente,
  findClienteByCedula,
  insertCliente,
  listClientes,
  readNewCliente,
  searchClientes,
  type ClientType,
} from '../sales/clients.ts';
import { BAD_CEDULA, companyName, isCedulaNumber } from '../sales/hacienda.ts';
import {
  AccountRefusal,
  clientAccount,
  payTickets,
  paymentMessage,
  redeemPrize,
} from '../sales/prizes.ts';
import { keyedWrite, type WriteReply } from './keyedWrite.ts';

const MAX_QUERY = 100;
const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;
/** More than any seller ticks in one go; a longer list is not a payment. */
const MAX_TICKETS_PAID = 200;

const NOT_FOUND = 'Cliente no encontrado';
const NOT_AN_OBJECT = 'El cuerpo de la solicitud debe ser un objeto JSON.';

const FILTERS: Record<string, ClientType | null> = {
  todos: null,
  nacionales: 'nacional',
  extranjeros: 'extranjero',
};

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A positive whole number written in decimal digits, or null. */
function positiveInt(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value > 0 ? value : null;
}

const isId = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) > 0;

export default async function clientesRoutes(app: FastifyInstance) {
  app.addHook('preHandler', requireSession);
  const { db } = app;

  /** The seller's own client named by the path; another seller's is not found either. */
  function ownClient(idText: string, userId: number) {
    const id = /^\d{1,15}$/.test(idText) ? Number(idText) : 0;
    return id > 0 ? findCliente(db, userId, id) : undefined;
  }

  /** An account write's reply: its body, or the refusal it threw (nothing was written). */
  function accountWrite(write: () => unknown): WriteReply {
    try {
      return { status: 200, body: write() };
    } catch (error) {
      if (error instanceof AccountRefusal) {
        return { status: error.status, body: failure(error.message) };
      }
      throw error;
    }
  }

  // The player search of the sales screen: a blank text finds nobody rather than everybody.
  app.get('/clientes/search', async (request) => {
    const q = asRecord(request.query).q;
    const text = typeof q === 'string' ? q.trim().slice(0, MAX_QUERY) : '';
    const rows = text === '' ? [] : searchClientes(db, authOf(request).userId, text);
    return { success: true, data: rows.map(clienteJson) };
  });

  app.get('/clientes', async (request, reply) => {
    const query = asRecord(request.query);
    const bad = (message: string) => reply.code(422).send(failure(message));
    const filter = query.filter ?? 'todos';
    // Own keys only: "__proto__" or "constructor" are not filters.
    if (typeof filter !== 'string' || !Object.hasOwn(FILTERS, filter)) {
      return bad('El filtro debe ser "todos", "nacionales" o "extranjeros".');
    }
    const estado = query.estado ?? '';
    if (estado !== '' && estado !== '0' && estado !== '1') {
      return bad('El estado debe ser "1" (activos) o "0" (inactivos).');
    }
    const q = query.q ?? '';
    if (typeof q !== 'string') return bad('La búsqueda debe ser un solo texto.');
    const page = query.page === undefined ? 1 : positiveInt(query.page);
    if (page === null) return bad('La página debe ser un número entero mayor que 0.');
    const perPageSent =
      query.per_page === undefined ? DEFAULT_PER_PAGE : positiveInt(query.per_page);
    if (perPageSent === null) {
      return bad('La cantidad por página debe ser un número entero mayor que 0.');
    }
    const perPage = Math.min(perPageSent, MAX_PER_PAGE);

    const result = listClientes(db, {
      userId: authOf(request).userId,
      type: FILTERS[filter],
      estado: estado === '' ? null : (Number(estado) as 0 | 1),
      text: q.trim().slice(0, MAX_QUERY),
      page,
      perPage,
    });
    return {
      success: true,
      data: {
        clientes: result.rows.map(clienteJson),
        counts: result.counts,
        pagination: {
          current_page: page,
          last_page: Math.max(1, Math.ceil(result.total / perPage)),
          per_page: perPage,
          total: result.total,
        },
      },
    };
  });

  app.post('/clientes', async (request, reply) => {
    if (!isObject(request.body)) return reply.code(400).send(failure(NOT_AN_OBJECT));
    const cliente = readNewCliente(asRecord(request.body));
    if (typeof cliente === 'string') return reply.code(422).send(failure(cliente));
    const { userId } = authOf(request);
    const at = new Date(app.clock.now()).toISOString();
    // Looked up and stored in one write transaction, so a double tap stores one client.
    return keyedWrite(app, request, reply, () => {
      const same = cliente.cedula
        ? findClienteByCedula(db, userId, cliente.cedula, cliente.type)
        : undefined;
      if (same) {
        return {
          status: 409,
          body: failure(`Ya tiene un cliente con la cédula ${cliente.cedula}: ${same.nombre}.`),
        };
      }
      const id = insertCliente(db, { companyId: companyOf(request).id, userId }, cliente, at);
      return {
        status: 200,
        body: {
          success: true,
          message: 'Cliente creado exitosamente',
          data: clienteJson(findCliente(db, userId, id)!),
        },
      };
    });
  });

  // The company's own register of ID numbers, asked when the public service gives no name.
  app.post('/clientes/consultar-cedula', async (request, reply) => {
    if (!isObject(request.body)) return reply.code(400).send(failure(NOT_AN_OBJECT));
    const { cedula } = asRecord(request.body);
    const text = typeof cedula === 'string' ? cedula.trim() : '';
    if (!isCedulaNumber(text)) return reply.code(400).send(failure(BAD_CEDULA));
    const nombre = companyName(text);
    return nombre === null
      ? { success: true, message: 'No se encontró información para esta cédula', data: null }
      : { success: true, message: 'Cédula encontrada', data: { nombre } };
  });

  app.get<{ Params: { id: string } }>('/clientes/:id/cuenta', async (request, reply) => {
    const cliente = ownClient(request.params.id, authOf(request).userId);
    if (!cliente) return reply.code(404).send(failure(NOT_FOUND));
    return { success: true, data: clientAccount(db, cliente, app.clock.now()) };
  });

  app.post<{ Params: { id: string } }>('/clientes/:id/pagar-tiquetes', async (request, reply) => {
    const { userId } = authOf(request);
    const cliente = ownClient(request.params.id, userId);
    if (!cliente) return reply.code(404).send(failure(NOT_FOUND));
    if (!isObject(request.body)) return reply.code(400).send(failure(NOT_AN_OBJECT));
    const ids = asRecord(request.body).tiquete_ids;
    if (!Array.isArray(ids) || ids.length === 0) {
      return reply.code(422).send(failure('Seleccione al menos un tiquete'));
    }
    if (ids.length > MAX_TICKETS_PAID || !ids.every(isId)) {
      return reply
        .code(422)
        .send(failure(`Los tiquetes deben ser números de tiquete (hasta ${MAX_TICKETS_PAID}).`));
    }
    const tickets = [...new Set(ids)];
    return keyedWrite(app, request, reply, () =>
      accountWrite(() => {
        const paid = payTickets(db, userId, cliente.id, tickets, nowIso());
        return {
          success: true,
          message: paymentMessage(paid.pagados, paid.yaPagados),
          data: {
            pagados: paid.pagados,
            ya_pagados: paid.yaPagados,
            monto_pagado: toColones(paid.monto),
            saldo: paid.saldo,
            deuda_pendiente: paid.deuda_pendiente,
          },
        };
      }),
    );
  });

  app.post<{ Params: { id: string } }>('/clientes/:id/canjear-premio', async (request, reply) => {
    const { userId } = authOf(request);
    const cliente = ownClient(request.params.id, userId);
    if (!cliente) return reply.code(404).send(failure(NOT_FOUND));
    if (!isObject(request.body)) return reply.code(400).send(failure(NOT_AN_OBJECT));
    const { tiquete_id: tiqueteId, compensar_deuda: compensar = false } = asRecord(request.body);
    if (!isId(tiqueteId)) {
      return reply.code(422).send(failure('Falta el tiquete del premio o no es válido.'));
    }
    if (typeof compensar !== 'boolean') {
      return reply.code(422).send(failure('"compensar_deuda" debe ser true o false.'));
    }
    return keyedWrite(app, request, reply, () =>
      accountWrite(() => {
        const redeemed = redeemPrize(db, userId, cliente.id, tiqueteId, compensar, app.clock.now());
        return { success: true, message: redeemed.message, data: redeemed.data };
      }),
    );
  });

  const nowIso = () => new Date(app.clock.now()).toISOString();
}
