import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, TimeoutError } from './http';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A transport that, like the Android shell's native HTTP, pays no heed to the abort signal. */
const neverSettles = () => new Promise<never>(() => {});

describe('httpRequest time limit', () => {
  it.each([
    ['no reply at all', () => neverSettles()],
    ['a reply whose body never arrives', async () => ({ status: 200, text: neverSettles })],
  ])(
    'fails with TimeoutError at the limit on %s, even when abort does nothing',
    async (_name, reply) => {
      vi.useFakeTimers();
      vi.stubGlobal('fetch', vi.fn(reply));
      const outcome = httpRequest('https://demo.example.com/api/auth/logout', {
        method: 'POST',
        timeoutMs: 10_000,
      }).catch((e: unknown) => e);
      let settled = false;
      void outcome.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    },
  );
});
