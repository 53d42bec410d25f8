import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/**
 * preHandler for every route that needs a signed-in seller. A token only counts on the
 * company it was issued for, while its session is open and its user active.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply) {
  const token = bearerToken(request.headers.authorization);
  const row = token
    ? (statement(
        request.server.db,
        `SELECT s.id AS sessionId, u.id AS userId
             FROM sessions s JOIN users u ON u.id = s.user_id
            WHERE s.token_hash = ? AND s.ended_at IS NULL
              AND u.active = 1 AND u.company_id = ?`,
      ).get(hashToken(token), companyOf(request).id) as AuthContext | undefined)
    : undefined;
  if (!row) return reply.code(401).send(failure('No autenticado'));
  request.auth = row;
}

/** The seller of a request that passed requireSession. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error(`No session checked for ${request.url}`);
  return request.auth;
}
