// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRequestGate } from './useRequestGate';

afterEach(cleanup);

describe('the request gate', () => {
  it('lets only the newest request of a kind through, and none once the screen is gone', () => {
    const { result, unmount } = renderHook(() => useRequestGate());
    const gate = result.current;
    const first = gate.begin('sorteos');
    const other = gate.begin('blocks');
    const second = gate.begin('sorteos');
    expect([first.current(), second.current(), other.current()]).toEqual([false, true, true]);
    expect(second.id).toBe(first.id + 1);

    unmount();
    expect([gate.alive(), second.current(), other.current()]).toEqual([false, false, false]);
  });
});
