import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './scripts/eslint/layers.js';
import noCycle from './scripts/eslint/noCycle.js';

// Rules of the house written for this project (see scripts/eslint/).
const local = { rules: { layers, 'no-cycle': noCycle } };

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
    // Import directions by folder, Capacitor only in src/platform/, no import cycles.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local },
    rules: { 'local/layers': 'error', 'local/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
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
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}'],
    plugins: { local },
    rules: { 'local/no-cycle': 'error' },
  },
);
