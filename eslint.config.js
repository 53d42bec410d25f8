import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers may only import downward: app → screens → layouts → widgets → services →
// models, platform, utils, theme. Each entry lists what a layer must not import.
const layerRules = [
  { files: ['src/screens/**'], forbid: ['app'] },
  { files: ['src/layouts/**'], forbid: ['app', 'screens'] },
  { files: ['src/widgets/**'], forbid: ['app', 'screens', 'layouts'] },
  { files: ['src/services/**'], forbid: ['app', 'screens', 'layouts', 'widgets'] },
  {
    files: ['src/models/**', 'src/utils/**', 'src/theme/**'],
    forbid: ['app', 'screens', 'layouts', 'widgets', 'services'],
  },
  {
    files: ['src/platform/**'],
    forbid: ['app', 'screens', 'layouts', 'widgets', 'services'],
    capacitorAllowed: true,
  },
];

const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Device capabilities live behind src/platform/.',
};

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOutsidePlatform] }],
    },
  },
  ...layerRules.map(({ files, forbid, capacitorAllowed }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(capacitorAllowed ? [] : [capacitorOutsidePlatform]),
            ...forbid.map((layer) => ({
              group: [`**/${layer}/*`, `**/${layer}`, `../${layer}/*`],
              message: `Imports go downward only: this layer must not import ${layer}/.`,
            })),
          ],
        },
      ],
    },
  })),
);
