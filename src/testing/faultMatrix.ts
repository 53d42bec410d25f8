// Test support for the request side of the fault matrix: a fetch that answers as each fault
// has it, and the waits that carry a call past its retry pause and time limits. Each area's
// operations bring their own rows in a file of their own in src/services/api/.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { BASE_URL, freshPlatform } from './services';
import { ApiService } from '../services/api/apiService';
import type { ApiResult, Failure } from '../services/api/result';
import { CONNECTION_FAILURE, FAULT_KINDS, type FaultKind } from '../services/api/faultKinds';

export const FAULTS = FAULT_KINDS;
export type Fault = FaultKind;
/**
 * The faults the app meets as a failure. When the browser's own resend got through, fetch
 * sees only the resend's reply: for the app that is no fault, and it gets rows of its own.
 */
export const FAILING_FAULTS = FAULTS.filter((f) => f !== 'dropAfter');

const HTML = '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>';
const REFUSED = JSON.stringify({ success: false, message: 'No autenticado' });

/**
 * Answers every request as the fault has it, then `ok` once the fault is used up. A reply
 * lost after the server acted arrives as headers whose body breaks off; when the browser's
 * resend got through, fetch sees only the resend's reply.
 */
export function serve(fault: Fault, ok: unknown) {
  const calls: { body: string | null; authorization?: string; key?: string }[] = [];
  const json = (text: string, status = 200) =>
    new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit = {}) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      calls.push({
        body: typeof init.body === 'string' ? init.body : null,
        authorization: headers.Authorization,
        key: headers['Idempotency-Key'],
      });
      const n = calls.length;
      switch (fault) {
        case 'html500':
          return new Response(HTML, { status: 500, headers: { 'Content-Type': 'text/html' } });
        case 'notJson200':
          return new Response('OK', { status: 200, headers: { 'Content-Type': 'text/plain' } });
        case 'nonObject':
          return json('null');
        case 'dropBefore':
          throw new TypeError('Failed to fetch');
        // The browser's own resend is out of fetch's sight: fetch gets its reply.
        case 'dropAfter':
          return json(JSON.stringify(ok));
        case 'dropAfterResendLost':
          return new Response(
            new ReadableStream({ start: (c) => c.error(new TypeError('network error')) }),
            { status: 200 },
          );
        case 'unauthOnce':
        case 'unauthTwice':
          return n <= (fault === 'unauthOnce' ? 1 : 2)
            ? json(REFUSED, 401)
            : json(JSON.stringify(ok));
        case 'slow':
          return new Promise<Response>((_, reject) => {
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('This operation was aborted', 'AbortError')),
            );
          });
      }
    }),
  );
  return calls;
}

/** Runs the call to its end, passing the 401 retry wait and any time limit. */
export async function settle<T>(call: Promise<T>, limitMs = 0): Promise<T> {
  await vi.advanceTimersByTimeAsync(Math.max(limitMs, 600) + 1);
  return call;
}

/** Whether a call is still waiting after a long time without its reply. */
export async function stillWaiting(call: Promise<unknown>): Promise<boolean> {
  let done = false;
  void call.finally(() => (done = true));
  await vi.advanceTimersByTimeAsync(10 * 60_000);
  return !done;
}

/** The request core's whole message for each fault that ends in "Error de conexión". */
export const CORE_MESSAGE: Partial<Record<Fault, RegExp>> = Object.fromEntries(
  Object.entries(CONNECTION_FAILURE).map(([fault, text]) => [
    fault,
    new RegExp(`^${text.source}$`),
  ]),
);

/** The signed-in device each cell starts from, on fake timers; `tokenKept` asks whether the sign-in survived. */
export function signedInDevice() {
  let platform: FakePlatform;
  beforeEach(async () => {
    vi.useFakeTimers();
    platform = freshPlatform({ secrets: { token: 'tok-1' } });
    await platform.preferences.set('user', '{"name":"Ana"}');
    await ApiService.setBaseUrl(BASE_URL);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return {
    platform: () => platform,
    tokenKept: () => platform.secrets.data.get('token') === 'tok-1',
  };
}

export type Operation = [name: string, call: () => Promise<ApiResult<unknown>>];

/**
 * The rows every operation through the request core shares: the connection failures in
 * Spanish, as an unknown outcome, with the sign-in kept; the retry after one 401, the ended
 * session after two, and no time limit of the core's own. `onFailure` adds what an operation
 * promises more.
 */
export function coreOperationRows(
  operations: Operation[],
  ok: unknown,
  device: ReturnType<typeof signedInDevice>,
  onFailure?: (name: string, failure: Failure) => void,
) {
  describe.each(operations)('%s through the request core', (name, operation) => {
    it.each(Object.entries(CORE_MESSAGE))(
      '%s: "Error de conexión" in Spanish, the sign-in kept',
      async (fault, message) => {
        serve(fault as Fault, ok);
        const result = await settle(operation());
        if (result.ok) throw new Error(`${fault} answered a success`);
        expect(result.message).toMatch(message);
        // The request went out: what it did is unknown, and the session has not ended.
        expect(result.kind).toBe('unknownOutcome');
        onFailure?.(name, result);
        expect(device.tokenKept()).toBe(true);
      },
    );

    it("dropped after the server acted, the browser's resend answered: its reply", async () => {
      const calls = serve('dropAfter', ok);
      expect(await settle(operation())).toMatchObject({ ok: true });
      expect(calls).toHaveLength(1);
      expect(device.tokenKept()).toBe(true);
    });

    it('401 then success: the retry, same request and token, answers', async () => {
      serve('dropAfter', ok);
      const answered = await settle(operation());
      const calls = serve('unauthOnce', ok);
      expect(await settle(operation())).toEqual(answered);
      expect(answered.ok).toBe(true);
      expect(calls).toHaveLength(2);
      expect(calls[1]).toEqual(calls[0]);
      expect(device.tokenKept()).toBe(true);
    });

    it('401 twice: "Sesión expirada", the session ended, the sign-in gone', async () => {
      serve('unauthTwice', ok);
      expect(await settle(operation())).toEqual({
        ok: false,
        kind: 'expired',
        message: 'Sesión expirada',
      });
      expect(device.platform().secrets.data.has('token')).toBe(false);
      expect(device.platform().preferences.data.has('user')).toBe(false);
    });

    it('a slow reply is waited for: the core sets no time limit', async () => {
      serve('slow', ok);
      expect(await stillWaiting(operation())).toBe(true);
      expect(device.tokenKept()).toBe(true);
    });
  });
}
