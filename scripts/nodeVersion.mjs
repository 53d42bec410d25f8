// The Node.js the project runs on, from package.json's `engines`, checked before `npm start`
// and CI so that an older Node fails with one clear line instead of a stack trace later on.
//
//   node scripts/nodeVersion.mjs      (exits 1 with the reason on an older Node)
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const parts = (version) => version.replace(/^v/, '').split('.').map(Number);

/** Whether `version` (20.20.2) is at least `minimum` (20.19), part by part. */
export function atLeast(version, minimum) {
  const have = parts(version);
  const want = parts(minimum);
  for (let i = 0; i < want.length; i += 1) {
    const part = have[i] ?? 0;
    if (part !== want[i]) return part > want[i];
  }
  return true;
}

/** The `>=x.y` of package.json's engines.node. */
export function requiredNode() {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const match = /^>=\s*(\d+(?:\.\d+)*)$/.exec(pkg.engines?.node ?? '');
  if (!match)
    throw new Error(`package.json engines.node must read ">=x.y", not ${pkg.engines?.node}`);
  return match[1];
}

/** Why this Node cannot run the project, or null when it can. */
export function nodeProblem(version = process.versions.node, minimum = requiredNode()) {
  if (atLeast(version, minimum)) return null;
  return (
    `This project needs Node.js ${minimum} or newer (package.json engines); this is Node ${version}. ` +
    'Only the Capacitor CLI needs Node 22, and npm run cap brings its own (README, "The Android shell").'
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = nodeProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
