import type { ImageStore } from './image_store';

const CACHE_NAME = 'lumora-thumbnails';

// Cache Storage exists only in secure contexts; elsewhere images are fetched per run and kept in memory only.
function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

/** Images kept in Cache Storage. */
export function createWebImageStore(): ImageStore {
  async function fetchImage(url: string): Promise<Blob> {
    // The browser's own HTTP cache must not answer after clear(), and covers need no cookies or referrer.
    // A redirect could lead to an address the app would never fetch itself, so it counts as a failure.
    const response = await fetch(url, {
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      redirect: 'error',
    });
    if (!response.ok) throw new Error(`The image server answered with status ${response.status}`);
    return response.blob();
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

  return {
    async load(url) {
      const cache = await openCache();
      const kept = await cache?.match(url).catch(() => undefined);
      let blob: Blob;
      if (kept) {
        blob = await kept.blob();
      } else {
        blob = await fetchImage(url);
        // A cover that cannot be kept (storage full) is still worth showing.
        await cache
          ?.put(url, new Response(blob, { headers: { 'content-type': blob.type } }))
          .catch(() => undefined);
      }
      return blob;
    },
    async clear() {
      opened = undefined;
      await cacheStorage()?.delete(CACHE_NAME);
    },
  } satisfies ImageStore;
}
