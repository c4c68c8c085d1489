import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Imports run one way: screens -> common -> platform. Plugins and pdf.js stay behind the platform layer.
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', 'capacitor-*'],
  message: 'Capacitor plugins are used only inside src/platform/.',
};
const pdfjsOnlyInViewer = {
  group: ['pdfjs-dist', 'pdfjs-dist/*'],
  message: 'pdf.js is used only by the PDF viewer module in src/platform/pdf_viewer/.',
};
const noScreens = {
  group: ['**/app/*', '**/library/*', '**/reader/*'],
  message: 'This layer knows no screen.',
};
const noShelfFromReader = {
  group: ['**/library/*', '**/app/*'],
  message: 'The reader is opened by the shelf and never imports it.',
};
const noTestDoubles = {
  group: ['**/fake', '**/fake.*', '**/fake_*', '**/*_rig', '**/*_rig.*'],
  message: 'Fakes and test rigs are for the tests alone; the app is handed the real services.',
};
// Tests, their rigs and the fakes themselves may use fakes; every layer's other rules hold for them as well.
const testCode = ['src/**/*.test.{ts,tsx}', 'src/**/*_rig.{ts,tsx}', 'src/**/fake*.{ts,tsx}'];

/** A layer's import rules: for its tests as given, for its app code with the fakes and rigs forbidden too. */
function layerImports(files, ignores, patterns) {
  const rule = (all) => ({ 'no-restricted-imports': ['error', { patterns: all }] });
  return [
    { files, ignores, rules: rule(patterns) },
    { files, ignores: [...ignores, ...testCode], rules: rule([...patterns, noTestDoubles]) },
  ];
}

export default tseslint.config(
  {
    ignores: [
      // Scratch folders (.tmp and the like) are never part of the app.
      '.*/**',
      'node_modules',
      'dist',
      'dist-*',
      'android',
      'test-results',
      'playwright-report',
      'server/.generated',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'harness/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // No module may reach itself through its static imports. The screens reach each other through
    // src/library/screens.tsx, which imports them with import() when one is first wanted: a module loaded that way
    // runs after everything that asked for it, so the loop a cycle makes in module evaluation cannot happen.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.mts'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // Playwright fixtures take an empty pattern when they need no other fixture.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  ...layerImports(
    ['src/**/*.{ts,tsx}'],
    ['src/platform/**', 'src/common/**', 'src/reader/**'],
    [capacitorOnlyInPlatform, pdfjsOnlyInViewer],
  ),
  ...layerImports(
    ['src/platform/**/*.{ts,tsx}'],
    ['src/platform/pdf_viewer/**'],
    [
      pdfjsOnlyInViewer,
      noScreens,
      { group: ['**/common/*'], message: 'The platform knows nothing above it.' },
    ],
  ),
  ...layerImports(
    ['src/platform/pdf_viewer/**/*.{ts,tsx}'],
    [],
    [noScreens, { group: ['**/common/*'], message: 'The platform knows nothing above it.' }],
  ),
  ...layerImports(
    ['src/common/**/*.{ts,tsx}'],
    [],
    [capacitorOnlyInPlatform, pdfjsOnlyInViewer, noScreens],
  ),
  ...layerImports(
    ['src/reader/**/*.{ts,tsx}'],
    [],
    [capacitorOnlyInPlatform, pdfjsOnlyInViewer, noShelfFromReader],
  ),
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
