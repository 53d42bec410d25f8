// Calendar arithmetic in the companies' local time. The demo companies sell in Costa Rica,
// which keeps UTC−6 all year (no daylight saving), so a fixed offset is exact.

export const COMPANY_UTC_OFFSET_MINUTES = -6 * 60;
const OFFSET_MS = COMPANY_UTC_OFFSET_MINUTES * 60_000;
const DAY_MS = 86_400_000;

/** Days after today (included) on which draws can be sold. */
export const SALES_DAYS_AHEAD = 5;

/** A calendar date written "YYYY-MM-DD" that exists ("2025-02-30" does not). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The local calendar date of a moment. */
export function localDateOf(moment: number): string {
  return new Date(moment + OFFSET_MS).toISOString().slice(0, 10);
}

export function addDays(fecha: string, days: number): string {
  return new Date(Date.parse(`${fecha}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The first and last dates open for sale at a moment: today and five days ahead. */
export function salesWindow(moment: number): { first: string; last: string } {
  const first = localDateOf(moment);
  return { first, last: addDays(first, SALES_DAYS_AHEAD) };
}

export function isInSalesWindow(fecha: string, moment: number): boolean {
  const { first, last } = salesWindow(moment);
  return fecha >= first && fecha <= last;
}

/** The moment a draw closes on a date: its "HH:MM[:SS]" closing time, local time. */
export function closingMoment(fecha: string, horaCierre: string): number {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(horaCierre);
  if (!match) throw new Error(`Unreadable closing time "${horaCierre}"`);
  const [hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  return (
    Date.parse(`${fecha}T00:00:00Z`) + ((hours * 60 + minutes) * 60 + seconds) * 1000 - OFFSET_MS
  );
}

/** "2026-12-20T12:54:50-06:00": a moment as the company's wall clock shows it. */
export function localDateTime(moment: number): string {
  const local = new Date(moment + OFFSET_MS).toISOString().slice(0, 19);
  const offset = Math.abs(COMPANY_UTC_OFFSET_MINUTES);
  const sign = COMPANY_UTC_OFFSET_MINUTES < 0 ? '-' : '+';
  const hh = String(Math.floor(offset / 60)).padStart(2, '0');
  const mm = String(offset % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
}
