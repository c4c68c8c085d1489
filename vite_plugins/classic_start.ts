// Chromium keeps the compiled code of a classic script between processes and uses it at the next start, but compiles
// every module script anew in each new process (the Android WebView is chromium too). The start's files are most of
// the code a start runs, so they are rewritten here as classic scripts, run in order by the page; the screens and
// pdf.js that come later stay modules loaded with import(), and reach the start's code through one shared table.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { analyze } from 'eslint-scope';
import MagicString from 'magic-string';
import { posix } from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { chunksOf, type Bundle as ChunkBundle, type BundleChunk } from './bundle_chunks.ts';

/** The page-wide table of the start's files: their exports by file name, and which of them have run. */
const START_TABLE = '__lumoraStart';

interface Chunk extends BundleChunk {
  code: string;
}

type Bundle = ChunkBundle<Chunk>;

/** Just what is read of the parser's tree here; every node carries its offsets in the chunk's text. */
interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

interface Specifier extends Node {
  readonly local: Node & { readonly name: string };
  readonly imported?: Node & { readonly name?: string; readonly value?: string };
  readonly exported?: Node & { readonly name?: string; readonly value?: string };
}

/**
 * The start's files in the order a module graph would run them: the entry's static imports, the entry, then what its
 * own import() calls need, each file after the files it imports (a file met again while its imports are being
 * visited, in a cycle, keeps its first place).
 */
export function startOrder(bundle: Bundle): string[] {
  const chunks = chunksOf(bundle);
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = byName.get(fileName);
    if (!chunk || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
    order.push(fileName);
  };
  visit(entry.fileName);
  entry.dynamicImports.forEach(visit);
  return order;
}

const nameOf = (node: { readonly name?: string; readonly value?: string }): string =>
  node.name ?? node.value ?? '';

/** The bundle's name of the chunk that `from` names by a relative address (the bundler names every chunk so). */
function resolve(from: string, source: unknown): string | undefined {
  if (typeof source !== 'string' || !source.startsWith('.')) return undefined;
  return posix.join(posix.dirname(from), source);
}

function literalSource(from: string, node: Node): string | undefined {
  if (node.type === 'Literal') return resolve(from, node.value);
  const quasis = node.quasis as Node[] | undefined;
  if (node.type === 'TemplateLiteral' && quasis?.length === 1) {
    return resolve(from, (quasis[0]?.value as { cooked?: string } | undefined)?.cooked);
  }
  return undefined;
}

function walk(node: unknown, visit: (node: Node, parent: Node | undefined) => void, parent?: Node) {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, visit, parent);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  visit(node as Node, parent);
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type' && value && typeof value === 'object') walk(value, visit, node as Node);
  }
}

const tableEntry = (fileName: string): string =>
  `${START_TABLE}.modules[${JSON.stringify(fileName)}]`;

/**
 * Rewrites one chunk: its imports from the start's files become reads of the table, kept live as module bindings are
 * (each use reads the exporter's current value); for a start file itself also its exports, `import.meta` and its
 * import() calls, wrapped so that its names stay its own.
 */
export function rewriteChunk(chunk: Chunk, classic: ReadonlySet<string>): string {
  const isClassic = classic.has(chunk.fileName);
  const program = parseAst(chunk.code) as unknown as Node & { body: Node[] };
  const out = new MagicString(chunk.code);
  const shorthand = new Set<Node>();
  const exportSpecifiers = new Set<Node>();
  walk(program, (node, parent) => {
    // The scope analysis reads offsets as ranges.
    (node as { range?: [number, number] }).range = [node.start, node.end];
    if (parent?.type === 'Property' && parent.shorthand === true && parent.value === node) {
      shorthand.add(node);
    }
    if (node.type === 'ExportSpecifier') exportSpecifiers.add(node.local as Node);
  });
  const scopes = analyze(program as never, {
    ecmaVersion: 2022,
    sourceType: 'module',
    fallback: 'iteration',
  });

  // What each imported name is read as: its exporter's table entry.
  const replaced = new Map<string, string>();
  let changed = false;
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const from = resolve(chunk.fileName, (statement.source as Node).value);
    if (from === undefined || !classic.has(from)) {
      if (isClassic) throw new Error(`${chunk.fileName} imports ${String(from)}, not a start file`);
      continue;
    }
    changed = true;
    out.remove(statement.start, statement.end);
    for (const specifier of statement.specifiers as Specifier[]) {
      const read =
        specifier.type === 'ImportNamespaceSpecifier'
          ? tableEntry(from)
          : `${tableEntry(from)}[${JSON.stringify(
              specifier.type === 'ImportDefaultSpecifier'
                ? 'default'
                : nameOf(specifier.imported ?? specifier.local),
            )}]`;
      replaced.set(specifier.local.name, read);
      for (const variable of scopes.getDeclaredVariables(specifier as never)) {
        for (const reference of variable.references) {
          const identifier = reference.identifier as unknown as Node;
          if (exportSpecifiers.has(identifier)) continue;
          // `(0, …)`: a call of an imported function must not get the table as its `this`.
          const value = `(0, ${read})`;
          const text = shorthand.has(identifier) ? `${variable.name}: ${value}` : value;
          out.overwrite(identifier.start, identifier.end, text);
        }
      }
    }
  }
  walk(program, (node) => {
    if (node.type === 'MetaProperty' && isClassic) out.overwrite(node.start, node.end, 'startMeta');
    if (node.type === 'ImportExpression') {
      const source = node.source as Node;
      const target = literalSource(chunk.fileName, source);
      if (target !== undefined && classic.has(target)) {
        // Loaded as a module, a start file would be a second copy (and find no script of its own).
        changed = true;
        out.overwrite(node.start, node.end, `${START_TABLE}.ready(${JSON.stringify(target)})`);
      } else if (isClassic) {
        // A classic script's import() resolves against the page, not the script: made absolute here.
        out.overwrite(
          source.start,
          source.end,
          `new URL(${out.slice(source.start, source.end)}, startMeta.url).href`,
        );
      }
    }
  });
  if (!isClassic) return changed ? out.toString() : chunk.code;

  const getters: string[] = [];
  for (const statement of program.body) {
    if (
      statement.type === 'ExportNamedDeclaration' &&
      !statement.declaration &&
      !statement.source
    ) {
      for (const specifier of statement.specifiers as Specifier[]) {
        const local = specifier.local.name;
        getters.push(
          `get ${JSON.stringify(nameOf(specifier.exported ?? specifier.local))}() { return ${replaced.get(local) ?? local}; }`,
        );
      }
      out.remove(statement.start, statement.end);
    } else if (/^Export/.test(statement.type)) {
      throw new Error(`${chunk.fileName}: ${statement.type} cannot be made a classic script`);
    } else if (hasTopLevelAwait(statement)) {
      throw new Error(`${chunk.fileName}: a top-level await cannot be made a classic script`);
    }
  }
  const name = JSON.stringify(chunk.fileName);
  // The table's helpers come with whichever start file runs first; import() of a start file waits for it to have run.
  out.prepend(
    [
      '(function () {',
      '"use strict";',
      'var startMeta = { url: document.currentScript.src };',
      `var ${START_TABLE} = self.${START_TABLE} || (self.${START_TABLE} = { modules: {}, done: {}, waiting: {},`,
      '  ready: function (name) { var table = this; return new Promise(function (resolve) {',
      '    if (table.done[name]) resolve(table.modules[name]);',
      '    else (table.waiting[name] || (table.waiting[name] = [])).push(function () { resolve(table.modules[name]); });',
      '  }); } });',
      // Set before the file's own code runs: a file that imports this one in a cycle may read it while it runs.
      `${START_TABLE}.modules[${name}] = { ${getters.join(', ')} };`,
      '',
    ].join('\n'),
  );
  out.append(
    [
      '',
      `${START_TABLE}.done[${name}] = true;`,
      `(${START_TABLE}.waiting[${name}] || []).forEach(function (go) { go(); });`,
      '})();',
      '',
    ].join('\n'),
  );
  return out.toString();
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** Whether `node` awaits outside any function of its own (the bundler leaves no such await in the start's files). */
function hasTopLevelAwait(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(hasTopLevelAwait);
  if (!node || typeof node !== 'object') return false;
  const { type } = node as Node;
  if (type === 'AwaitExpression' || (type === 'ForOfStatement' && (node as Node).await === true)) {
    return true;
  }
  if (typeof type === 'string' && FUNCTIONS.has(type)) return false;
  return Object.entries(node).some(
    ([key, value]) => key !== 'type' && typeof value === 'object' && hasTopLevelAwait(value),
  );
}

/**
 * Every file's name is a hash of its content, and the app's host has browsers keep such files for good. The
 * rewrite happens after the names are made, so what it writes goes into them: another rewrite, another name, and no
 * browser keeps a start file of one rewrite beside a screen of another.
 */
const REWRITE_VERSION = createHash('sha256')
  .update(readFileSync(new URL(import.meta.url)))
  .digest('hex')
  .slice(0, 16);

/** Builds the start's files as classic scripts, and names them in the page in the order they run. */
export function classicStart({ base }: { base: string }): Plugin {
  return {
    name: 'lumora-classic-start',
    apply: 'build',
    augmentChunkHash: () => REWRITE_VERSION,
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const classic = new Set(startOrder(bundle));
        for (const chunk of chunksOf(bundle)) chunk.code = rewriteChunk(chunk, classic);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const files = startOrder(context.bundle as unknown as Bundle);
        const src = (file: string) => `${base}${file}`;
        const escaped = (file: string) => src(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // The module tags of the start's files go (the entry's script, Vite's preloads of its imports): each is named
        // again below as a classic script, in the order they must run.
        let page = html;
        for (const file of files) {
          page = page.replace(
            new RegExp(`\\s*<(script|link)[^>]*(src|href)="${escaped(file)}"[^>]*>(</script>)?`),
            '',
          );
        }
        return {
          html: page,
          tags: files.flatMap((file) => [
            // Vite's loader of a screen's files skips those the page names in a link, and would load these again
            // as modules.
            {
              tag: 'link',
              attrs: { rel: 'preload', as: 'script', href: src(file) },
              injectTo: 'head' as const,
            },
            { tag: 'script', attrs: { defer: true, src: src(file) }, injectTo: 'head' as const },
          ]),
        };
      },
    },
  };
}
