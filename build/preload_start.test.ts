/*
 * Checks which scripts and styles startFiles picks from a bundle once the entry's own dynamic
 * import has been followed. Each case builds a small bundle by hand, passes it in and compares
 * both lists in order.
 */
import { describe, expect, it } from 'vitest';
import { startFiles } from './preload_start';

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
 * Keyed by file name, as the import lists refer to chunks. The added asset has no chunk fields, so
 * every case also needs startFiles to cope with one.
 */
const bundle = (...chunks: ReturnType<typeof chunk>[]) =>
  Object.fromEntries([
    ...chunks.map((item) => [item.fileName, item] as const),
    ['splash.png', { type: 'asset' as const }] as const,
  ]);

describe('the files the first script starts with', () => {
  // In the first case first.js leads to main.js, whose imports give react-dom.js and ui.js;
  // keys.js is left out because the entry already imports it, and main.css, listed by two chunks,
  // appears once.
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
    expect(startFiles(files)).toEqual(expected);
  });
});
