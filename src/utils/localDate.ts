// Dates travel as the device's local calendar day; toISOString() would give the UTC day.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD" of the local calendar. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local date and time in ISO 8601 form without a zone: "YYYY-MM-DDTHH:mm:ss.SSS". */
export function formatLocalDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatLocalDate(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
