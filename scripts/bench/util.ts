// Small helpers of the bench: statistics, ports, waiting for a server, the printed table.
import type { BrowserContext, Page } from '@playwright/test';
import { createServer } from 'node:net';

export interface Row {
  figure: string;
  ours: string;
  reference: string;
  ratio: string;
  goal: string;
  /** null: a figure shown for information, with no goal of its own. */
  met: boolean | null;
  raw: unknown;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The `p`th percentile (0–100), nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))];
}

export const p95 = (values: number[]) => percentile(values, 95);
export const p90 = (values: number[]) => percentile(values, 90);

/** Half the distance between the lowest and the highest run. */
export function spread(values: number[]): number {
  return (Math.max(...values) - Math.min(...values)) / 2;
}

/** A port the system has just handed out as free. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers at all; fails after `timeoutMs`. */
export async function waitForHttp(url: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      // Polled: a child process gives no other sign that it listens.
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export function formatTable(rows: Row[]): string {
  const header = ['figure', 'ours', 'reference', 'ratio', 'goal', 'met'];
  const cells = rows.map((r) => [
    r.figure,
    r.ours,
    r.reference,
    r.ratio,
    r.goal,
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

/** Scrolls a box down by `step` px a frame for `frames` frames; answers the frame times. */
export const SCROLL = (
  selector: string,
  frames: number,
  step: number,
) => `(() => new Promise((resolve) => {
  const box = document.querySelector(${JSON.stringify(selector)});
  const times = [];
  let last = null;
  let left = ${frames};
  const tick = (t) => {
    if (last !== null) times.push(t - last);
    last = t;
    if (left-- === 0) return resolve(times);
    box.scrollTop += ${step};
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))()`;

/** What a part of the bench kept in its own file gets from the run. */
export interface BenchPart {
  appUrl: string;
  port: number;
  runs: number;
  newPage(throttle: number): Promise<{ context: BrowserContext; page: Page }>;
  signIn(page: Page, appUrl: string): Promise<void>;
  ratioRow(
    figure: string,
    ours: number[],
    reference: number[] | null,
    goal: Goal,
    format?: (n: number) => string,
  ): void;
}

/**
 * A row's goal: at most `ratio` times its reference (or at least `minRatio` times it), and
 * within `max` / `min`. `at` is the statistic set beside the reference's same statistic:
 * the median unless said.
 */
export interface Goal {
  ratio?: number;
  minRatio?: number;
  max?: number;
  min?: number;
  at?: 'median' | 'p90' | 'p95';
}

/** `Date` runs from `moment` on; timers, frames and performance.now stay the browser's own. */
export const SHIFT_DATE = (moment: number) => `(() => {
  const RealDate = Date;
  const offset = ${moment} - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
    static now() { return RealDate.now() + offset; }
  }
  window.Date = ShiftedDate;
})()`;
