import { isIPv6 } from 'node:net';

// Slows a run of wrong passwords. Failures are counted per (company, user name as typed)
// and per client address; once either has FAILURES_BEFORE_WAIT in a row, it must wait
// before its next attempt is heard, and each further failure doubles the wait up to
// MAX_WAIT_MS. Only failures count: a seller signing in again and again is never slowed.
// The name is counted as typed, whether or not such a user exists, so a refusal tells
// nothing about which names are taken. Kept in memory: a restart forgets it.

export const FAILURES_BEFORE_WAIT = 5;
export const FIRST_WAIT_MS = 1_000;
export const MAX_WAIT_MS = 5 * 60_000;
/** A key quiet this long after its last failure (and its wait) starts afresh. */
export const FORGET_AFTER_MS = 15 * 60_000;
export const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
  /** Attempts under this key whose password is still being checked. */
  inFlight: number;
}

export type Outcome = 'failed' | 'succeeded' | 'aborted';

function waitAfter(failures: number): number {
  if (failures < FAILURES_BEFORE_WAIT) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FAILURES_BEFORE_WAIT), MAX_WAIT_MS);
}

/** Consecutive failures per key, in a map that never holds more than `maxKeys` keys. */
export class FailureCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxKeys = MAX_KEYS) {}

  get size(): number {
    return this.entries.size;
  }

  /** How long `key` must wait before an attempt is heard; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.current(key, now);
    if (!entry) return 0;
    // Never more than the wait itself: a clock moved back must not stretch it.
    const blocked = Math.min(entry.blockedUntil - now, waitAfter(entry.failures));
    if (blocked > 0) return blocked;
    // Attempts checked at the same moment would all pass before any failure is counted;
    // only as many as the failures still allowed (at least one) are heard at once.
    const allowed = Math.max(1, FAILURES_BEFORE_WAIT - entry.failures);
    return entry.inFlight >= allowed ? FIRST_WAIT_MS : 0;
  }

  start(key: string, now: number): void {
    const entry = this.current(key, now) ?? {
      failures: 0,
      lastFailureAt: now,
      blockedUntil: now,
      inFlight: 0,
    };
    entry.inFlight += 1;
    this.store(key, entry);
  }

  /** Ends an attempt begun with start(); `clears` says whether a success ends the run. */
  finish(key: string, now: number, outcome: Outcome, clears: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (outcome === 'failed') {
      entry.failures += 1;
      entry.lastFailureAt = now;
      entry.blockedUntil = now + waitAfter(entry.failures);
      this.store(key, entry);
    } else if (outcome === 'succeeded' && clears) {
      entry.failures = 0;
    }
    if (entry.failures === 0 && entry.inFlight === 0) this.entries.delete(key);
  }

  forget(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.inFlight === 0) this.entries.delete(key);
    else if (entry) entry.failures = 0;
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const quietSince = Math.max(entry.lastFailureAt, entry.blockedUntil);
    if (entry.inFlight === 0 && now - quietSince >= FORGET_AFTER_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Stores `entry` as the most recently used; past the bound the least recent one goes. */
  private store(key: string, entry: Entry): void {
    this.entries.delete(key);
    while (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
  }
}

/**
 * The key of a client address: an IPv4 address as it is (also when the socket reports it
 * IPv4-mapped), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail] = ip.toLowerCase().split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  let all = groups(head);
  if (tail !== undefined) {
    // An embedded IPv4 address at the end stands for two groups.
    const rest = groups(tail);
    const width = rest.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
    all = [...all, ...Array<string>(Math.max(0, 8 - all.length - width)).fill('0'), ...rest];
  }
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The key of a user name on a company, as typed: case and Unicode form do not matter. */
export function userKey(companyId: number, login: string): string {
  return `${companyId}:${login.normalize('NFC').toLowerCase().slice(0, 256)}`;
}

export interface SignInAttempt {
  /** Records how the attempt ended; call it once, also when the check threw. */
  finish(now: number, outcome: Outcome): void;
}

/** The sign-in's two counters: per user name and per client address. */
export class SignInThrottle {
  private readonly users: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(maxKeys = MAX_KEYS) {
    this.users = new FailureCounter(maxKeys);
    this.addresses = new FailureCounter(maxKeys);
  }

  /** The wait before this attempt may be heard, or the attempt itself. */
  begin(user: string, address: string, now: number): { waitMs: number } | SignInAttempt {
    const waitMs = Math.max(this.users.waitMs(user, now), this.addresses.waitMs(address, now));
    if (waitMs > 0) return { waitMs };
    this.users.start(user, now);
    this.addresses.start(address, now);
    let open = true;
    return {
      finish: (at, outcome) => {
        if (!open) return;
        open = false;
        this.users.finish(user, at, outcome, true);
        // A success does not end an address's run: otherwise one valid account would let
        // its holder try the passwords of every other user from that address unslowed.
        this.addresses.finish(address, at, outcome, false);
      },
    };
  }

  /** A successful sign-in ends the run of every name the user goes by. */
  forgetUser(keys: readonly string[]): void {
    for (const key of keys) this.users.forget(key);
  }
}
