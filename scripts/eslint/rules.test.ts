import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const CONFIG = resolve(import.meta.dirname, '../../eslint.config.js');
const LOCAL_RULES = ['local/layers', 'local/no-cycle'];

/** The local rules' messages for `code` linted as the file at `path` under `cwd`. */
async function localMessages(code: string, path: string, cwd = resolve(CONFIG, '..')) {
  const eslint = new ESLint({ cwd, overrideConfigFile: CONFIG });
  const [result] = await eslint.lintText(code, { filePath: join(cwd, path) });
  return result.messages
    .filter((m) => m.ruleId !== null && LOCAL_RULES.includes(m.ruleId))
    .map((m) => m.message);
}

describe('layer rules', () => {
  it.each<[string, string, string, RegExp | null]>([
    [
      'a screen imports the app',
      'src/screens/ventas/probe.tsx',
      "import { ROUTES } from '../../app/routes';",
      /src\/screens\/ must not import src\/app\//,
    ],
    [
      'a widget loads a layout with import()',
      'src/widgets/probe.ts',
      "export const load = () => import('../layouts/MainLayout');",
      /src\/widgets\/ must not import src\/layouts\//,
    ],
    [
      'a service loads a screen with a template import()',
      'src/services/probe.ts',
      'export const load = () => import(`../screens/ventas/VentasScreen`);',
      /src\/services\/ must not import src\/screens\//,
    ],
    [
      'a service re-exports from a widget',
      'src/services/probe.ts',
      "export { showNotice } from '../widgets/notices';",
      /src\/services\/ must not import src\/widgets\//,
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
      'a service loads Capacitor with import()',
      'src/services/probe.ts',
      "export const share = () => import('@capacitor/share');",
      /behind src\/platform/,
    ],
    [
      'an import() whose path is computed',
      'src/app/probe.ts',
      'export const load = (name: string) => import(name);',
      /needs a fixed path/,
    ],
    // Allowed forms.
    [
      'the platform imports @capacitor/app',
      'src/platform/probe.ts',
      "import '@capacitor/app';",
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
    ['a model imports a util', 'src/models/probe.ts', "import '../utils/money';", null],
  ])('%s', async (_case, path, code, message) => {
    const messages = await localMessages(code, path);
    if (message === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(message)]);
  });
});

describe('import cycles', () => {
  const root = mkdtempSync(join(tmpdir(), 'lint-cycle-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  };
  write({
    'src/utils/a.ts': "import { b } from './b';\nexport const a = () => b;",
    'src/utils/b.ts': "export { c as b } from './inner';",
    'src/utils/inner/index.ts': "import { a } from '../a';\nexport const c = () => a;",
    'src/utils/d.ts': "import { e } from './e';\nexport type D = number;\nexport const d = e;",
    'src/utils/e.ts': "import type { D } from './d';\nexport const e: D = 1;",
  });

  it('refuses an import that leads back to the file, naming the way round', async () => {
    const messages = await localMessages("import { b } from './b';", 'src/utils/a.ts', root);
    expect(messages).toEqual([
      'Import cycle: src/utils/a.ts → src/utils/b.ts → src/utils/inner/index.ts → src/utils/a.ts.',
    ]);
  });

  it('lets a type-only import close the loop, since it is gone at run time', async () => {
    expect(await localMessages("import { e } from './e';", 'src/utils/d.ts', root)).toEqual([]);
  });
});

describe('the browser device APIs stay in src/platform/', () => {
  const restricted = async (code: string, path: string) => {
    const cwd = resolve(CONFIG, '..');
    const eslint = new ESLint({ cwd, overrideConfigFile: CONFIG });
    const [result] = await eslint.lintText(code, { filePath: join(cwd, path) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-properties').length;
  };

  it.each<[string, string, number]>([
    ['src/screens/ventas/probe.ts', 'export const p = () => navigator.geolocation;', 1],
    ['src/services/probe.ts', 'export const b = () => navigator.bluetooth;', 1],
    ['src/widgets/probe.ts', 'export const s = (d: ShareData) => navigator.share(d);', 1],
    ['src/platform/probe.ts', 'export const p = () => navigator.geolocation;', 0],
    ['src/app/probe.ts', 'export const l = () => navigator.language;', 0],
  ])('%s: %s', async (path, code, errors) => {
    expect(await restricted(code, path)).toBe(errors);
  });
});
