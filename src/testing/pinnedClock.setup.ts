// Every unit test starts on the sales morning. Only Date is replaced, and it keeps running
// from there at the real pace, to the millisecond, so timers, waits and elapsed times behave
// as usual (fake-timers' own running clock moves in steps of 20 ms, too coarse for the tests
// that time a limit). A test that needs another moment or fake timers sets them itself;
// vi.useFakeTimers() then starts from the pinned moment.
import { afterEach, beforeEach } from 'vitest';
import { SALES_MORNING } from './clock';

const RealDate = Date;

function dateRunningFrom(moment: Date): DateConstructor {
  const offset = moment.getTime() - RealDate.now();
  const now = () => RealDate.now() + offset;
  return new Proxy(RealDate, {
    construct: (target, args: unknown[], newTarget) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object,
    // Date() called without new gives the text of now.
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}

beforeEach(() => {
  globalThis.Date = dateRunningFrom(SALES_MORNING);
});

afterEach(() => {
  globalThis.Date = RealDate;
});
