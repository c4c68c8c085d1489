/*
 * Checks two functions on hand-made data, without running a build. The first group gives
 * `startFiles` small bundles and compares the scripts and styles that the entry's import() calls
 * start with. The second asks one naming function for the chunk of module after module in a small
 * import graph, where null means that no chunk is named.
 */
import { describe, expect, it } from 'vitest';
import { startChunkName, startFiles } from './preload_start';

/**
 * Links left out become empty lists, so a case spells out only what matters to it.
 */
const chunk = (
  fileName: string,
  links: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: links.isEntry ?? false,
  imports: links.imports ?? [],
  dynamicImports: links.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(links.css ?? []) },
});

/**
 * Keys the chunks by file name, as a bundle does, and adds an asset to each case, which must not
 * turn up among the scripts or styles.
 */
const bundle = (...chunks: ReturnType<typeof chunk>[]) =>
  Object.fromEntries([
    ...chunks.map((item) => [item.fileName, item] as const),
    ['splash.png', { type: 'asset' as const }] as const,
  ]);

describe('the files the first script starts with', () => {
  it.each([
    [
      'the loaded entry, its static imports followed, shared files named once',
      bundle(
        chunk('first.js', { isEntry: true, imports: ['keys.js'], dynamicImports: ['main.js'] }),
        chunk('keys.js'),
        chunk('main.js', { imports: ['react-dom.js', 'ui.js', 'keys.js'], css: ['main.css'] }),
        chunk('react-dom.js'),
        chunk('ui.js', { imports: ['react-dom.js'], css: ['ui.css', 'main.css'] }),
      ),
      { scripts: ['main.js', 'react-dom.js', 'ui.js'], styles: ['main.css', 'ui.css'] },
    ],
    [
      'nothing the entry loads later by import() of its own imports',
      bundle(
        chunk('first.js', { isEntry: true, dynamicImports: ['main.js'] }),
        chunk('main.js', { dynamicImports: ['reader.js'] }),
        chunk('reader.js', { imports: ['pdf.js'], css: ['reader.css'] }),
        chunk('pdf.js'),
      ),
      { scripts: ['main.js'], styles: [] },
    ],
    [
      'nothing without an entry',
      bundle(chunk('main.js', { imports: ['react-dom.js'] }), chunk('react-dom.js')),
      { scripts: [], styles: [] },
    ],
  ])('names %s', (_case, files, expected) => {
    // Order counts here: a chunk comes before its own imports. In the first case `keys.js` is
    // dropped because the entry imports it statically, and `react-dom.js`, reached again through
    // `ui.js`, is listed once.
    expect(startFiles(files)).toEqual(expected);
  });
});

describe('the chunk of each module', () => {
  // first.ts -> keys.ts; main.tsx -> keys.ts, app.tsx; app.tsx -> react-dom, barrel; barrel -> ion-toast;
  // app.tsx imports the reader only with import(), and the reader -> ion-range.
  const imports: Record<string, string[]> = {
    '/src/first.ts': ['/src/keys.ts'],
    '/src/main.tsx': ['/src/keys.ts', '/src/app.tsx'],
    '/src/app.tsx': ['/node_modules/react-dom/client.js', '/node_modules/@ionic/react/index.js'],
    '/node_modules/react-dom/client.js': ['/node_modules/scheduler/index.js'],
    '/node_modules/@ionic/react/index.js': ['/node_modules/@ionic/core/ion-toast.js'],
    '/src/reader.tsx': ['/node_modules/@ionic/core/ion-range.js'],
  };
  const graph = {
    // Ids without a row, such as the scheduler's, give null, which the walk takes as having no
    // imports.
    getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id] ?? [] } : null),
  };
  // One function serves all the cases: it walks the graph on its first call and keeps the result,
  // so each case must pass the same graph.
  const name = startChunkName('/src/first.ts', '/src/main.tsx');

  it.each([
    ['the program entry', '/src/main.tsx', 'start'],
    ['what it needs', '/src/app.tsx', 'start'],
    ['a library it needs', '/node_modules/@ionic/react/index.js', 'start'],
    ['React DOM', '/node_modules/react-dom/client.js', 'react-dom'],
    ["React DOM's scheduler", '/node_modules/scheduler/index.js', 'react-dom'],
    [
      'React DOM asked for with import()',
      '/node_modules/react-dom/cjs/client.production.js',
      'react-dom',
    ],
    ['what the first script needs too', '/src/keys.ts', null],
    ['the first script', '/src/first.ts', null],
    ['a module reached through a library', '/node_modules/@ionic/core/ion-toast.js', 'start'],
    ['a screen loaded later', '/src/reader.tsx', null],
    ['what only a screen loaded later needs', '/node_modules/@ionic/core/ion-range.js', null],
  ])('names the chunk of %s (%s)', (_case, id, chunk) => {
    // `client.production.js` is in no import list, so only its path can make it 'react-dom'.
    // `keys.ts` is reached from both scripts and gets null because the first script's set is
    // tested first.
    expect(name(id, graph)).toBe(chunk);
  });
});
