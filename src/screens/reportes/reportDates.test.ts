import { describe, expect, it } from 'vitest';
import { addMonths, monthInRange, monthWeeks, reportDateRange } from './reportDates';

describe('the reports calendar', () => {
  it('offers a year back and five days ahead, by the local calendar, late in the evening too', () => {
    expect(reportDateRange(new Date(2026, 11, 21, 23, 59))).toEqual({
      min: '2025-12-21',
      max: '2026-12-26',
    });
    expect(reportDateRange(new Date(2028, 1, 29, 8))).toEqual({
      min: '2027-03-01',
      max: '2028-03-05',
    });
  });

  it('lays a month out in weeks from Monday, padded around it', () => {
    // December 2026 begins on a Tuesday and ends on a Thursday.
    const weeks = monthWeeks({ year: 2026, month: 11 });
    expect(weeks).toHaveLength(5);
    expect(weeks[0].slice(0, 2)).toEqual([null, '2026-12-01']);
    expect(weeks[4]).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      null,
      null,
      null,
    ]);
  });

  it('moves across years and knows the months that hold a day of the range', () => {
    const range = { min: '2025-12-21', max: '2026-12-26' };
    expect(addMonths({ year: 2026, month: 0 }, -1)).toEqual({ year: 2025, month: 11 });
    expect(monthInRange({ year: 2025, month: 11 }, range)).toBe(true);
    expect(monthInRange({ year: 2025, month: 10 }, range)).toBe(false);
    expect(monthInRange({ year: 2027, month: 0 }, range)).toBe(false);
  });
});
