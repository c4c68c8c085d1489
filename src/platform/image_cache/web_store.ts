import { FetchGate } from './fetch_gate';
import { fetchCover } from './cover_fetch';
import type { ImageStore } from './image_store';
import { startKeptCoverReader, type KeptCoverReader } from './kept_cover_reader';
import { CACHE_NAME, VERDICT_HEADER } from './kept_covers';

/**
 * Covers fetched at once: half of the six connections a browser opens to one host, so a book download from the same
 * host always finds one free.
 */
const COVERS_AT_ONCE = 3;

// Cache Storage exists only in secure contexts; elsewhere images are fetched per run and kept in memory only.
function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

// The page's fetch as the app found it. One wrapped later (by a debugging tool, or by a test's network) cannot see
// a worker's requests, so where it was the page fetches its covers itself.
const browserFetch = globalThis.fetch;

/** A kept cover's bytes and the verdict header beside them, with an address already made for them, if any. */
interface KeptCopy {
  blob: Blob;
  verdict: string | null;
  src?: string;
}

/** Images kept in Cache Storage; kept covers are read by `reader`, or by a worker started now. */
export function createWebImageStore(
  reader: KeptCoverReader | undefined = startKeptCoverReader(),
): ImageStore {
  const gate = new FetchGate(COVERS_AT_ONCE);

  // Counts clear() calls: a cover still arriving then is shown but not kept, so every later drawing fetches it again.
  let cleared = 0;

  // Covers not kept are fetched, checked, kept and given their address in the worker where it runs by the time the
  // cover's turn to be fetched comes; until the worker is known to run the page fetches them itself, rather than
  // wait for its script (the covers already waiting for their turn then go to the worker once it runs).
  function fetchImage(url: string, started: number): Promise<KeptCopy | Blob> {
    return gate.run(async () => {
      const inWorker =
        reader?.running && globalThis.fetch === browserFetch
          ? await reader.fetch(url, started)
          : undefined;
      return inWorker ?? fetchCover(url);
    });
  }

  // Opened once for all the covers of a screen rather than once for each; storage that refuses to open (private
  // browsing, for one) costs the disk copy, not the image, and is asked again by the next load.
  let opened: Promise<Cache | undefined> | undefined;
  function openCache(): Promise<Cache | undefined> {
    if (opened) return opened;
    const opening = (cacheStorage()?.open(CACHE_NAME) ?? Promise.resolve(undefined)).catch(
      () => undefined,
    );
    opened = opening;
    void opening.then((cache) => {
      if (!cache && opened === opening) opened = undefined;
    });
    return opening;
  }
  // Opened now, as the platform is built at start-up: in a new process the first opening waits on the browser
  // reading the cache's index from disk, and that wait then runs while the settings are read and the first screen is
  // rendered rather than after the screen has asked for its covers.
  void openCache();

  /** Keeps `blob` with its verdict; a cover that cannot be kept (storage full) is still worth showing. */
  function keep(cache: Cache | undefined, url: string, blob: Blob, verdict: string): Promise<void> {
    const headers = { 'content-type': blob.type, [VERDICT_HEADER]: verdict };
    return (
      cache?.put(url, new Response(blob, { headers })).catch(() => undefined) ?? Promise.resolve()
    );
  }

  /** Keeps a cover fetched since the `started`th clear(), unless the store has been emptied again meanwhile. */
  async function keepFetched(started: number, url: string, blob: Blob, verdict: string) {
    const cache = await openCache();
    if (started === cleared) await keep(cache, url, blob, verdict);
  }

  /** The kept copy of `url` with the verdict kept beside it, or undefined when none is kept. */
  async function readKept(url: string): Promise<KeptCopy | undefined> {
    // The worker reads the copy, address and all, off this thread; where it cannot, the copy is read here.
    const asked = reader?.read(url);
    let kept: Response | undefined;
    if (!asked || !reader?.running) {
      // A worker not known to run yet may still be waiting for its script (on a first visit, from the network): a
      // cover that is not kept is fetched without waiting for it to say so.
      kept = await (await openCache())?.match(url).catch(() => undefined);
      if (!kept) {
        void asked?.then((read) => read && URL.revokeObjectURL(read.src));
        return undefined;
      }
    }
    const read = await asked;
    if (read !== undefined) return read ?? undefined;
    kept ??= await (await openCache())?.match(url).catch(() => undefined);
    return kept && { blob: await kept.blob(), verdict: kept.headers.get(VERDICT_HEADER) };
  }

  return {
    async load(url, rule) {
      const kept = await readKept(url);
      if (kept) {
        const { blob, verdict: noted, src } = kept;
        if (noted !== null && rule.holds(noted, blob)) return { blob, verdict: noted, src };
        if (src) URL.revokeObjectURL(src);
        // Kept by an app that checked otherwise, or not at all: checked now, and kept with this verdict for the
        // next run; the cover is shown without waiting for that write.
        const verdict = await rule.check(blob);
        void openCache().then((cache) => keep(cache, url, blob, verdict));
        return { blob, verdict };
      }
      const started = cleared;
      const fetched = await fetchImage(url, started);
      if (!(fetched instanceof Blob)) {
        const { blob, verdict: given, src } = fetched;
        if (given !== null && rule.holds(given, blob)) return { blob, verdict: given, src };
        if (src) URL.revokeObjectURL(src);
        const verdict = await rule.check(blob);
        await keepFetched(started, url, blob, verdict);
        return { blob, verdict };
      }
      const verdict = await rule.check(fetched);
      await keepFetched(started, url, fetched, verdict);
      return { blob: fetched, verdict };
    },
    async clear() {
      cleared++;
      opened = undefined;
      reader?.emptying(cleared);
      await cacheStorage()?.delete(CACHE_NAME);
      reader?.forget();
    },
  } satisfies ImageStore;
}
