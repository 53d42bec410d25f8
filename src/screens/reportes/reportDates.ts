// The calendar of the reports' date field: the days a seller may pick and the weeks of a
// month as the picker lays them out. Dates are local "YYYY-MM-DD" texts.
import { formatLocalDate } from '../../utils/localDate';

export const DAYS_BACK = 365;
export const DAYS_AHEAD = 5;

export interface DateRange {
  readonly min: string;
  readonly max: string;
}

/** From a year before today to five days after it, by the local calendar. */
export function reportDateRange(now: Date): DateRange {
  const day = (offset: number) =>
    formatLocalDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  return { min: day(-DAYS_BACK), max: day(DAYS_AHEAD) };
}

/** A month of the calendar: `month` from 0, as the local Date counts. */
export interface Month {
  readonly year: number;
  readonly month: number;
}

export function monthOf(fecha: string): Month {
  const [year, month] = fecha.split('-').map(Number);
  return { year, month: month - 1 };
}

export function addMonths({ year, month }: Month, delta: number): Month {
  const d = new Date(year, month + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/** The month holds at least one day of the range. */
export function monthInRange(m: Month, range: DateRange): boolean {
  const first = formatLocalDate(new Date(m.year, m.month, 1));
  const last = formatLocalDate(new Date(m.year, m.month + 1, 0));
  return last >= range.min && first <= range.max;
}

/** The weeks of a month, Monday first; null pads the days of the months around it. */
export function monthWeeks({ year, month }: Month): (string | null)[][] {
  const days = new Date(year, month + 1, 0).getDate();
  // getDay counts from Sunday; the week here starts on Monday.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(formatLocalDate(new Date(year, month, d)));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
