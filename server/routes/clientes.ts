import type { FastifyInstance } from 'fastify';
import { authOf, requireSession } from '../auth/session.ts';
import { asRecord } from '../envelope.ts';
import { clienteJson, searchClientes } from '../sales/clients.ts';

const MAX_QUERY = 100;

export default async function clientesRoutes(app: FastifyInstance) {
  app.addHook('preHandler', requireSession);

  // The player search of the sales screen: a blank text finds nobody rather than everybody.
  app.get('/clientes/search', async (request) => {
    const q = asRecord(request.query).q;
    const text = typeof q === 'string' ? q.trim().slice(0, MAX_QUERY) : '';
    const rows = text === '' ? [] : searchClientes(app.db, authOf(request).userId, text);
    return { success: true, data: rows.map(clienteJson) };
  });
}
