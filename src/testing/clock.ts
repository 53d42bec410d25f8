// The moment the unit tests live in unless a test sets its own: a Monday sales morning in
// Costa Rica, when every draw of the day is still open. Fixtures take their dates from here,
// so no test depends on the day or the hour it runs at.
import { formatLocalDate } from '../utils/localDate';

export const SALES_MORNING = new Date('2026-12-21T08:00:00-06:00');
/** The sales morning's local date, "YYYY-MM-DD". */
export const SALES_DAY = formatLocalDate(SALES_MORNING);
