import { describe, expect, it, vi } from 'vitest';
import { ListenerSet } from './listeners';

describe('ListenerSet', () => {
  it('calls each listener once with the arguments, and no more after its removal', () => {
    const set = new ListenerSet<[string]>();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = set.add(a);
    set.add(b);
    set.add(b);
    set.emit('wifi');
    removeA();
    set.remove(b);
    set.emit('none');
    expect(a.mock.calls).toEqual([['wifi']]);
    expect(b.mock.calls).toEqual([['wifi']]);
    expect(set.size).toBe(0);
  });

  it('lets a listener remove itself or add another during an emit', () => {
    const set = new ListenerSet();
    const late = vi.fn();
    const calls: string[] = [];
    const removeFirst = set.add(() => {
      calls.push('first');
      removeFirst();
      set.add(late);
    });
    set.add(() => calls.push('second'));
    set.emit();
    expect(calls).toEqual(['first', 'second']);
    expect(late).not.toHaveBeenCalled();
    set.emit();
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('still tells the other listeners when one fails, then raises the failure', () => {
    const set = new ListenerSet();
    const after = vi.fn();
    set.add(() => {
      throw new Error('broken listener');
    });
    set.add(after);
    expect(() => set.emit()).toThrow('broken listener');
    expect(after).toHaveBeenCalledTimes(1);
  });
});
