import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { ApiService } from './api/apiService';
import { SessionService } from './sessionService';
import { BASE_URL, freshPlatform, stubFetch, type StubReply } from '../testing/services';

let platform: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  // 21:30 in Costa Rica would already be the next day in UTC; the fake clock is local.
  vi.setSystemTime(new Date(2024, 4, 1, 21, 30));
  platform = freshPlatform({ secrets: { token: 'tok-1' } });
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  SessionService.resetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('isSessionValid', () => {
  it.each<[string, StubReply[], boolean, number, number]>([
    ['500: valid at once', [{ status: 500, body: 'boom' }], true, 1, 0],
    ['200: valid', [{ json: { success: true } }], true, 1, 0],
    ['401 then 200: valid after a second', [{ status: 401 }, { status: 200 }], true, 2, 1000],
    ['401 twice: invalid', [{ status: 401 }, { status: 401 }], false, 2, 1000],
    ['no connection: valid at once', ['network-error'], true, 1, 0],
    ['no answer within 10 s: valid', ['hang'], true, 1, 10_000],
  ])('%s', async (_, replies, valid, requests, elapsedMs) => {
    const { calls } = stubFetch(...replies);
    const started = Date.now();
    let answeredAt = -1;
    const pending = SessionService.isSessionValid().then((v) => {
      answeredAt = Date.now();
      return v;
    });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBe(valid);
    expect(calls).toHaveLength(requests);
    expect(answeredAt - started).toBe(elapsedMs);
  });

  it('waits one second between the two attempts', async () => {
    const { calls } = stubFetch({ status: 401 }, { status: 200 });
    const pending = SessionService.isSessionValid();
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(await pending).toBe(true);
  });

  it("asks for today's local draws with the token and no Content-Type", async () => {
    const { calls } = stubFetch({ status: 200 });
    await SessionService.isSessionValid();
    expect(calls[0].url).toBe(`${BASE_URL}/sorteos-by-date?fecha=2024-05-01`);
    expect(calls[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
  });

  it('is false without a stored token, and asks nothing', async () => {
    const { calls } = stubFetch({ status: 200 });
    platform.secrets.data.clear();
    expect(await SessionService.isSessionValid()).toBe(false);
    expect(calls).toHaveLength(0);
  });
});

describe('session timer', () => {
  it('pings every five minutes while running', async () => {
    const { calls } = stubFetch({ status: 200 });
    SessionService.startSessionTimer();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(calls).toHaveLength(2);
  });

  it('sends one request for two refreshes started together', async () => {
    const { calls } = stubFetch({ status: 200 });
    await Promise.all([SessionService.extendSession(), SessionService.extendSession()]);
    expect(calls).toHaveLength(1);
    // The flag is cleared afterwards.
    await SessionService.extendSession();
    expect(calls).toHaveLength(2);
  });

  it('changes nothing on the device when a refresh is refused', async () => {
    await platform.preferences.set('user', '{"name":"Ana"}');
    stubFetch({ status: 401 });
    SessionService.startSessionTimer();
    await SessionService.extendSession();
    expect(platform.secrets.data.get('token')).toBe('tok-1');
    expect(platform.preferences.data.get('user')).toBe('{"name":"Ana"}');
    expect(SessionService.isTimerRunning()).toBe(true);
  });

  it('stops itself when a tick finds no token', async () => {
    const { calls } = stubFetch({ status: 200 });
    platform.secrets.data.clear();
    SessionService.startSessionTimer();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(SessionService.isTimerRunning()).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('gives up a hung refresh after 15 s and allows the next one', async () => {
    const { calls } = stubFetch('hang', { status: 200 });
    const first = SessionService.extendSession();
    await vi.advanceTimersByTimeAsync(15_000);
    await first;
    await SessionService.extendSession();
    expect(calls).toHaveLength(2);
  });
});
