// Every write the app sends may reach the server more than once: a reply lost on the way,
// the browser's own resend of a request whose connection closed, the seller's second tap.
// Each intended action carries one Idempotency-Key across its attempts, and a new one once
// the seller changes what it does or it has succeeded; a server that keeps the key answers a
// repeat with the first reply.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A random UUID (version 4); `randomUUID` is missing outside secure contexts. */
export function newWriteKey(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The header that names the action, or none. */
export function keyHeader(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key };
}

/** What a write operation may be given: the key of the action it is an attempt of. */
export interface WriteOptions {
  idempotencyKey?: string;
}

/** The attempts of one intended action: the same `what`, the same key. */
export interface WriteAttempt {
  /** What the action does, as text: its body and target. */
  what: string;
  key: string;
  /** When the first attempt began (ms since the epoch, device clock). */
  startedAt: number;
  /** Some attempt ended without a readable reply: it may have been carried out. */
  uncertain: boolean;
}

/** The attempts to go on with for `what`: the same ones, or a fresh start with a new key. */
export function writeAttemptFor(
  previous: WriteAttempt | null,
  what: string,
  now: number,
  newKey: () => string = newWriteKey,
): WriteAttempt {
  if (previous !== null && previous.what === what) return previous;
  return { what, key: newKey(), startedAt: now, uncertain: false };
}
