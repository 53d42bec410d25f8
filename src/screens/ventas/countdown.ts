// The sales day: the dates a seller may pick, a draw's closing moment on the sales date and
// the remaining-time text. The current moment is always an argument.
import { formatLocalDate } from '../../utils/localDate';

/** Days after today (included) that can be picked as the sales date. */
export const SALES_DAYS_AHEAD = 5;

/** Today and the five following local calendar days, as "YYYY-MM-DD". */
export function selectableSalesDates(now: Date): string[] {
  const dates: string[] = [];
  for (let i = 0; i <= SALES_DAYS_AHEAD; i += 1) {
    dates.push(formatLocalDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)));
  }
  return dates;
}

/**
 * Hours and minutes of "HH:mm[:ss…]" as whole numbers, or null when they do not read. They
 * are not bounded: "24:00" is the next midnight, as a clock past 23:59 means.
 */
export function readHoraCierre(text: string): { hour: number; minute: number } | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const [h, m] = parts;
  if (!/^\d{1,4}$/.test(h) || !/^\d{1,4}$/.test(m)) return null;
  return { hour: Number(h), minute: Number(m) };
}

/** The local moment a draw closes (the sales date's midnight plus its hours and minutes). */
export function closeMoment(fecha: string, horaCierre: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  const time = readHoraCierre(horaCierre);
  if (!day || !time) return null;
  const [year, month, date] = day.slice(1).map(Number);
  const midnight = new Date(year, month - 1, date);
  // "2025-02-30" must not roll over into March.
  if (midnight.getMonth() !== month - 1 || midnight.getDate() !== date) return null;
  // Built from the parts, so that the local clock (and any change of it) is respected.
  return new Date(year, month - 1, date, time.hour, time.minute, 0, 0);
}

export type CountdownStep =
  /** The draw cannot close on this screen: no countdown runs for it. */
  | { kind: 'unreadable' }
  | { kind: 'running'; remainingMs: number }
  /** The close has passed: stop the timer and reload the draws. */
  | { kind: 'closed'; remainingMs: 0 };

/** One step of the countdown: exactly zero remaining still runs, the next step closes. */
export function countdownStep(fecha: string, horaCierre: string, now: Date): CountdownStep {
  const close = closeMoment(fecha, horaCierre);
  if (close === null) return { kind: 'unreadable' };
  const remainingMs = close.getTime() - now.getTime();
  if (remainingMs < 0) return { kind: 'closed', remainingMs: 0 };
  return { kind: 'running', remainingMs };
}

/** The badge is green while at least one whole second remains. */
export function countdownIsLive(remainingMs: number): boolean {
  return remainingMs >= 1000;
}

/** "1 d · 2 h · 3 min", "1 h · 0 min · 5 s", "2 min · 0 s" or "59 s". */
export function _formatCountdown(remainingMs: number): string {
  const totalSeconds = Math.trunc(Math.max(0, remainingMs) / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const totalHours = Math.trunc(totalMinutes / 60);
  const days = Math.trunc(totalHours / 24);
  const hours = totalHours - 24 * days;
  const minutes = totalMinutes - 60 * totalHours;
  const seconds = totalSeconds - 60 * totalMinutes;
  if (days > 0) return `${days} d · ${hours} h · ${minutes} min`;
  if (hours > 0) return `${hours} h · ${minutes} min · ${seconds} s`;
  if (minutes > 0) return `${minutes} min · ${seconds} s`;
  return `${seconds} s`;
}
