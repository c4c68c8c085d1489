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

  return {
    async load(url) {
      // Storage that refuses to open (private browsing, for one) costs the disk copy, not the image.
      const cache = await cacheStorage()
        ?.open(CACHE_NAME)
        .catch(() => undefined);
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
      await cacheStorage()?.delete(CACHE_NAME);
    },
  } satisfies ImageStore;
}
