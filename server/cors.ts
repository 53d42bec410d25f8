import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';

// The app is opened at http://localhost:PORT/ and calls http://{company}.localhost:PORT/api,
// so only loopback origins are let in.
const ALLOWED_ORIGIN =
  /^http:\/\/(?:localhost|127\.0\.0\.1|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+localhost)(?::\d{1,5})?$/i;

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGIN.test(origin);
}

/** onRequest hook: reflects allowed origins and answers preflight requests itself. */
export async function cors(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  const allowed = typeof origin === 'string' && isAllowedOrigin(origin);
  reply.header('Vary', 'Origin');
  if (allowed) reply.header('Access-Control-Allow-Origin', origin);

  if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
  if (!allowed) return reply.code(403).send(failure('Origen no permitido'));
  return reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST')
    .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
    .header('Access-Control-Max-Age', '600')
    .send();
}
