import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { asRecord } from '../envelope.ts';
import { HTML_PAGE, SLOW_ANSWER_MS, isCedulaNumber, publicAnswer } from '../sales/hacienda.ts';

export interface HaciendaOptions {
  /** How long the slow number waits; tests shorten it. */
  slowMs?: number;
}

// The tax authority's public taxpayer lookup, answered for the demo registry. It lives
// outside /api and belongs to no company, so any Host name reaches it; it needs no session.
export default async function haciendaRoutes(app: FastifyInstance, options: HaciendaOptions) {
  const slowMs = options.slowMs ?? SLOW_ANSWER_MS;
  // A slow answer must not hold the server open when it is told to stop.
  const closing = new AbortController();
  app.addHook('preClose', async () => closing.abort());

  app.get('/fe/ae', async (request, reply) => {
    const { identificacion } = asRecord(request.query);
    if (typeof identificacion !== 'string' || !isCedulaNumber(identificacion)) {
      return reply.code(400).send({
        code: 400,
        status: 'Bad Request',
        message: 'La identificación debe tener 9 dígitos, sin guiones ni espacios.',
      });
    }
    const answer = publicAnswer(identificacion);
    switch (answer.kind) {
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE);
      case 'slow': {
        const gone = new AbortController();
        reply.raw.once('close', () => gone.abort());
        try {
          await sleep(slowMs, undefined, {
            signal: AbortSignal.any([closing.signal, gone.signal]),
          });
        } catch {
          return reply.code(503).send({ code: 503, status: 'Service Unavailable' });
        }
        return reply.code(200).send(answer.body);
      }
      case 'json':
        return reply.code(answer.status).send(answer.body);
    }
  });
}
