// The terminal printer plugin (plugins/terminal-printer), read as a reviewer would, since
// Gradle cannot run here: it is built on the maker's printer library at a fixed version,
// every method the app calls on it exists on the Java side, and nothing of the earlier
// hand-made binder (service package, bind action, descriptor, transaction codes as settings)
// is left anywhere.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = resolve(import.meta.dirname, '../..');
const plugin = join(root, 'plugins/terminal-printer');
const javaDir = join(plugin, 'android/src/main/java/com/brinvel/terminalprinter');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const javaFiles = () => readdirSync(javaDir).filter((f) => f.endsWith('.java'));
const javaSources = () => javaFiles().map((f) => read(javaDir, f));
const pluginJava = () => read(javaDir, 'TerminalPrinterPlugin.java');

// The app's own reading of a status text. Loaded at run time: src/ is type-checked by its
// own project (Vite's types), not by this one.
const appService: string = '../../src/services/sunmiPrinterService';
const { isReadyStatus } = (await import(appService)) as {
  isReadyStatus(status: string | null | undefined): boolean;
};

const LIBRARY = 'com.sunmi:printerlibrary';
/** The package the library binds, which Android 11+ must be told the app queries. */
const PRINT_SERVICE_PACKAGE = 'woyou.aidlservice.jiuiv5';

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The method names of an interface declared in a TypeScript file. */
function interfaceMethods(path: string, name: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) {
      for (const member of node.members) {
        if (ts.isMethodSignature(member) && ts.isIdentifier(member.name)) {
          found.push(member.name.text);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(path));
  expect(found.length, `${name} in ${path}`).toBeGreaterThan(0);
  return found;
}

/**
 * The methods called on the plugin in a TypeScript file: `plugin.x(…)` where `plugin` is
 * the plugin object, and `terminalPrinterPlugin().x(…)`.
 */
function pluginCalls(path: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const target = node.expression.expression;
      const onPlugin =
        (ts.isIdentifier(target) && target.text === 'plugin') ||
        (ts.isCallExpression(target) &&
          ts.isIdentifier(target.expression) &&
          target.expression.text === 'terminalPrinterPlugin');
      if (onPlugin) found.push(node.expression.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(path));
  return found;
}

/** The `@PluginMethod public void name(PluginCall call)` methods of the Java plugin. */
function pluginMethods(): string[] {
  return [
    ...pluginJava().matchAll(
      /@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g,
    ),
  ].map((m) => m[1]);
}

describe('the maker printer library', () => {
  it('is a dependency of the plugin, at a fixed version, from Maven Central', () => {
    const gradle = read(plugin, 'android/build.gradle');
    const declared = [
      ...gradle.matchAll(/^\s*implementation\s*\(?\s*["']com\.sunmi:printerlibrary:([^"']+)["']/gm),
    ].map((m) => m[1]);
    expect(declared).toHaveLength(1);
    // No range, no dynamic or snapshot version: every build fetches the same library.
    expect(declared[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(gradle).toMatch(/repositories\s*\{[^}]*mavenCentral\(\)/);
    expect(gradle).toContain(LIBRARY);
  });

  it('is what the plugin binds and calls the print service through', () => {
    const sources = javaSources().join('\n');
    for (const used of [
      'InnerPrinterManager',
      'InnerPrinterCallback',
      'SunmiPrinterService',
      'InnerResultCallback',
    ]) {
      expect(sources, used).toContain(`import com.sunmi.peripheral.printer.${used};`);
    }
    expect(sources).toMatch(/InnerPrinterManager\.getInstance\(\)\.bindService\(/);
    expect(sources).toMatch(/InnerPrinterManager\.getInstance\(\)\.unBindService\(/);
    for (const request of ['updatePrinterState', 'printBitmap', 'lineWrap', 'cutPaper']) {
      expect(sources, request).toMatch(new RegExp(`\\.${request}\\b|::${request}\\b`));
    }
  });
});

describe('the calls of the app', () => {
  const nativeFile = join(root, 'src/platform/terminalPrinterNative.ts');
  const platformFile = join(root, 'src/platform/native.ts');

  it('are each a plugin method of the Java side', () => {
    const declared = interfaceMethods(nativeFile, 'TerminalPrinterPlugin');
    const called = [...pluginCalls(nativeFile), ...pluginCalls(platformFile)];
    // What the app calls is what it declares, and the device brand comes from the plugin.
    expect(called).toEqual(expect.arrayContaining(['getStatus', 'getBrand']));
    expect(declared).toEqual(expect.arrayContaining([...new Set(called)]));
    const methods = pluginMethods();
    for (const name of declared) expect(methods, `@PluginMethod ${name}`).toContain(name);
  });

  it('match the plugin definitions the package publishes', () => {
    const published = interfaceMethods(join(plugin, 'definitions.d.ts'), 'TerminalPrinterPlugin');
    expect([...published].sort()).toEqual(
      [...interfaceMethods(nativeFile, 'TerminalPrinterPlugin')].sort(),
    );
    expect([...pluginMethods()].sort()).toEqual([...published].sort());
  });

  it('report the device brand from Android, not from the manufacturer', () => {
    const body = pluginJava().slice(pluginJava().indexOf('public void getBrand('));
    expect(body.slice(0, body.indexOf('call.resolve'))).toMatch(
      /put\("brand",\s*Build\.BRAND\)[\s\S]*put\("manufacturer",\s*Build\.MANUFACTURER\)/,
    );
  });
});

describe('the printer state', () => {
  /** The texts BuiltInPrinter.statusText gives each state of updatePrinterState(). */
  function statusTexts(): { states: Map<number, string>; otherwise: string } {
    const source = read(javaDir, 'BuiltInPrinter.java');
    const body = source.slice(source.indexOf('static String statusText('));
    const block = body.slice(0, body.indexOf('};'));
    const states = new Map<number, string>();
    for (const m of block.matchAll(/case\s+([\d,\s]+?)\s*->\s*"([^"]*)"/g)) {
      for (const n of m[1].split(',')) states.set(Number(n.trim()), m[2]);
    }
    const otherwise = /default\s*->\s*"([^"]*)"/.exec(block)?.[1];
    expect(otherwise).toBeDefined();
    return { states, otherwise: otherwise! };
  }

  it('reads ready only where the printer can print', () => {
    const { states, otherwise } = statusTexts();
    const ready = [...states].filter(([, t]) => isReadyStatus(t)).map(([s]) => s);
    // 1 normal, 2 starting up (the service queues the print), 8 cutter recovered.
    expect(ready.sort((a, b) => a - b)).toEqual([1, 2, 8]);
    // Communication, paper, heat, cover, cutter, black mark, no printer, firmware.
    for (const state of [0, 3, 4, 5, 6, 7, 9, 505, 507]) {
      expect(states.get(state), `state ${state}`).toBeDefined();
      expect(isReadyStatus(states.get(state)), `state ${state}`).toBe(false);
    }
    expect(isReadyStatus(otherwise)).toBe(false);
  });

  it('reads unavailable where there is no print service', () => {
    const source = read(javaDir, 'BuiltInPrinter.java');
    const status = source.slice(source.indexOf('String status('));
    const answers = [...status.slice(0, status.indexOf('\n    }\n')).matchAll(/return "([^"]*)"/g)];
    expect(answers.length).toBeGreaterThan(0);
    for (const [, text] of answers) expect(isReadyStatus(text), text).toBe(false);
  });
});

describe('the earlier hand-made binder', () => {
  const settings = [
    'servicePackage',
    'bindAction',
    'descriptor',
    'statusCode',
    'printBitmapCode',
    'feedLinesCode',
    'cutPaperCode',
    'centreAlignment',
    'readyState',
  ];

  it('is gone from the Java side: no binder of its own, no transaction codes, no settings', () => {
    expect(existsSync(join(javaDir, 'BoundTerminalPrintService.java'))).toBe(false);
    for (const [i, source] of javaSources().entries()) {
      const file = javaFiles()[i];
      expect(source, file).not.toMatch(/getConfig\(\)/);
      expect(source, file).not.toMatch(/\.transact\(|android\.os\.Parcel|writeInterfaceToken/);
      expect(source, file).not.toMatch(/\bbindService\(\s*intent/i);
      for (const key of settings) expect(source, `${file}: ${key}`).not.toContain(`"${key}"`);
    }
  });

  it('is gone from the Capacitor configuration and the Android build', () => {
    const plugins = (config.plugins ?? {}) as Record<string, unknown>;
    expect(plugins.TerminalPrinter).toBeUndefined();
    const configText = read(root, 'capacitor.config.ts');
    for (const key of settings) expect(configText, key).not.toContain(`${key}:`);
    const gradle = read(root, 'android/app/build.gradle');
    expect(gradle).not.toMatch(/terminalPrintServicePackage|TerminalPrinter|servicePackage/);
  });

  it('leaves a fixed print service package in the manifest queries, no setting', () => {
    const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const packages = [...queries.matchAll(/<package\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(packages).toEqual([PRINT_SERVICE_PACKAGE]);
    // A placeholder filled from a setting (as the print service package once was) is gone.
    expect(queries).not.toMatch(/\$\{\w+\}/);
  });
});
