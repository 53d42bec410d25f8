import { describe, expect, it } from 'vitest';
import {
  _formatFechaApi,
  filterOptions,
  historyDateRange,
  pickerDays,
  pickerInitialDate,
  pickerMonthOf,
  pickerMonths,
  type LocalDayOf,
} from './historialLogic';

// A device six hours behind UTC (Costa Rica), whatever zone the tests run in.
const COSTA_RICA: LocalDayOf = (ms) => {
  const d = new Date(ms - 6 * 3600_000);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
};

describe('dates in the table', () => {
  it.each([
    ['a bare date', '2026-03-05', '05-Mar-2026'],
    ['a date and time without a zone', '2026-03-05 14:22:10', '05-Mar-2026'],
    ['late evening without a zone stays on its day', '2026-03-05T23:59:59.999', '05-Mar-2026'],
    ['an evening sale sent in UTC', '2026-03-06T02:30:00Z', '05-Mar-2026'],
    ['a moment with an offset', '2026-03-06T02:30:00+00:00', '05-Mar-2026'],
    ['a moment in local time', '2026-12-31T23:00:00-06:00', '31-Dec-2026'],
    ['an offset without a colon', '2026-01-01T05:00:00+0100', '31-Dec-2025'],
    ['midday UTC', '2026-07-15T12:00:00Z', '15-Jul-2026'],
    ['a leap day', '2028-02-29', '29-Feb-2028'],
  ])('%s: %s gives %s', (_, text, expected) => {
    expect(_formatFechaApi(text, COSTA_RICA)).toBe(expected);
  });

  it.each([
    ['empty', '', ''],
    ['not a date', 'ayer', 'ayer'],
    ['a day that does not exist', '2026-02-30', '2026-02-30'],
    ['a month that does not exist', '2026-13-01', '2026-13-01'],
    ['not a leap year', '2026-02-29', '2026-02-29'],
    ['day first', '05/03/2026', '05/03/2026'],
    ['an hour out of range', '2026-03-05T25:00:00', '2026-03-05T25:00:00'],
  ])('%s is shown as it came: %j', (_, text, expected) => {
    expect(_formatFechaApi(text, COSTA_RICA)).toBe(expected);
  });
});

it('the lists offer "Todos" first, then the server\'s entries', () => {
  expect(filterOptions([{ id: 4, nombre: 'Norte' }])).toEqual([
    { value: '0', label: 'Todos' },
    { value: '4', label: 'Norte' },
  ]);
});

describe('the dates the pickers offer', () => {
  const now = new Date(2026, 11, 20, 15, 0);

  it('from 365 days back to today; start opens 30 days back, end today', () => {
    expect(historyDateRange(now)).toEqual({ first: '2025-12-20', last: '2026-12-20' });
    expect(pickerInitialDate('inicio', null, now)).toBe('2026-11-20');
    expect(pickerInitialDate('fin', null, now)).toBe('2026-12-20');
    expect(pickerInitialDate('inicio', '2026-06-01', now)).toBe('2026-06-01');
  });

  it('the months and days hold no date outside the range', () => {
    const { first, last } = historyDateRange(now);
    const months = pickerMonths(first, last);
    expect(months).toHaveLength(13);
    expect(months[0]).toEqual({ year: 2025, month: 12 });
    expect(months[12]).toEqual({ year: 2026, month: 12 });
    const firstDays = pickerDays(months[0], first, last);
    expect([firstDays[0], firstDays.at(-1)]).toEqual(['2025-12-20', '2025-12-31']);
    const lastDays = pickerDays(months[12], first, last);
    expect([lastDays[0], lastDays.at(-1)]).toEqual(['2026-12-01', '2026-12-20']);
    expect(pickerDays({ year: 2026, month: 2 }, first, last)).toHaveLength(28);
    const all = months.flatMap((m) => pickerDays(m, first, last));
    expect(all).toHaveLength(366);
  });

  it('a date outside the range opens the picker at the nearest month', () => {
    expect(pickerMonthOf('2020-01-01', '2025-12-20', '2026-12-20')).toEqual({
      year: 2025,
      month: 12,
    });
  });
});
