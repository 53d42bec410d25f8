// Refuses an import that leads back, through other modules, to the importing file. Only
// relative paths are followed; type-only imports are left out, as they vanish at run time.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { importVisitors } from './importSources.js';

const ENDINGS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];
// Runtime imports in a file's text: `import ... from`, `export ... from`, `import '...'`
// and `import('...')`, but not `import type` or `export type`.
const RUNTIME_IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?!type[\s{])(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveFile(fromFile, path) {
  if (!path.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), path);
  for (const ending of ENDINGS) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const edgesCache = new Map();

/** The files a file imports at run time, read from disk once per lint run. */
function edgesOf(file) {
  let edges = edgesCache.get(file);
  if (edges) return edges;
  const text = readFileSync(file, 'utf8');
  edges = [];
  for (const match of text.matchAll(RUNTIME_IMPORT)) {
    const target = resolveFile(file, match[1] ?? match[2]);
    if (target) edges.push(target);
  }
  edgesCache.set(file, edges);
  return edges;
}

/** A chain of imports from `start` to `goal`, or null. */
function chain(start, goal, seen = new Set()) {
  if (start === goal) return [start];
  if (seen.has(start)) return null;
  seen.add(start);
  for (const next of edgesOf(start)) {
    const rest = chain(next, goal, seen);
    if (rest) return [start, ...rest];
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Modules must not import each other in a cycle.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{path}}.' },
  },
  create(context) {
    const file = context.filename;
    return importVisitors((node, path, typeOnly) => {
      if (typeOnly || path === null) return;
      const target = resolveFile(file, path);
      const found = target && chain(target, file);
      if (!found) return;
      const names = [file, ...found].map((f) => relative(context.cwd, f));
      context.report({ node, messageId: 'cycle', data: { path: names.join(' → ') } });
    });
  },
};
