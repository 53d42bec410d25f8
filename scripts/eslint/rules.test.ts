import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const CONFIG = resolve(import.meta.dirname, '../../eslint.config.js');
const PROJECT = resolve(CONFIG, '..');
// The rules that hold the layout: import directions, Capacitor's place, cycles, fixed paths.
const IMPORT_RULES = [
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  'no-restricted-imports',
  'no-restricted-syntax',
];

/** The messages of `rules` for `code` linted as the file at `path` under `cwd`. */
async function messagesOf(code: string, path: string, cwd = PROJECT, rules = IMPORT_RULES) {
  const eslint = new ESLint({ cwd, overrideConfigFile: CONFIG });
  const [result] = await eslint.lintText(code, { filePath: join(cwd, path) });
  return result.messages
    .filter((m) => m.ruleId !== null && rules.includes(m.ruleId))
    .map((m) => m.message);
}

describe('layer rules', () => {
  it.each<[string, string, string, RegExp | null]>([
    [
      'a screen imports the app',
      'src/screens/ventas/probe.tsx',
      "import { ROUTES } from '../../app/routes';",
      /src\/screens\/ must not import src\/app\/\.$/,
    ],
    [
      'a screen imports only a type from the app',
      'src/screens/ventas/probe.ts',
      "import type { StackEntry } from '../../app/navigatorStore';\nexport type E = StackEntry;",
      /src\/screens\/ must not import src\/app\/\.$/,
    ],
    [
      'a widget loads a layout with import()',
      'src/widgets/probe.ts',
      "export const load = () => import('../layouts/MainLayout');",
      /src\/widgets\/ must not import src\/layouts\/\.$/,
    ],
    [
      'a service re-exports from a widget',
      'src/services/probe.ts',
      "export { showNotice } from '../widgets/notices';",
      /src\/services\/ must not import src\/widgets\/\.$/,
    ],
    [
      'a nested service imports a screen',
      'src/services/api/probe.ts',
      "import '../../screens/ventas/VentasScreen';",
      /src\/services\/ must not import src\/screens\/\.$/,
    ],
    [
      'a screen imports another screen',
      'src/screens/ventas/probe.ts',
      "import { balanceText } from '../dashboard/dashboardProfile';",
      /A screen does not import another screen/,
    ],
    [
      'a screen imports Capacitor',
      'src/screens/ventas/probe.ts',
      "import { App } from '@capacitor/app';",
      /behind src\/platform/,
    ],
    [
      'a widget imports a type from Capacitor',
      'src/widgets/probe.ts',
      "import type { PluginListenerHandle } from '@capacitor/core';\nexport type H = PluginListenerHandle;",
      /behind src\/platform/,
    ],
    [
      'a service loads a Capacitor plugin with import()',
      'src/services/probe.ts',
      "export const share = () => import('@capacitor/share');",
      /behind src\/platform/,
    ],
    [
      'the entry point imports a community plugin',
      'src/main.tsx',
      "import '@capacitor-community/bluetooth-le';",
      /behind src\/platform/,
    ],
    [
      'a service loads a screen with a template import()',
      'src/services/probe.ts',
      'export const load = () => import(`../screens/ventas/VentasScreen`);',
      /needs a plain string path/,
    ],
    [
      'an import() whose path is computed',
      'src/app/probe.ts',
      'export const load = (name: string) => import(name);',
      /needs a plain string path/,
    ],
    // Allowed forms.
    [
      'the platform imports @capacitor/app',
      'src/platform/probe.ts',
      "import '@capacitor/app';\nexport const load = () => import('@capacitor/share');",
      null,
    ],
    [
      'the app loads a screen with import()',
      'src/app/probe.ts',
      "export const load = () => import('../screens/ventas/VentasScreen');",
      null,
    ],
    [
      'a screen imports its own folder and lower layers',
      'src/screens/ventas/probe.ts',
      "import './ticketLines';\nimport '../../layouts/MainLayout';\nimport '../../utils/money';",
      null,
    ],
    [
      'a model imports a util and the platform, side by side',
      'src/models/probe.ts',
      "import '../utils/money';\nimport '../platform';",
      null,
    ],
  ])('%s', async (_case, path, code, message) => {
    const messages = await messagesOf(code, path);
    if (message === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(message)]);
  });
});

describe('import cycles', () => {
  const root = mkdtempSync(join(tmpdir(), 'lint-cycle-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    // a → b → inner/index → a, through a re-export and a folder's index.
    'src/utils/a.ts': "import { b } from './b';\nexport const a = () => b;",
    'src/utils/b.ts': "export { c as b } from './inner';",
    'src/utils/inner/index.ts': "import { a } from '../a';\nexport const c = () => a;",
    // d → e, and e back to d for a type only.
    'src/utils/d.ts': "import { e } from './e';\nexport type D = number;\nexport const d = e;",
    'src/utils/e.ts': "import type { D } from './d';\nexport const e: D = 1;",
    // f loads g on demand, and g imports f.
    'src/utils/f.ts': "export const load = () => import('./g');\nexport const f = 1;",
    'src/utils/g.ts': "import { f } from './f';\nexport const g = f;",
    'server/x.ts': "import { y } from './y.ts';\nexport const x = () => y;",
    'server/y.ts': "import { x } from './x.ts';\nexport const y = () => x;",
    'scripts/p.mjs': "import { q } from './q.mjs';\nexport const p = () => q;",
    'scripts/q.mjs': "import { p } from './p.mjs';\nexport const q = () => p;",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it.each<[string, string, boolean]>([
    ['a chain through a re-export and an index file', 'src/utils/a.ts', true],
    ['an import() that leads back', 'src/utils/f.ts', true],
    ['a server module', 'server/x.ts', true],
    ['a script', 'scripts/p.mjs', true],
    ['a loop closed by a type-only import, gone at run time', 'src/utils/d.ts', false],
  ])('%s', async (_case, path, refused) => {
    const messages = await messagesOf(files[path], path, root, ['import-x/no-cycle']);
    expect(messages).toEqual(refused ? [expect.stringMatching(/^Dependency cycle/)] : []);
  });
});

describe('the browser device APIs stay in src/platform/', () => {
  it.each<[string, string, number]>([
    ['src/screens/ventas/probe.ts', 'export const p = () => navigator.geolocation;', 1],
    ['src/services/probe.ts', 'export const b = () => navigator.bluetooth;', 1],
    ['src/widgets/probe.ts', 'export const s = (d: ShareData) => navigator.share(d);', 1],
    ['src/platform/probe.ts', 'export const p = () => navigator.geolocation;', 0],
    ['src/app/probe.ts', 'export const l = () => navigator.language;', 0],
  ])('%s: %s', async (path, code, errors) => {
    const messages = await messagesOf(code, path, PROJECT, ['no-restricted-properties']);
    expect(messages).toHaveLength(errors);
  });
});

describe('browser APIs newer than the oldest web view', () => {
  const RULES = ['compat/compat', 'web-view/apis'];
  it.each<[string, string, RegExp[]]>([
    [
      'a JavaScript built-in',
      'export const p = () => Promise.withResolvers<number>();',
      [
        /^Promise\.withResolvers came in Chrome 119; the oldest web view the app supports is Chrome 117/,
      ],
    ],
    ['a static method', 'export const u = (s: string) => URL.parse(s);', [/^URL\.parse came in/]],
    [
      'a global reached through globalThis',
      'export const f = (n: number[]) => new globalThis.Float16Array(n);',
      [/^globalThis\.Float16Array came in Chrome 135/],
    ],
    [
      "an interface that compat's own list knows as well",
      'export const r = () => new RemotePlayback();',
      [/^RemotePlayback came in Chrome 121/, /^RemotePlayback is not supported in Chrome 117/],
    ],
    // Allowed: behind a check with a fallback, or old enough.
    [
      'a check and a fallback',
      "export const u = (s: string) => (typeof URL.parse === 'function' ? URL.parse(s) : new URL(s));",
      [],
    ],
    [
      'an early return',
      'export function p() {\n  if (!Promise.withResolvers) return null;\n  return Promise.withResolvers<number>();\n}',
      [],
    ],
    ['an API the minimum has', 'export const id = () => crypto.randomUUID();', []],
  ])('%s', async (_case, code, expected) => {
    const messages = await messagesOf(code, 'src/services/probe.ts', PROJECT, RULES);
    expect(messages.sort()).toEqual(expected.map((m) => expect.stringMatching(m)));
  });
});
