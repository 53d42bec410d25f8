import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { ApiService } from './api/apiService';
import { AppLifecycleManager } from './appLifecycleManager';
import type { AppBridge } from './appBridge';
import { SessionService } from './sessionService';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../testing/services';

let platform: FakePlatform;
let bridge: AppBridge & { mounted: boolean; events: string[] };

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0));
  platform = freshPlatform({
    secrets: { token: 'tok-1' },
    preferences: { user: '{"name":"Ana"}' },
  });
  await ApiService.setBaseUrl(BASE_URL);
  bridge = {
    mounted: true,
    events: [],
    isMounted: () => bridge.mounted,
    showNotice: (message, kind, durationMs) =>
      bridge.events.push(`notice ${kind} ${durationMs} ${message} @${Date.now()}`),
    showLoginOnly: () => bridge.events.push(`login @${Date.now()}`),
  };
  AppLifecycleManager.instance.register();
  AppLifecycleManager.instance.attach(bridge);
});

afterEach(() => {
  SessionService.resetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Leaves for the given time, comes back, and lets the resume handling run to its end. */
async function awayFor(ms: number, ...replies: StubReply[]) {
  const stub = stubFetch(...replies);
  platform.lifecycle.emit('paused');
  vi.setSystemTime(Date.now() + ms);
  const resumedAt = Date.now();
  platform.lifecycle.emit('resumed');
  await vi.advanceTimersByTimeAsync(800 + 1000 + 1500 + 100);
  return { ...stub, resumedAt };
}

describe('return to the foreground', () => {
  it('does not check after 9 min 59 s, but restarts the timer', async () => {
    const { calls } = await awayFor(599_000, { status: 401 });
    expect(calls).toHaveLength(0);
    expect(SessionService.isTimerRunning()).toBe(true);
  });

  it('checks after 10 min and keeps a valid session', async () => {
    const { calls } = await awayFor(600_000, { status: 200 });
    expect(calls).toHaveLength(1);
    expect(platform.secrets.data.get('token')).toBe('tok-1');
    expect(SessionService.isTimerRunning()).toBe(true);
    expect(bridge.events).toEqual([]);
  });

  it('measures from the latest departure only', async () => {
    platform.lifecycle.emit('hidden');
    vi.setSystemTime(Date.now() + 3_600_000);
    const { calls } = await awayFor(60_000, { status: 401 });
    expect(calls).toHaveLength(0);
  });

  it('keeps the session when the server is unreachable', async () => {
    await awayFor(3_600_000, 'network-error');
    expect(platform.secrets.data.get('token')).toBe('tok-1');
    expect(SessionService.isTimerRunning()).toBe(true);
    expect(bridge.events).toEqual([]);
  });

  it('signs out after two refusals: notice, then the login 1.5 s later', async () => {
    const { calls, resumedAt } = await awayFor(600_000, { status: 401 }, { status: 401 });
    expect(calls).toHaveLength(2);
    const noticeAt = resumedAt + 800 + 1000;
    expect(bridge.events).toEqual([
      `notice warning 3000 Tu sesión ha expirado. Por favor, inicia sesión nuevamente. @${noticeAt}`,
      `login @${noticeAt + 1500}`,
    ]);
    expect(platform.secrets.data.has('token')).toBe(false);
    expect(platform.preferences.data.has('user')).toBe(false);
    expect(platform.preferences.data.get('base_url')).toBe(BASE_URL);
    expect(SessionService.isTimerRunning()).toBe(false);
  });

  it('does not show the login when the app is gone after the notice', async () => {
    stubFetch({ status: 401 });
    platform.lifecycle.emit('paused');
    vi.setSystemTime(Date.now() + 600_000);
    platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(1800);
    expect(bridge.events).toHaveLength(1);
    bridge.mounted = false;
    await vi.advanceTimersByTimeAsync(1500);
    expect(bridge.events).toHaveLength(1);
    expect(platform.secrets.data.has('token')).toBe(false);
  });

  it('does nothing on resume when signed out', async () => {
    platform.secrets.data.clear();
    const { calls } = await awayFor(3_600_000, { status: 200 });
    expect(calls).toHaveLength(0);
    expect(bridge.events).toEqual([]);
  });

  it('subscribes once however often it is registered', () => {
    AppLifecycleManager.instance.register();
    expect(platform.lifecycle.listenerCount).toBe(1);
  });
});
