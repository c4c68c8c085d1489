/*
 * Checks the order computed for the start files and the text the rewrite produces, mostly by
 * running that text instead of comparing it. Hand-written chunks go through `rewriteChunk`, and
 * the result runs in a `node:vm` context that supplies only the globals the wrapper reads.
 * Assertions then go through the shared `__lumoraStart` table, as another start file would. Code
 * that stays a module cannot run that way, so it is checked as text.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { rewriteChunk, startOrder } from './classic_start';

const chunk = (
  fileName: string,
  code = '',
  links: { isEntry?: boolean; imports?: string[]; dynamicImports?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code,
  isEntry: links.isEntry ?? false,
  imports: links.imports ?? [],
  dynamicImports: links.dynamicImports ?? [],
});

/**
 * The asset entry has no code or imports; `chunksOf` has to filter it out by its `type`.
 */
const bundle = (...chunks: ReturnType<typeof chunk>[]) =>
  Object.fromEntries([
    ...chunks.map((item) => [item.fileName, item] as const),
    ['static/splash.png', { type: 'asset' as const }] as const,
  ]);

describe('the order the start files run in', () => {
  // `s/react-dom.js` and `s/main.js` import each other. Visiting main marks it seen, so react-dom
  // finds it already met and is pushed first, with main after it. `s/store.js` imports main but
  // nothing reached from the entry imports it, so it is absent.
  it.each([
    [
      'the entry after its imports, then what its import() needs, each after what it imports',
      bundle(
        chunk('s/first.js', '', {
          isEntry: true,
          imports: ['s/keys.js'],
          dynamicImports: ['s/main.js'],
        }),
        chunk('s/keys.js'),
        chunk('s/main.js', '', { imports: ['s/runtime.js', 's/react-dom.js', 's/keys.js'] }),
        chunk('s/react-dom.js', '', { imports: ['s/runtime.js', 's/main.js'] }),
        chunk('s/runtime.js'),
        chunk('s/store.js', '', { imports: ['s/main.js'] }),
      ),
      ['s/keys.js', 's/first.js', 's/runtime.js', 's/react-dom.js', 's/main.js'],
    ],
    ['no entry', bundle(chunk('s/a.js')), []],
  ])('%s', (_case, files, order) => {
    expect(startOrder(files)).toEqual(order);
  });
});

/** Runs classic scripts in one page-like global, in order, each as the page would from its own address. */
function runClassic(scripts: { fileName: string; code: string }[]) {
  const page: Record<string, unknown> = {
    document: { currentScript: null as { src: string } | null },
  };
  // The wrapper stores its table on `self`; pointing that back at the page lets the next script,
  // and the test, find the same table.
  page.self = page;
  for (const script of scripts) {
    // Must be set before the script runs: the wrapper reads `currentScript.src` at once, for
    // `startMeta`.
    (page.document as { currentScript: { src: string } | null }).currentScript = {
      src: `https://app.test/${script.fileName}`,
    };
    runInNewContext(script.code, page);
  }
  return page as {
    document: { currentScript: { src: string } | null };
    __lumoraStart: {
      modules: Record<string, Record<string, unknown>>;
      ready: (name: string) => Promise<Record<string, unknown>>;
    };
  };
}

describe('a start file made a classic script', () => {
  const classic = new Set(['static/counter.js', 'static/user.js', 'static/main.js']);
  // `bump` returns `this` so that a caller can see whether the table leaked in as the receiver.
  const counter = chunk(
    'static/counter.js',
    'var count = 0; function bump() { count++; return this; } export { count as c, bump as b };',
  );

  it('shares its exports live, as module bindings are, with files that run after it and in a cycle', async () => {
    const user = chunk(
      'static/user.js',
      [
        'import { c as n, b as up } from "./counter.js";',
        'function read() { var count = n; return { count, n, self: up() }; }',
        'function shadowed(n) { return n; }',
        'export { read as r, shadowed as s, n as again };',
      ].join('\n'),
    );
    const page = runClassic(
      [counter, user].map((item) => ({ ...item, code: rewriteChunk(item, classic) })),
    );
    const exports = page.__lumoraStart.modules['static/user.js'] ?? {};
    const counterExports = page.__lumoraStart.modules['static/counter.js'] ?? {};
    (counterExports.b as () => void)();
    (counterExports.b as () => void)();
    // Two bumps make the count 2, and both `count` and `n` are read before `up()` raises it to 3.
    // `self` is undefined because the call is `(0, …)` in strict code.
    expect((exports.r as () => unknown)()).toEqual({ count: 2, n: 2, self: undefined });
    // A re-exported import is a getter on the exporter's entry, so it shows the third bump, made
    // inside `read`.
    expect(exports.again).toBe(3);
    expect((exports.s as (value: number) => number)(7)).toBe(7);
    await expect(page.__lumoraStart.ready('static/user.js')).resolves.toBe(exports);
  });

  it('answers import() of a start file once that file has run, and of any other file at its own address', async () => {
    const main = chunk(
      'static/main.js',
      'var later = import("./counter.js"); var screen = () => import(`./store.js`); var here = import.meta.url; export { later as l, here as h };',
    );
    const code = rewriteChunk(main, classic);
    expect(code).toContain('import(new URL(`./store.js`, startMeta.url).href)');
    const page = runClassic([{ ...main, code }]);
    const exports = page.__lumoraStart.modules['static/main.js'] ?? {};
    expect(exports.h).toBe('https://app.test/static/main.js');
    let settled = false;
    void (exports.l as Promise<unknown>).then(() => (settled = true));
    // One microtask turn is enough: had the promise been resolved already, its callback would have
    // been queued ahead of this continuation.
    await Promise.resolve();
    expect(settled).toBe(false);
    const counterCode = rewriteChunk(counter, classic);
    // Run by hand in the same page, since `runClassic` would create a new one whose table has no
    // waiting import.
    page.document.currentScript = { src: 'https://app.test/static/counter.js' };
    runInNewContext(counterCode, page);
    await expect(exports.l).resolves.toBe(page.__lumoraStart.modules['static/counter.js']);
  });

  it('leaves a module that imports nothing of the start unchanged, and has one that does read the table', () => {
    const screen =
      'import { a as e } from "./react.js"; import { c as n } from "./counter.js"; export const x = [e, n]; export const later = () => import("./main.js");';
    const rewritten = rewriteChunk(chunk('static/store.js', screen), classic);
    expect(rewritten).toContain('import { a as e } from "./react.js"');
    expect(rewritten).toContain('__lumoraStart.modules["static/counter.js"]["c"]');
    expect(rewritten).not.toContain('./counter.js');
    expect(rewritten).toContain('__lumoraStart.ready("static/main.js")');
    const alone = 'import { a } from "./react.js"; export { a };';
    expect(rewriteChunk(chunk('static/other.js', alone), classic)).toBe(alone);
  });

  it.each([
    [
      'an import of a file that is not a start file',
      'import { a } from "./store.js"; export { a };',
    ],
    ['an export of a declaration', 'export const a = 1;'],
    ['a default export', 'export default 1;'],
    ['a top-level await', 'var a = await Promise.resolve(1); export { a };'],
  ])('refuses %s, which a classic script cannot have', (_case, code) => {
    // The file name is in `classic`, which is what makes these forms errors; a chunk outside the
    // set may keep them, as `export const` does in the test above.
    expect(() => rewriteChunk(chunk('static/main.js', code), classic)).toThrow();
  });
});
