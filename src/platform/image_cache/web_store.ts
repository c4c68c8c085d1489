import { isFetchableAddress } from '../fetch_address';
import { FetchGate } from './fetch_gate';
import { MAX_COVER_BYTES, type ImageStore } from './image_store';
import { startKeptCoverReader, type KeptCoverReader } from './kept_cover_reader';
import { CACHE_NAME, VERDICT_HEADER } from './kept_covers';

/**
 * Covers fetched at once: half of the six connections a browser opens to one host, so a book download from the same
 * host always finds one free.
 */
const COVERS_AT_ONCE = 3;
/** A cover not wholly arrived by then is given up (its space stays empty until it is drawn again). */
const COVER_TIME_LIMIT_MS = 20_000;

/** The body, refused as soon as it is known to be longer than a cover may be. */
async function boundedBody(response: Response, url: string): Promise<Blob> {
  const announced = Number(response.headers.get('content-length') ?? '');
  if (announced > MAX_COVER_BYTES)
    throw new Error(`The image at ${url} is ${announced} bytes long`);
  const reader = response.body?.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > MAX_COVER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`The image at ${url} is longer than ${MAX_COVER_BYTES} bytes`);
    }
    chunks.push(value);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

// Cache Storage exists only in secure contexts; elsewhere images are fetched per run and kept in memory only.
function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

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

  function fetchImage(url: string): Promise<Blob> {
    return gate.run(async () => {
      // The browser's own HTTP cache must not answer after clear(), and covers need no cookies or referrer.
      // Redirects are followed as for books; where they end must be an address the app would fetch itself.
      const response = await fetch(url, {
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(COVER_TIME_LIMIT_MS),
      });
      if (response.redirected && !isFetchableAddress(response.url)) {
        throw new Error(`The image at ${url} moved to an address the app does not fetch`);
      }
      if (!response.ok) throw new Error(`The image server answered with status ${response.status}`);
      return boundedBody(response, url);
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
      const blob = await fetchImage(url);
      const verdict = await rule.check(blob);
      await keep(await openCache(), url, blob, verdict);
      return { blob, verdict };
    },
    async clear() {
      opened = undefined;
      await cacheStorage()?.delete(CACHE_NAME);
      reader?.forget();
    },
  } satisfies ImageStore;
}
