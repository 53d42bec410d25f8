// The soak's outcome: per action what the seller was told and what the server holds, and
// the table of it per kind and in total.
import { KINDS, KIND_LABELS, type Kind, type SoakFault } from './plan.ts';

/** Something the app showed the seller: a notice (or the form's banner), or a dialog. */
export interface Told {
  type: 'notice' | 'dialog';
  /** The notice's colour: success, error, warning, info; "dialog" for a dialog. */
  kind: string;
  text: string;
}

export interface ActionRecord {
  kind: Kind;
  n: number;
  /** What was sold, paid, redeemed or created, for a person to find it. */
  what: string;
  fault: SoakFault | null;
  /** What the seller was told after each tap. */
  tries: Told[][];
  /** The app's final word was that it was done. */
  toldStored: boolean;
  /** How many times the server holds the action: asked right after it, and at the end. */
  storedAfter: number | null;
  storedFinal: number | null;
  /** The soak could not carry the seller's steps out (a screen that never came to rest). */
  problem: string | null;
  ms: number;
}

/** Said whenever the app does not know whether the server acted. */
export const MAYBE_DONE = /pudo haberse/;

export const maybeShown = (r: ActionRecord) =>
  r.tries.some((told) => told.some((t) => MAYBE_DONE.test(t.text)));

/** What the server holds: the larger count, so that a copy stored late is not missed. */
export const storedCount = (r: ActionRecord) => Math.max(r.storedAfter ?? 0, r.storedFinal ?? 0);

export interface Verdict {
  stored: boolean;
  duplicate: boolean;
  lost: boolean;
  silent: boolean;
}

export function verdictOf(r: ActionRecord): Verdict {
  const count = storedCount(r);
  return {
    stored: count >= 1,
    duplicate: count > 1,
    // Told done and not there, or never there after the seller's tries.
    lost: count === 0,
    // A failure as the last word while the server holds it, never told it might be done.
    silent: !r.toldStored && count >= 1 && !maybeShown(r),
  };
}

export const COLUMNS = [
  'actions',
  'stored',
  'told stored',
  'duplicates',
  'lost',
  'silent',
] as const;
export type Column = (typeof COLUMNS)[number];
export type TableRow = { kind: string } & Record<Column, number>;

function rowOf(label: string, records: readonly ActionRecord[]): TableRow {
  const verdicts = records.map(verdictOf);
  const count = (p: (v: Verdict) => boolean) => verdicts.filter(p).length;
  return {
    kind: label,
    actions: records.length,
    stored: count((v) => v.stored),
    'told stored': records.filter((r) => r.toldStored).length,
    duplicates: count((v) => v.duplicate),
    lost: count((v) => v.lost),
    silent: count((v) => v.silent),
  };
}

/** An action the soak got as far as tapping for; one it could not set up is no write of the app's. */
export const carriedOut = (r: ActionRecord) => r.tries.length > 0;

/** One row per kind and the total, of the actions carried out. */
export function tableOf(all: readonly ActionRecord[]): TableRow[] {
  const records = all.filter(carriedOut);
  return [
    ...KINDS.map((k) =>
      rowOf(
        KIND_LABELS[k],
        records.filter((r) => r.kind === k),
      ),
    ),
    rowOf('total', records),
  ];
}

/** The same figures per fault (no fault included), to see where the trouble sits. */
export function faultTableOf(all: readonly ActionRecord[]): TableRow[] {
  const records = all.filter(carriedOut);
  const faults = [...new Set(records.map((r) => r.fault ?? 'none'))].sort();
  return faults.map((f) =>
    rowOf(
      f,
      records.filter((r) => (r.fault ?? 'none') === f),
    ),
  );
}

export function formatTable(rows: readonly TableRow[]): string {
  const header = ['', ...COLUMNS];
  const cells = rows.map((r) => [r.kind, ...COLUMNS.map((c) => String(r[c]))]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    `| ${c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

/** The actions a person must look at: every duplicate, lost or silent one, and every stuck one. */
export function anomaliesOf(records: readonly ActionRecord[]): ActionRecord[] {
  return records.filter((r) => {
    const v = verdictOf(r);
    return (carriedOut(r) && (v.duplicate || v.lost || v.silent)) || r.problem !== null;
  });
}

export function describe(r: ActionRecord): string {
  const v = verdictOf(r);
  const flags = carriedOut(r)
    ? [
        v.duplicate && 'DUPLICATE',
        v.lost && 'LOST',
        v.silent && 'SILENT',
        r.problem !== null && 'STUCK',
      ].filter(Boolean)
    : ['NOT CARRIED OUT'];
  const tries = r.tries.map(
    (told, i) =>
      `    tap ${i + 1}: ${told.length === 0 ? '(nothing shown)' : told.map((t) => `[${t.kind}] ${t.text}`).join(' / ')}`,
  );
  return [
    `  ${flags.join(', ')} — ${KIND_LABELS[r.kind]} #${r.n}: ${r.what}; fault ${r.fault ?? 'none'}; ` +
      `told stored ${r.toldStored ? 'yes' : 'no'}; server holds it ${storedCount(r)} time(s) ` +
      `(right after: ${r.storedAfter ?? '?'}, at the end: ${r.storedFinal ?? '?'})`,
    ...tries,
    ...(r.problem === null ? [] : [`    soak: ${r.problem}`]),
  ].join('\n');
}
