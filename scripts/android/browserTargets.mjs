// The oldest browser the app supports, read from package.json's `browserslist` only: Vite's
// build targets, Capacitor's minimum web view (checked by shell.test.ts) and the lint of the
// code's browser APIs all come from here.
import browserslist from 'browserslist';

// browserslist's names → the build's (esbuild-style) names, for the browsers the app targets.
// Android's web view is Chromium and carries Chrome's version numbers.
const BUILD_TARGET_NAMES = { chrome: 'chrome' };

/** The lowest version of each browser that the queries (package.json's by default) admit. */
function lowestVersions(queries) {
  const lowest = new Map();
  for (const entry of browserslist(queries, { path: import.meta.dirname })) {
    const [name, range] = entry.split(' ');
    const target = BUILD_TARGET_NAMES[name];
    if (!target) throw new Error(`browserslist names ${entry}, which the build has no name for`);
    const version = Number.parseFloat(range);
    lowest.set(target, Math.min(version, lowest.get(target) ?? Infinity));
  }
  if (lowest.size === 0) throw new Error('package.json has no browserslist entry');
  return lowest;
}

/** The entry as Vite's build targets (`chrome117`). */
export function buildTargets(queries) {
  return [...lowestVersions(queries)].map(([target, version]) => `${target}${version}`);
}

/** The oldest web view (Chrome major version) the app runs in. */
export function minimumWebView(queries) {
  const chrome = lowestVersions(queries).get('chrome');
  if (chrome === undefined) throw new Error('browserslist names no Chrome version');
  return chrome;
}
