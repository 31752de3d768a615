import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import pluginEsx from 'eslint-plugin-es-x';
import pluginCompat from 'eslint-plugin-compat';
import prettierConfig from 'eslint-config-prettier';

// Values from replies and stores are shown as text only: markup sinks are banned.
const noMarkupSinks = {
  'no-restricted-properties': [
    'error',
    { property: 'innerHTML', message: 'Show values as text.' },
    { property: 'outerHTML', message: 'Show values as text.' },
    { property: 'insertAdjacentHTML', message: 'Show values as text.' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "Property[key.name='innerHTML']", message: 'Show values as text.' },
    { selector: "Property[key.value='innerHTML']", message: 'Show values as text.' },
    { selector: "Identifier[name='allowHtml']", message: 'Show values as text.' },
    { selector: "Property[key.value='allowHtml']", message: 'Show values as text.' },
    { selector: "Literal[value='allow-html']", message: 'Show values as text.' },
  ],
  'vue/no-restricted-v-bind': [
    'error',
    { argument: 'innerHTML', message: 'Show values as text.' },
    { argument: 'inner-html', message: 'Show values as text.' },
    { argument: 'outerHTML', message: 'Show values as text.' },
    { argument: 'allowHtml', message: 'Show values as text.' },
    { argument: 'allow-html', message: 'Show values as text.' },
  ],
  'vue/no-restricted-static-attribute': [
    'error',
    { key: 'allow-html', message: 'Show values as text.' },
    { key: 'allowHtml', message: 'Show values as text.' },
    { key: 'innerHTML', message: 'Show values as text.' },
  ],
};

// The phones the app supports (package.json browserslist) run everything up to ES2021;
// later built-ins are refused in shipped code. A built-in that gets a polyfill imported in
// src/main.ts has its rule named here, and only then may the code call it.
const builtinsWithPolyfill = [];
const iteratorHelperRules = Object.keys(pluginEsx.rules)
  .filter((name) => name.startsWith('no-iterator-prototype-'))
  .map((name) => 'es-x/' + name);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'workbench/dist/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'test-results/**',
      'test/fixtures/importCycle/**',
      'test/fixtures/laterBuiltins/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2024,
      sourceType: 'module',
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/no-v-text-v-html-on-component': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue', 'workbench/**/*.ts', 'workbench/**/*.vue'], rules: noMarkupSinks },
  {
    // The import graph: core/ is the spine and depends on nothing above it; no module reaches itself.
    files: [
      'src/**/*.ts',
      'src/**/*.vue',
      'server/**/*.ts',
      'protocol/**/*.ts',
      'workbench/**/*.ts',
      'workbench/**/*.vue',
      'test/fixtures/importCycle/**',
    ],
    plugins: { 'import-x': importX },
    // Read when a .ts module's imports lead into a .vue file.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'core/ is the spine: hand it what it needs from above (props, slots, installers).',
            },
            // The staff workbench is an app of its own: neither takes code from the other, only the wire (protocol/).
            { target: './src', from: './workbench', message: "The workbench's code stays out of the citizens' app." },
            { target: './workbench', from: './src', message: 'The workbench shares only protocol/ with the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'test/fixtures/laterBuiltins/**'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'es-x': pluginEsx, compat: pluginCompat },
    settings: {
      // Web APIs are checked against the browserslist; a polyfilled one is named in `polyfills`.
      polyfills: [],
      // Without type information every call of a later method's name is refused, whatever its object.
      'es-x': { aggressive: true },
    },
    rules: {
      ...pluginEsx.configs['flat/restrict-to-es2021'].rules,
      ...Object.fromEntries(builtinsWithPolyfill.map((rule) => [rule, 'off'])),
      // The iterator helpers share their names with array methods; the type check refuses them
      // instead, as tsconfig's lib stops at ES2024.
      ...Object.fromEntries(iteratorHelperRules.map((rule) => [rule, 'off'])),
      'compat/compat': 'error',
    },
  },
  // Layout is Prettier's; rules that would argue with it are off.
  prettierConfig,
);
