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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorOnlyInPlatform, pdfjsOnlyInViewer] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/pdf_viewer/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            pdfjsOnlyInViewer,
            noScreens,
            { group: ['**/common/*'], message: 'The platform knows nothing above it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/pdf_viewer/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noScreens,
            { group: ['**/common/*'], message: 'The platform knows nothing above it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorOnlyInPlatform, pdfjsOnlyInViewer, noScreens] },
      ],
    },
  },
  {
    files: ['src/reader/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorOnlyInPlatform, pdfjsOnlyInViewer, noShelfFromReader] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
