// The page's first script is kept small and loads the rest of the start with import(), so that it can begin reading
// the stored settings before that code has arrived. Named in the page, that code is fetched and compiled alongside
// the first script instead of after it has run.
import type { IndexHtmlTransformResult, Plugin } from 'vite';
import { chunksOf, type Bundle as ChunkBundle, type BundleChunk } from './bundle_chunks.ts';

interface StyledChunk extends BundleChunk {
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type Bundle = ChunkBundle<StyledChunk>;

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

function staticallyReached(from: string, graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

const REACT_DOM = /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/;

/**
 * Names the chunk of each module: React DOM alone (it is half of the start's code, and two files compile in
 * parallel), whether `main` imports it or asks for it with import(), then everything else that `main` imports in one
 * chunk. Left to the bundler, the modules that the start
 * shares with screens loaded later come in a score of small files, and the browser fetches only a few files at a
 * time from one host. What the first script itself imports stays with it, or it would wait for all of them. (The
 * import graph is the one before unused code is dropped: Ionic's slider, named by @ionic/react and used only by the
 * reader, comes with the start's code.)
 */
export function startChunkName(
  firstScript: string,
  main: string,
): (id: string, graph: ModuleGraph) => string | null {
  let reached: { first: Set<string>; start: Set<string> } | undefined;
  return (id, graph) => {
    if (!reached) {
      const first = staticallyReached(firstScript, graph);
      const start = new Set([...staticallyReached(main, graph)].filter((item) => !first.has(item)));
      reached = { first, start };
    }
    if (reached.first.has(id)) return null;
    if (REACT_DOM.test(id)) return 'react-dom';
    return reached.start.has(id) ? 'start' : null;
  };
}

/**
 * The script and style files that the entry's own import() calls start with (each such chunk and everything it
 * imports statically), leaving out what the page loads already: the entry and its static imports.
 */
export function startFiles(bundle: Bundle): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle);
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) return { scripts: [], styles: [] };
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = byName.get(fileName);
    if (!chunk || loaded.has(fileName)) return;
    loaded.add(fileName);
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  return { scripts, styles: [...styles] };
}

export function preloadStart({ base }: { base: string }): Plugin {
  return {
    name: 'lumora-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context): IndexHtmlTransformResult => {
        if (!context.bundle) return [];
        // The scripts are named by the classic start (classic_start.ts), as the scripts they are built into.
        const { styles } = startFiles(context.bundle as unknown as Bundle);
        return styles.map((file) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
