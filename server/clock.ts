import type { FastifyInstance } from 'fastify';
import { localDateTime } from './calendar.ts';
import { asRecord, failure } from './envelope.ts';

// The server's notion of "now", read by every closing check and by the sales window.
// Journeys move it with POST /__clock so that a draw closes while a seller has it chosen;
// moved or not, it keeps running at the pace of the real clock.

export interface Clock {
  now(): number;
  /** From this call on, now() runs from `moment`. */
  set(moment: number): void;
  reset(): void;
}

export function createClock(source: () => number = Date.now): Clock {
  let offset = 0;
  return {
    now: () => source() + offset,
    set: (moment) => {
      offset = moment - source();
    },
    reset: () => {
      offset = 0;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

export const CLOCK_PATH = '/__clock';

// An explicit offset is required, so a moment never depends on the server machine's zone.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Reads the JSON of POST /__clock: a moment to run from, or a reset; a text is the refusal. */
export function readClockChange(input: unknown): { now: number } | { reset: true } | string {
  const { now, reset } = asRecord(input);
  if (reset === true && now === undefined) return { reset: true };
  if (typeof now === 'string' && MOMENT.test(now) && !Number.isNaN(Date.parse(now))) {
    return { now: Date.parse(now) };
  }
  return 'Send { "now": "2026-12-20T12:54:50-06:00" } (with its offset) or { "reset": true }.';
}

/**
 * The clock source of the DEMO_CLOCK_START setting: the system clock moved so that it runs
 * from that moment (the journeys start every server on their sales morning), or the system
 * clock itself when the setting is absent. A moment without its offset stops the server.
 */
export function clockSourceFrom(setting: string | undefined): () => number {
  if (setting === undefined || setting.trim() === '') return Date.now;
  const change = readClockChange({ now: setting.trim() });
  if (typeof change === 'string' || !('now' in change)) {
    throw new Error(
      `DEMO_CLOCK_START must be a moment with its offset, like 2026-12-21T08:00:00-06:00, not "${setting}".`,
    );
  }
  const offset = change.now - Date.now();
  return () => Date.now() + offset;
}

/** The test switch for "now"; registered only when the server runs with faults on. */
export function registerClockSwitch(app: FastifyInstance): void {
  const current = () => ({ success: true, data: { now: localDateTime(app.clock.now()) } });

  app.get(CLOCK_PATH, async () => current());

  app.post(CLOCK_PATH, async (request, reply) => {
    const change = readClockChange(request.body);
    if (typeof change === 'string') return reply.code(400).send(failure(change));
    if ('reset' in change) app.clock.reset();
    else app.clock.set(change.now);
    return current();
  });
}
