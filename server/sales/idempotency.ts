import { createHash } from 'node:crypto';
import { hasControlCharacters } from './text.ts';

// A save may reach the server more than once (a reply lost on the way, a browser that
// sends the request again after a reset). The app sends one key per composed ticket in
// the Idempotency-Key header, and a repeat of a stored key gets the stored ticket back.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const MAX_KEY_LENGTH = 200;

export const BAD_KEY =
  `La clave de guardado del tiquete no es válida ` +
  `(de 1 a ${MAX_KEY_LENGTH} caracteres, sin caracteres de control).`;
export const KEY_REUSED = 'Esta clave de guardado ya se usó con otro tiquete';

/**
 * The key of a request: none when the header is absent, a text when it is a usable token,
 * or `false` when it is not (empty, too long, control characters, sent twice as a list).
 */
export function readIdempotencyKey(header: string | string[] | undefined): string | null | false {
  if (header === undefined) return null;
  if (typeof header !== 'string') return false;
  const key = header.trim();
  if (key === '' || key.length > MAX_KEY_LENGTH || hasControlCharacters(key)) return false;
  return key;
}

/** JSON with the keys of every object sorted, so that key order alone is not a change. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What identifies a request body: equal for the same ticket sent again. */
export function requestDigest(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}
