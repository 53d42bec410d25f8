// The history's rules without React: the filter choices, the dates the pickers offer, and
// the date and money texts of the table.
import type { Grupo } from '../../models/grupo';
import { CurrencyFormatter } from '../../utils/currencyFormatter';
import { formatLocalDate } from '../../utils/localDate';

export const HISTORIAL_TEXTS = {
  title: 'Historial de Movimientos',
  /** Names the scrolling table for assistive technology. */
  tableName: 'Tabla de movimientos',
  filters: 'Filtros de búsqueda',
  grupo: 'Grupo',
  tipo: 'Tipo',
  todos: 'Todos',
  fechaInicio: 'Fecha Inicio',
  fechaFin: 'Fecha Fin',
  buscar: 'Buscar',
  reintentar: 'Reintentar',
  loading: 'Cargando historial...',
  empty: 'No se encontraron movimientos para los filtros seleccionados.',
  loadFailed: (detail: string) => `Error de conexión: ${detail}`,
} as const;

/** The table's columns, in order. */
export const COLUMNS = [
  'Descripción',
  'Usuario',
  'Fecha',
  'Total',
  'Comisión',
  'Premio',
  'Balance',
  'Saldo Anterior',
  'Saldo Nuevo',
  'Fecha de Movimiento',
] as const;

export interface FilterOption {
  value: string;
  label: string;
}

/** "Todos" first, then one entry per group (or kind) in server order. */
export function filterOptions(list: readonly Grupo[]): FilterOption[] {
  return [
    { value: '0', label: HISTORIAL_TEXTS.todos },
    ...list.map((g) => ({ value: String(g.id), label: g.nombre })),
  ];
}

/** A money cell: the formatted amount, empty when there is none. */
export function moneyText(amount: number | null): string {
  return amount === null ? '' : CurrencyFormatter.format(amount);
}

// ---- Dates the pickers offer ----

const DAYS_BACK = 365;
const START_DAYS_BACK = 30;

function daysFrom(now: Date, days: number): string {
  return formatLocalDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/** The first and last dates a picker offers: 365 days before today up to today. */
export function historyDateRange(now: Date): { first: string; last: string } {
  return { first: daysFrom(now, -DAYS_BACK), last: daysFrom(now, 0) };
}

/** Where a picker opens: the chosen date, else 30 days back (start) or today (end). */
export function pickerInitialDate(
  which: 'inicio' | 'fin',
  chosen: string | null,
  now: Date,
): string {
  if (chosen !== null) return chosen;
  return which === 'inicio' ? daysFrom(now, -START_DAYS_BACK) : daysFrom(now, 0);
}

/** A month of the picker: its year, its month 1 to 12. */
export interface PickerMonth {
  year: number;
  month: number;
}

const MONTHS_ES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** «Noviembre de 2026». */
export function monthLabel({ year, month }: PickerMonth): string {
  const name = MONTHS_ES[month - 1];
  return `${name[0].toUpperCase()}${name.slice(1)} de ${year}`;
}

const monthOf = (fecha: string): PickerMonth => ({
  year: Number(fecha.slice(0, 4)),
  month: Number(fecha.slice(5, 7)),
});

export const monthKey = ({ year, month }: PickerMonth) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** The months that hold at least one offered date, oldest first. */
export function pickerMonths(first: string, last: string): PickerMonth[] {
  const months: PickerMonth[] = [];
  let { year, month } = monthOf(first);
  const end = monthKey(monthOf(last));
  for (;;) {
    const m = { year, month };
    months.push(m);
    if (monthKey(m) >= end) return months;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}

/** The offered dates of a month, in order, as "YYYY-MM-DD". */
export function pickerDays({ year, month }: PickerMonth, first: string, last: string): string[] {
  const days: string[] = [];
  const count = new Date(year, month, 0).getDate();
  for (let d = 1; d <= count; d += 1) {
    const fecha = formatLocalDate(new Date(year, month - 1, d));
    if (fecha >= first && fecha <= last) days.push(fecha);
  }
  return days;
}

/** The month a date belongs to, kept inside the offered range. */
export function pickerMonthOf(fecha: string, first: string, last: string): PickerMonth {
  const clamped = fecha < first ? first : fecha > last ? last : fecha;
  return monthOf(clamped);
}

// ---- Dates in the table ----

const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

// A date, optionally a time ("T" or a blank between), optionally a zone after the time.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The calendar day of a moment on the device: year, month 1 to 12, day. */
export type LocalDayOf = (epochMs: number) => [number, number, number];

const deviceDayOf: LocalDayOf = (epochMs) => {
  const d = new Date(epochMs);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An ISO 8601 date text as "dd-MMM-yyyy" («05-Mar-2026»). A text with a zone names a moment,
 * written as the device's calendar day of that moment (a sale at 20:30 in Costa Rica sent as
 * 02:30Z of the next day belongs to its evening); without a zone the written day is shown.
 * A text that is not such a date is shown as it came, an empty one stays empty.
 */
export function _formatFechaApi(text: string, dayOf: LocalDayOf = deviceDayOf): string {
  const trimmed = text.trim();
  const match = ISO_DATE.exec(trimmed);
  if (match === null) return trimmed;
  const [year, month, day] = [1, 2, 3].map((i) => Number(match[i]));
  const [hour, minute, second] = [4, 5, 6].map((i) => Number(match[i] ?? 0));
  const dayFits = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
  if (!dayFits || hour > 23 || minute > 59 || second > 59) return trimmed;
  let shown: [number, number, number] = [year, month, day];
  const zoned = match[7] !== undefined || match[8] !== undefined;
  if (zoned) {
    const offsetMin =
      match[8] === undefined
        ? 0
        : (match[8] === '-' ? -1 : 1) * (Number(match[9]) * 60 + Number(match[10] ?? 0));
    const moment = new Date(0);
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute - offsetMin, second, 0);
    shown = dayOf(moment.getTime());
  }
  const [y, m, d] = shown;
  return `${two(d)}-${MONTHS_EN[m - 1]}-${String(y).padStart(4, '0')}`;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}
