import { describe, expect, it } from 'vitest';
import {
  FORGET_AFTER_MS,
  FailureCounter,
  SignInThrottle,
  addressKey,
  userKey,
} from './throttle.ts';

const T0 = Date.parse('2026-12-21T08:00:00-06:00');

function fail(counter: FailureCounter, key: string, now: number) {
  counter.start(key, now);
  counter.finish(key, now, 'failed', true);
}

describe('a run of failures', () => {
  it('waits from the fifth failure on, doubling from 1 s up to 5 minutes', () => {
    const counter = new FailureCounter();
    let now = T0;
    for (let i = 0; i < 4; i++) fail(counter, 'k', now);
    expect(counter.waitMs('k', now)).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 11; i++) {
      fail(counter, 'k', now);
      const wait = counter.waitMs('k', now);
      waits.push(wait / 1000);
      expect(counter.waitMs('k', now + wait - 1)).toBe(1);
      now += wait;
      expect(counter.waitMs('k', now)).toBe(0);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
  });

  it('ends with a success only for the user, not for the address', () => {
    const counter = new FailureCounter();
    for (const key of ['user', 'address']) for (let i = 0; i < 5; i++) fail(counter, key, T0);
    const later = T0 + 1000;
    for (const [key, clears] of [
      ['user', true],
      ['address', false],
    ] as const) {
      counter.start(key, later);
      counter.finish(key, later, 'succeeded', clears);
      fail(counter, key, later);
    }
    expect(counter.waitMs('user', later)).toBe(0);
    expect(counter.waitMs('address', later)).toBe(2000);
  });

  it.each([
    [FORGET_AFTER_MS - 1, 2000],
    [FORGET_AFTER_MS, 0],
  ])('after %d ms of quiet past its wait, a failure waits %d ms', (quiet, wait) => {
    const counter = new FailureCounter();
    for (let i = 0; i < 5; i++) fail(counter, 'k', T0);
    const now = T0 + 1000 + quiet;
    fail(counter, 'k', now);
    expect(counter.waitMs('k', now)).toBe(wait);
  });

  it('never waits longer than its wait when the clock is moved back', () => {
    const counter = new FailureCounter();
    for (let i = 0; i < 5; i++) fail(counter, 'k', T0);
    expect(counter.waitMs('k', T0 - 24 * 3_600_000)).toBe(1000);
  });

  it('hears no more attempts at once than failures are still allowed', () => {
    const throttle = new SignInThrottle();
    const attempts = Array.from({ length: 8 }, () => throttle.begin('u', 'a', T0));
    const heard = attempts.filter((a) => 'finish' in a);
    expect(heard).toHaveLength(5);
    expect(attempts.slice(5)).toEqual([{ waitMs: 1000 }, { waitMs: 1000 }, { waitMs: 1000 }]);
    for (const attempt of heard) attempt.finish(T0, 'failed');
    expect(throttle.begin('u', 'a', T0)).toEqual({ waitMs: 1000 });
    // After the wait, one at a time.
    const next = throttle.begin('u', 'b', T0 + 1000);
    expect('finish' in next).toBe(true);
    expect(throttle.begin('u', 'c', T0 + 1000)).toEqual({ waitMs: 1000 });
    if ('finish' in next) next.finish(T0 + 1000, 'aborted');
    expect('finish' in throttle.begin('u', 'c', T0 + 1000)).toBe(true);
  });

  it('keeps at most its bound of keys, the most recent ones', () => {
    const counter = new FailureCounter(3);
    for (let i = 0; i < 5; i++) for (let n = 0; n < 5; n++) fail(counter, `k${i}`, T0);
    expect(counter.size).toBe(3);
    expect(['k0', 'k1', 'k2', 'k3', 'k4'].map((k) => counter.waitMs(k, T0) > 0)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('keys', () => {
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:ffff:1:2:3', '2001:db8:0:1::/64'],
    ['2001:db8::1.2.3.4', '2001:db8:0:0::/64'],
    ['2001:db8:0:2::5', '2001:db8:0:2::/64'],
  ])('counts the address %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('counts a user name whatever its case and Unicode form, per company', () => {
    expect(userKey(1, 'José@Demo')).toBe(userKey(1, 'jose\u0301@demo'));
    expect(userKey(1, 'vendedor')).not.toBe(userKey(2, 'vendedor'));
  });
});
