/*
 * Checks the replaced Date that the setup installs before each test: it starts on the sales
 * morning, keeps running, and gives fake timers their starting moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { SALES_DAY, SALES_MORNING } from './clock';
import { formatLocalDate } from '../utils/localDate';

describe('the pinned clock', () => {
  it('starts every test on the sales morning, in Costa Rica, and keeps running', async () => {
    const first = Date.now();
    expect(first - SALES_MORNING.getTime()).toBeGreaterThanOrEqual(0);
    expect(first - SALES_MORNING.getTime()).toBeLessThan(60_000);
    expect(formatLocalDate(new Date())).toBe(SALES_DAY);
    expect(new Date().getHours()).toBe(8);
    await new Promise((resolve) => setTimeout(resolve, 15));
    // Whole-millisecond readings can show a 15 ms wait as 14, hence the slack.
    expect(Date.now() - first).toBeGreaterThanOrEqual(14);
    // Explicit arguments must pass through unshifted.
    expect(new Date(0).getTime()).toBe(0);
    expect(new Date() instanceof Date).toBe(true);
  });

  it('hands fake timers the pinned moment', () => {
    vi.useFakeTimers();
    expect(formatLocalDate(new Date())).toBe(SALES_DAY);
    vi.useRealTimers();
  });
});
