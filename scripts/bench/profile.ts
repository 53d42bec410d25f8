// Where a run's time goes: Chromium's sampling CPU profile of one run, its functions by self
// time, each placed in the app's own sources through the build's (hidden) source maps.
import type { CDPSession } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Profile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

export interface Hotspot {
  function: string;
  /** Source file and line, from the source map where the bundle has one. */
  where: string;
  selfMs: number;
}

export interface ProfileSummary {
  /** The profiled span, idle included. */
  spanMs: number;
  /** Time the main thread was busy: JavaScript, `(program)` (style, layout, paint) and GC. */
  busyMs: number;
  /**
   * Of that, the bench's own scripts: the driver's (Playwright finding and checking what it
   * taps) and the bench's frame checks; left out of `top`.
   */
  benchMs: number;
  top: Hotspot[];
  /** The short summary printed under the table. */
  line: string;
}

/** Runs `act` under the sampling profiler (every 100 µs) and answers its summary. */
export async function profiled(
  cdp: CDPSession,
  mapsDir: string,
  act: () => Promise<unknown>,
): Promise<ProfileSummary> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  let stopped: { profile: unknown } | null = null;
  try {
    await act();
  } finally {
    stopped = await cdp.send('Profiler.stop');
    await cdp.send('Profiler.disable');
  }
  return summarize(stopped.profile as Profile, mapsDir);
}

// Time that belongs to no work of the page's.
const NOT_WORK = new Set(['(idle)', '(root)']);
// The browser's own work outside any script: (program) is mostly style, layout and paint.
const BROWSER_WORK: Record<string, string> = {
  '(program)': '(program: style, layout, paint)',
  '(garbage collector)': '(garbage collector)',
};
const BENCH = '(bench)';

export function summarize(profile: Profile, mapsDir: string, count = 5): ProfileSummary {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  /**
   * Whom a sample's time is put on: the innermost function of the app's own files on its
   * stack (with the browser functions it called, such as focus or layout reads); the
   * browser's work outside scripts as itself; a stack with none of the app's code is the
   * bench's.
   */
  const owner = new Map<number, CallFrame | null>();
  const ownerOf = (id: number): CallFrame | null => {
    if (owner.has(id)) return owner.get(id)!;
    const frame = byNode.get(id)!.callFrame;
    let found: CallFrame | null = null;
    if (NOT_WORK.has(frame.functionName) || frame.functionName in BROWSER_WORK) found = frame;
    else {
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const f = byNode.get(at)!.callFrame;
        if (/^https?:/.test(f.url)) {
          found = f;
          break;
        }
      }
    }
    owner.set(id, found);
    return found;
  };
  const self = new Map<string, { frame: CallFrame | null; us: number }>();
  // Each sample's time runs to the next sample.
  for (let i = 0; i < samples.length; i += 1) {
    if (!byNode.has(samples[i])) continue;
    const frame = ownerOf(samples[i]);
    const us = deltas[i + 1] ?? 0;
    const key = frame
      ? `${frame.functionName}@${frame.url}:${frame.lineNumber}:${frame.columnNumber}`
      : BENCH;
    const seen = self.get(key);
    if (seen) seen.us += us;
    else self.set(key, { frame, us });
  }
  const work = [...self.values()].filter(
    (e) => e.frame === null || !NOT_WORK.has(e.frame.functionName),
  );
  const busyMs = work.reduce((sum, e) => sum + e.us, 0) / 1000;
  const benchMs = (self.get(BENCH)?.us ?? 0) / 1000;
  const top = work
    .filter((e): e is { frame: CallFrame; us: number } => e.frame !== null)
    .sort((a, b) => b.us - a.us)
    .slice(0, count)
    .map(({ frame, us }) => ({ ...place(frame, mapsDir), selfMs: us / 1000 }));
  const spanMs = (profile.endTime - profile.startTime) / 1000;
  const line =
    `busy ${busyMs.toFixed(1)} of ${spanMs.toFixed(0)} ms (bench's own scripts ${benchMs.toFixed(1)} ms, left out); ` +
    top
      .map((h) => `${h.function}${h.where ? ` (${h.where})` : ''} ${h.selfMs.toFixed(1)} ms`)
      .join(', ');
  return { spanMs, busyMs, benchMs, top, line };
}

/** A frame's name and place: the original function and file where the map tells them. */
function place(frame: CallFrame, mapsDir: string): { function: string; where: string } {
  const name = BROWSER_WORK[frame.functionName] ?? (frame.functionName || '(anonymous)');
  if (!frame.url) return { function: name, where: '' };
  let path: string;
  try {
    path = new URL(frame.url).pathname;
  } catch {
    return { function: name, where: frame.url };
  }
  const map = sourceMap(join(mapsDir, `${path}.map`));
  const found = map?.find(frame.lineNumber, frame.columnNumber);
  if (!found) return { function: name, where: `${path}:${frame.lineNumber + 1}` };
  return {
    function: found.name ?? name,
    where: `${shortSource(found.source)}:${found.line + 1}`,
  };
}

/** A source's path from its package or from the app's src/. */
function shortSource(source: string): string {
  const inPackage = source.lastIndexOf('node_modules/');
  if (inPackage >= 0) return source.slice(inPackage + 'node_modules/'.length);
  const inApp = source.lastIndexOf('src/');
  return inApp >= 0 ? source.slice(inApp) : source.replace(/^(\.\.\/)+/, '');
}

interface Segment {
  column: number;
  source: number;
  line: number;
  sourceColumn: number;
  name: number;
}

interface SourceMap {
  find(line: number, column: number): { source: string; line: number; name?: string } | null;
}

const maps = new Map<string, SourceMap | null>();

function sourceMap(file: string): SourceMap | null {
  if (maps.has(file)) return maps.get(file)!;
  let map: SourceMap | null = null;
  if (existsSync(file)) {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as {
      sources: string[];
      names: string[];
      mappings: string;
    };
    const lines = decodeMappings(raw.mappings);
    map = {
      find(line, column) {
        const segments = lines[line] ?? [];
        // The last segment that starts at or before the column.
        let lo = 0;
        let hi = segments.length - 1;
        let hit: Segment | null = null;
        while (lo <= hi) {
          const mid = (lo + hi) >> 1;
          if (segments[mid].column <= column) {
            hit = segments[mid];
            lo = mid + 1;
          } else hi = mid - 1;
        }
        if (!hit) return null;
        return {
          source: raw.sources[hit.source],
          line: hit.line,
          name: hit.name >= 0 ? raw.names[hit.name] : undefined,
        };
      },
    };
  }
  maps.set(file, map);
  return map;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source map's mappings: for each generated line, its segments in column order. */
export function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  let line = 0;
  let sourceColumn = 0;
  let name = 0;
  return mappings.split(';').map((text) => {
    let column = 0;
    const segments: Segment[] = [];
    if (text === '') return segments;
    for (const part of text.split(',')) {
      const v = vlq(part);
      column += v[0];
      if (v.length < 4) continue;
      source += v[1];
      line += v[2];
      sourceColumn += v[3];
      if (v.length >= 5) name += v[4];
      segments.push({ column, source, line, sourceColumn, name: v.length >= 5 ? name : -1 });
    }
    return segments;
  });
}

function vlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value % 2 ? -Math.floor(value / 2) : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
