// A numeric constant of the app, read from its source file. The app's modules cannot be
// imported here: they need the browser build's settings (import.meta.env) and would pull
// the whole app into the scripts' type check. Read, the soak follows the app's own limits.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export function appConstant(file: string, name: string): number {
  const source = readFileSync(resolve(ROOT, file), 'utf8');
  const found = new RegExp(`export const ${name} = ([\\d_]+);`).exec(source);
  if (!found) throw new Error(`${name} is no longer a plain number in ${file}: update the soak.`);
  return Number(found[1].replaceAll('_', ''));
}
