import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { companyOf } from '../company.ts';
import { failure } from '../envelope.ts';
import { statement } from '../db/statements.ts';

export interface AuthContext {
  sessionId: number;
  userId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in seller; set by requireSession. */
    auth: AuthContext | null;
  }
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a session may go without a request before it is refused. */
    sessionIdleMs: number;
  }
}

const HOUR_MS = 3_600_000;
// The last use is written at most this often, so that most requests only read.
const LAST_USE_STEP_MS = 60_000;

/** Sets how long sessions of `app` may stay unused (DEMO_SESSION_IDLE_HOURS). */
export function configureSessions(app: FastifyInstance, idleHours: number): void {
  app.decorate('sessionIdleMs', idleHours * HOUR_MS);
}

interface SessionRow extends AuthContext {
  lastUsedAt: string;
}

/**
 * preHandler for every route that needs a signed-in seller. A token only counts on the
 * company it was issued for, while its session is open and has been used within the idle
 * time, and while its user is active. An idle session is refused as an ended one.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply) {
  const { db, clock, sessionIdleMs } = request.server;
  const token = bearerToken(request.headers.authorization);
  const now = clock.now();
  const row = token
    ? (statement(
        db,
        `SELECT s.id AS sessionId, u.id AS userId, s.last_used_at AS lastUsedAt
             FROM sessions s JOIN users u ON u.id = s.user_id
            WHERE s.token_hash = ? AND s.ended_at IS NULL
              AND u.active = 1 AND u.company_id = ?`,
      ).get(hashToken(token), companyOf(request).id) as SessionRow | undefined)
    : undefined;
  if (!row) return reply.code(401).send(failure('No autenticado'));
  // An empty or unreadable last use counts as long ago.
  const idleMs = now - (Date.parse(row.lastUsedAt) || 0);
  const at = new Date(now).toISOString();
  if (idleMs >= sessionIdleMs) {
    // Ended for good, so that a clock moved back later does not bring it back.
    statement(db, 'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(
      at,
      row.sessionId,
    );
    return reply.code(401).send(failure('No autenticado'));
  }
  // A last use ahead of now (the clock was moved back) is left as it is until now passes it.
  if (idleMs >= LAST_USE_STEP_MS) {
    statement(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?').run(
      at,
      row.sessionId,
      at,
    );
  }
  request.auth = { sessionId: row.sessionId, userId: row.userId };
}

/** The seller of a request that passed requireSession. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error(`No session checked for ${request.url}`);
  return request.auth;
}
