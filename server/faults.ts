import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { asRecord, failure } from './envelope.ts';

// A switch for the end-to-end journeys: the next `count` requests of a path get a reply
// the real routes would never give (a 500, an HTML page, a slow answer, a cut connection).
// Registered only when the server is started with faults on.

/**
 * A cut connection: "before" the route acts (nothing happens on the server), or "after"
 * it (the route does its work, a ticket is stored, and the reply is lost on the way).
 */
export type Drop = 'before' | 'after';

export interface Fault {
  path: string;
  count: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs: number;
  drop: Drop | null;
}

/** Ways the whole server can be told to behave like a plainer company server. */
export interface TestModes {
  /** Saves ignore the Idempotency-Key header, as a server that does not know it. */
  ignoreIdempotencyKey: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present only when the test switches are on. */
    testModes?: TestModes;
  }
}

const FAULTS_PATH = '/__faults';
const MAX_DELAY_MS = 120_000;

function isInt(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Reads a fault from the JSON of POST /__faults; a text is the reason it is refused. */
export function readFault(input: unknown): Fault | string {
  const raw = asRecord(input);
  const { path, count = 1, status, body, contentType, delayMs = 0, drop = false } = raw;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    return '"path" must be a URL path beginning with "/", without a query.';
  }
  if (path.startsWith('/__')) return 'The test switches themselves cannot be faulted.';
  if (!isInt(count, 1, 1000)) return '"count" must be an integer from 1 to 1000.';
  if (status !== undefined && !isInt(status, 200, 599)) {
    return '"status" must be an integer from 200 to 599.';
  }
  if (contentType !== undefined && (typeof contentType !== 'string' || contentType === '')) {
    return '"contentType" must be a non-empty text.';
  }
  if (!isInt(delayMs, 0, MAX_DELAY_MS)) {
    return `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}.`;
  }
  const dropMode = readDrop(drop);
  if (dropMode === undefined) return '"drop" must be true, false, "before" or "after".';
  if (dropMode !== null && (status !== undefined || body !== undefined || contentType)) {
    return 'A dropped connection sends nothing: leave out "status", "body" and "contentType".';
  }
  return { path, count, status, body, contentType, delayMs, drop: dropMode };
}

function readDrop(value: unknown): Drop | null | undefined {
  if (value === false) return null;
  if (value === true || value === 'before') return 'before';
  if (value === 'after') return 'after';
  return undefined;
}

/** Reads a change of the test modes; a text is the reason it is refused. */
export function readModes(input: Record<string, unknown>): Partial<TestModes> | string {
  const { ignoreIdempotencyKey, ...rest } = input;
  if (Object.keys(rest).length > 0 || typeof ignoreIdempotencyKey !== 'boolean') {
    return '"ignoreIdempotencyKey" must be true or false, and comes alone.';
  }
  return { ignoreIdempotencyKey };
}

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

const DEFAULT_MODES: TestModes = { ignoreIdempotencyKey: false };

export function registerFaults(app: FastifyInstance): void {
  let pending: Fault[] = [];
  const modes: TestModes = { ...DEFAULT_MODES };
  app.decorate('testModes', modes);
  // Requests whose reply is to be lost once the route has done its work.
  const dropAfterRoute = new WeakSet<FastifyRequest>();

  /** Takes one use of the first fault waiting for this path. */
  function take(path: string): Fault | undefined {
    const fault = pending.find((f) => f.path === path);
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count === 0) pending = pending.filter((f) => f !== fault);
    return fault;
  }

  // POST { path, ... } queues a fault; POST { ignoreIdempotencyKey } sets a mode.
  app.post(FAULTS_PATH, async (request, reply) => {
    const raw = asRecord(request.body);
    if ('ignoreIdempotencyKey' in raw) {
      const change = readModes(raw);
      if (typeof change === 'string') return reply.code(400).send(failure(change));
      Object.assign(modes, change);
      return { success: true, data: { modes } };
    }
    const fault = readFault(raw);
    if (typeof fault === 'string') return reply.code(400).send(failure(fault));
    pending.push(fault);
    return { success: true, data: { fault, pending: pending.length } };
  });

  app.delete(FAULTS_PATH, async () => {
    const cleared = pending.length;
    pending = [];
    Object.assign(modes, DEFAULT_MODES);
    return { success: true, data: { cleared } };
  });

  // Preflight requests are answered before this hook and never use a fault up.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = take(pathOf(request.url));
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop === 'before') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.drop === 'after') {
      dropAfterRoute.add(request);
      return;
    }
    // A fault that only delays lets the real route answer afterwards.
    if (fault.status === undefined && fault.body === undefined && !fault.contentType) return;

    const body = fault.body === undefined ? failure('Error simulado del servidor') : fault.body;
    const raw = typeof body === 'string';
    return reply
      .code(fault.status ?? 500)
      .type(
        fault.contentType ??
          (raw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
      )
      .send(raw ? body : JSON.stringify(body));
  });

  // The route has answered (and stored what it stores); its reply never leaves.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (dropAfterRoute.has(request)) request.raw.socket.destroy();
    return payload;
  });
}
