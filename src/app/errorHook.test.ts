import { describe, expect, it } from 'vitest';
import { isHostDetachedError } from './errorHook';

describe('isHostDetachedError', () => {
  it.each([
    [new Error('Capacitor bridge was detached from its activity'), true],
    ['Native host detached from activity', true],
    [new Error('FlutterJNI was detached from native C++'), true],
    [new Error('Cannot read properties of undefined'), false],
    [new Error('Element detached from the DOM'), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isHostDetachedError(error)).toBe(expected);
  });
});
