import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authOf } from '../auth/session.ts';
import { statement } from '../db/statements.ts';
import { failure } from '../envelope.ts';
import { IDEMPOTENCY_HEADER, readIdempotencyKey, requestDigest } from '../sales/idempotency.ts';

// One discipline for the writes other than the save: the app sends one Idempotency-Key per
// intended action (a client created, a payment, a redemption, a deletion), kept across its
// retries. The write and the record of its reply share one write transaction, so a repeat
// of the key with the same request, however it arrives (the browser's own resend, a second
// tap, two server processes on one file), gets the stored reply and changes nothing.

export const WRITE_KEY_INVALID =
  'La clave de la solicitud no es válida (de 1 a 200 caracteres, sin caracteres de control).';
export const WRITE_KEY_REUSED = 'Esta clave ya se usó con otra solicitud';

/** What a write answers: kept for a repeat when it succeeded. */
export interface WriteReply {
  status: number;
  body: unknown;
}

interface KeyRow {
  request_digest: string;
  status: number;
  reply: string;
}

/**
 * Runs `write` once per key and answers its reply, or the stored reply of an earlier run
 * with the same key and request. `write` runs inside the write transaction, taken at its
 * start: it does its checks and its writes there and returns the reply instead of sending
 * it. A refusal (4xx) is not kept: nothing was written, and a repeat is checked again.
 * Without the header the write simply runs (a server that keeps no key).
 */
export function keyedWrite(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => WriteReply,
): FastifyReply {
  const key =
    app.testModes?.ignoreIdempotencyKey === true
      ? null
      : readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
  if (key === false) return reply.code(400).send(failure(WRITE_KEY_INVALID));
  const { userId } = authOf(request);
  // The route is part of what the key names: the same key on another write is another body.
  const digest =
    key === null
      ? null
      : requestDigest({ route: `${request.method} ${request.url}`, body: request.body ?? null });
  const { db } = app;
  const outcome = db
    .transaction((): WriteReply => {
      if (key !== null && digest !== null) {
        const earlier = statement(
          db,
          'SELECT request_digest, status, reply FROM write_keys WHERE user_id = ? AND idempotency_key = ?',
        ).get(userId, key) as KeyRow | undefined;
        if (earlier) {
          return earlier.request_digest === digest
            ? { status: earlier.status, body: JSON.parse(earlier.reply) }
            : { status: 409, body: failure(WRITE_KEY_REUSED) };
        }
      }
      const result = write();
      if (key !== null && digest !== null && result.status < 300) {
        statement(
          db,
          `INSERT INTO write_keys (user_id, idempotency_key, request_digest, status, reply, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          key,
          digest,
          result.status,
          JSON.stringify(result.body),
          new Date(app.clock.now()).toISOString(),
        );
      }
      return result;
    })
    .immediate();
  return reply.code(outcome.status).send(outcome.body);
}
