// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { useAction, type ActionMode, type ActionRun } from './useAction';

afterEach(cleanup);

/** An action whose runs each wait for a reply the test gives, and record what they applied. */
function setUp(mode: ActionMode) {
  // In order of start: a run pushes its reply before its first await, so `replies[0]` exists as
  // soon as `run` returns. A refused start pushes none.
  const replies: ReturnType<typeof deferred<string>>[] = [];
  const applied: string[] = [];
  const hook = renderHook(() =>
    useAction(async (run: ActionRun, label: string) => {
      const reply = deferred<string>();
      replies.push(reply);
      const text = await reply.promise;
      if (run.current()) applied.push(`${label}:${text}`);
    }, mode),
  );
  return { hook, replies, applied };
}

describe('a screen action', () => {
  it('runs once at a time: a second tap while it runs does nothing', async () => {
    const { hook, replies, applied } = setUp('once');
    let second: Promise<boolean> | undefined;
    // Both starts share one act, before React draws `pending`, so the refusal has to come from the
    // `running` ref.
    act(() => {
      void hook.result.current.run('a');
      second = hook.result.current.run('b');
    });
    expect(await second).toBe(false);
    expect(hook.result.current.pending).toBe(true);
    await replies[0].resolve('ok');
    expect(applied).toEqual(['a:ok']);
    expect(hook.result.current.pending).toBe(false);
    expect(replies).toHaveLength(1);
  });

  it('lets the newest run win: an older reply arriving later is not applied', async () => {
    const { hook, replies, applied } = setUp('latest');
    act(() => {
      void hook.result.current.run('first');
      void hook.result.current.run('second');
    });
    // The second run is the current one, so its end clears `pending` while the first still waits.
    // The first then finds a newer id in the gate: it applies nothing and leaves `pending` alone.
    await replies[1].resolve('new');
    expect(hook.result.current.pending).toBe(false);
    await replies[0].resolve('old');
    expect(applied).toEqual(['second:new']);
    expect(hook.result.current.pending).toBe(false);
  });

  it('applies nothing after the screen has gone', async () => {
    const { hook, replies, applied } = setUp('once');
    act(() => void hook.result.current.run('a'));
    // No newer run began here; unmounting alone makes `current()` false.
    hook.unmount();
    await replies[0].resolve('late');
    expect(applied).toEqual([]);
  });

  it('is free again after a run that failed', async () => {
    const { hook, replies } = setUp('once');
    let first: Promise<boolean> | undefined;
    act(() => {
      first = hook.result.current.run('a');
    });
    // The expectation is attached before the reject, so the failure already has a handler when it
    // arrives.
    const failed = expect(first).rejects.toThrow('boom');
    await replies[0].reject(new Error('boom'));
    await failed;
    expect(hook.result.current.pending).toBe(false);
    // The `finally` block lowers `running` even when the work throws; otherwise this 'once' start
    // would answer false.
    let again: Promise<boolean> | undefined;
    act(() => {
      again = hook.result.current.run('b');
    });
    await replies[1].resolve('ok');
    expect(await again).toBe(true);
  });
});
