// How the ticket's lines table lays out its columns: each as wide as its header and its
// widest amount, the second amount stacked under the first when the screen is too narrow,
// and a font that shrinks within bounds until a row fits. Pure, so the sales table and its
// tests share one rule; the table reads it through CSS (grid templates and a clamp()).
import type { TiqueteItem } from '../../models/tiqueteItem';
import {
  colonesText,
  lineTotal,
  numberWidth,
  type ColumnKey,
  type DrawRules,
  type TableColumn,
} from './ticketLines';

// Widths in em of the table's font, taken wide enough for the widest system faces: a
// header letter in bold, and a figure or the colón sign in bold.
const LABEL_EM = 0.75;
const FIGURE_EM = 0.7;
/** A cell's inner margins, left and right. */
const CELL_PAD_PX = 12;
const ACTION_PX = 48;
/** The table's font, and the smallest it shrinks to so that its widest amounts fit. */
export const FONT_PX = 14;
const LEAST_FONT_PX = 10;

/** How the columns are laid out: their widths, and the room they take in em and in px. */
export interface Layout {
  template: string;
  em: number;
  px: number;
}

/**
 * The columns of every row, the same whatever the cells hold. Each column is at least as
 * wide as its header in bold and its widest text, so neither a header nor an amount is ever
 * cut or broken; the number keeps that width, the delete button its 48 px, and the amounts
 * share the rest. `ems` has each text column's width in em.
 */
function layoutOf(ems: readonly number[]): Layout {
  const [numero, ...rest] = ems;
  const least = (em: number) => `calc(${em.toFixed(2)}em + ${CELL_PAD_PX}px)`;
  return {
    template: [
      least(numero),
      ...rest.map((em) => `minmax(${least(em)}, 1fr)`),
      `${ACTION_PX}px`,
    ].join(' '),
    em: ems.reduce((sum, em) => sum + em, 0),
    px: ems.length * CELL_PAD_PX + ACTION_PX,
  };
}

// The class of a column's cells, header and rows alike: the second amount and the tripleta
// type (never both) are the column that stacks.
export const CELL_CLASS: Record<ColumnKey, string> = {
  numero: 'num',
  monto: 'monto',
  monto2: 'second',
  tipo: 'second',
  total: 'total',
  acciones: 'action',
};

/**
 * The table's layouts for these lines: one column each, and, for a draw with a second column
 * (the second amount or the tripleta type), that column stacked under the first amount in
 * one cell, for a screen too narrow for the first. Reads the widest text of each column, so
 * a long ticket costs one pass over its lines.
 */
export function layoutsOf(
  columns: readonly TableColumn[],
  lines: readonly TiqueteItem[],
  rules: DrawRules,
  tipo: string | null,
): { wide: Layout; stacked: Layout | null } {
  // Amounts are whole and never negative, so the largest is also the longest written: one
  // pass finds the largest of each column and only those are written out.
  const largest = { monto: 0, monto2: 0, total: 0 };
  for (const item of lines) {
    largest.monto = Math.max(largest.monto, item.monto);
    largest.monto2 = Math.max(largest.monto2, item.monto2);
    largest.total = Math.max(largest.total, lineTotal(item, rules));
  }
  const chars: Record<ColumnKey, number> = {
    numero: numberWidth(rules),
    monto: colonesText(largest.monto).length,
    monto2: colonesText(largest.monto2).length,
    tipo: tipo?.length ?? 0,
    total: colonesText(largest.total).length,
    acciones: 0,
  };
  const text = columns.filter((c) => c.key !== 'acciones');
  const ems = text.map((c) => Math.max(c.label.length * LABEL_EM, chars[c.key] * FIGURE_EM));
  const wide = layoutOf(ems);
  const second = text.findIndex((c) => c.key === 'monto2' || c.key === 'tipo');
  if (second < 0) return { wide, stacked: null };
  const first = text.findIndex((c) => c.key === 'monto');
  const stackedEms = ems.filter((_, i) => i !== second);
  stackedEms[first] = Math.max(ems[first], ems[second]);
  return { wide, stacked: layoutOf(stackedEms) };
}

/** The font that fits `layout` in the table's box (the container's width), within bounds. */
export const fittedFont = (layout: Layout) =>
  `clamp(${LEAST_FONT_PX}px, calc((100cqi - ${layout.px}px) / ${layout.em.toFixed(2)}), ${FONT_PX}px)`;
