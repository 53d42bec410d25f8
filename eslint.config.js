import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { minimumWebView } from './scripts/android/browserTargets.mjs';
import webViewApis from './scripts/eslint/webViewApis.mjs';

const ROOT = import.meta.dirname;
// The files the import rules resolve and follow.
const MODULE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

const secretLogging = [
  {
    selector:
      "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|contrasena|authToken|bearer)$/i]",
    message: 'Never log tokens or passwords.',
  },
  {
    selector:
      "CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(token|password)$/i]",
    message: 'Never log tokens or passwords.',
  },
];

// The import directions of src/: each layer imports only the layers after it; the last
// four sit side by side. Paths are resolved, so `@capacitor/app` is never taken for src/app/.
const LAYERS = [
  ['app'],
  ['screens'],
  ['layouts'],
  ['widgets'],
  ['services'],
  ['models', 'platform', 'utils', 'theme'],
];
const upwardZones = LAYERS.flatMap((rank, i) =>
  rank.flatMap((layer) =>
    LAYERS.slice(0, i)
      .flat()
      .map((above) => ({
        target: `src/${layer}`,
        from: `src/${above}`,
        message: `Imports go downward only: src/${layer}/ must not import src/${above}/.`,
      })),
  ),
);
// A screen does not import another screen's folder: pages move by route name.
const screenZones = readdirSync(`${ROOT}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `src/screens/${name}`,
    from: 'src/screens',
    except: [`./${name}`],
    message:
      'A screen does not import another screen: move by route name, or share it in widgets/.',
  }));

// Capacitor and its plugins, by package name: only src/platform/ loads them.
const DEVICE_PACKAGE =
  '^(@capacitor/|@capacitor-community/|@aparajita/|capacitor-native-settings$)';
const DEVICE_MESSAGE = 'Device capabilities live behind src/platform/.';
// The import rules read import() only when its path is a plain string.
const fixedImportPath = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'import() needs a plain string path, so that the import rules can check it.',
};
const deviceImportCall = {
  selector: `ImportExpression[source.value=/${DEVICE_PACKAGE.replaceAll('/', '\\/')}/]`,
  message: DEVICE_MESSAGE,
};

// The browser's device APIs: only src/platform/ touches them, behind an interface with a fake.
const DEVICE_APIS = [
  'bluetooth',
  'geolocation',
  'share',
  'canShare',
  'permissions',
  'connection',
  'clipboard',
  'mediaDevices',
  'vibrate',
  'wakeLock',
  'usb',
  'serial',
  'hid',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-demo',
      'node_modules',
      'server/data',
      'android',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': MODULE_EXTENSIONS,
      'import-x/resolver-next': [createNodeResolver({ extensions: MODULE_EXTENSIONS })],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...secretLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // No import cycles; a type-only import is left out, as it vanishes at run time.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.{js,mjs}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Import directions by folder, and import() only with a path the rules can read.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: [...upwardZones, ...screenZones] },
      ],
      'no-restricted-syntax': ['error', ...secretLogging, fixedImportPath],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: DEVICE_PACKAGE, message: DEVICE_MESSAGE }] },
      ],
      'no-restricted-syntax': ['error', ...secretLogging, fixedImportPath, deviceImportCall],
      'no-restricted-properties': [
        'error',
        ...DEVICE_APIS.map((property) => ({
          object: 'navigator',
          property,
          message: 'Device APIs live in src/platform/, behind an interface with a fake.',
        })),
      ],
    },
  },
  {
    // The app's browser APIs against the oldest web view it supports: package.json's
    // `browserslist`, the entry the build targets too. Tests run in Node and jsdom instead.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { compat, 'web-view': { rules: { apis: webViewApis } } },
    rules: {
      'compat/compat': 'error',
      // compat's list of APIs is dated; this one reads MDN's current data for the same minimum.
      'web-view/apis': ['error', { chrome: minimumWebView() }],
    },
  },
  {
    ...jsxA11y.flatConfigs.recommended,
    files: ['src/**/*.tsx'],
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // A dialog puts the focus on its first field as it opens, as a modal dialog should.
      'jsx-a11y/no-autofocus': 'off',
      // A table laid out as grids (display changed) keeps its semantics by explicit roles.
      'jsx-a11y/no-interactive-element-to-noninteractive-role': [
        'error',
        { tr: ['none', 'presentation', 'row'], td: ['cell'], canvas: ['img'] },
      ],
      'jsx-a11y/no-redundant-roles': ['error', { thead: ['rowgroup'], tbody: ['rowgroup'] }],
    },
  },
);
