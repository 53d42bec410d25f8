// Test helpers: a platform fake wired in, and a fetch stub that records what was sent.
import { vi } from 'vitest';
import { setPlatformForTests } from '../platform/index';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fakes';
import { AppLifecycleManager } from '../services/appLifecycleManager';
import { ConnectivityService } from '../services/connectivityService';
import { SessionService } from '../services/sessionService';
import { ThemeService } from '../services/themeService';

export interface FetchCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** A reply of the stub: a status with a JSON or raw body, a network failure, or no answer. */
export type StubReply =
  | { status?: number; json?: unknown; body?: string; contentType?: string }
  | 'network-error'
  | 'hang';

/** Answers each request with the next reply of the list (the last one repeats). */
export function stubFetch(...replies: (StubReply | ((call: FetchCall) => StubReply))[]) {
  const calls: FetchCall[] = [];
  const fetchMock = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const call: FetchCall = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init.body === 'string' ? init.body : null,
    };
    calls.push(call);
    const next = replies[Math.min(calls.length - 1, replies.length - 1)];
    const reply = typeof next === 'function' ? next(call) : next;
    if (reply === 'network-error') throw new TypeError('fetch failed');
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('This operation was aborted', 'AbortError')),
        );
      });
    }
    const text = reply.body ?? JSON.stringify(reply.json ?? {});
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': reply.contentType ?? 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}

/** A fresh fake platform and fresh service instances for one test. */
export function freshPlatform(options: FakePlatformOptions = {}): FakePlatform {
  SessionService.resetForTests();
  AppLifecycleManager.resetForTests();
  ConnectivityService.resetForTests();
  ThemeService.resetForTests();
  // Diagnostic lines are expected; keep the test output readable.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const platform = createFakePlatform(options);
  setPlatformForTests(platform);
  return platform;
}

export const BASE_URL = 'https://demo.example.com/api';
