import { useEffect, useState } from 'react';
import type { ImageCache, NetworkImageProps } from './definitions';
import type { ImageStore } from './image_store';
import { isFetchableAddress } from '../fetch_address';

/**
 * The image cache over a platform's store: each address is loaded at most once at a time (every drawing of it
 * shares the running load), and is shown from memory afterwards until clear().
 */
export function createNetworkImageCache(store: ImageStore): ImageCache {
  const shown = new Map<string, string>();
  const loading = new Map<string, Promise<string | undefined>>();
  // Counts clear() calls: a load that was running when the cache was emptied is shown but not kept.
  let generation = 0;
  const outdated: string[] = [];

  function load(url: string): Promise<string | undefined> {
    const running = loading.get(url);
    if (running) return running;
    if (!isFetchableAddress(url)) return Promise.resolve(undefined);
    const started = generation;
    const promise = store.load(url).then(
      (src) => {
        if (started === generation) shown.set(url, src);
        else outdated.push(src);
        return src;
      },
      () => undefined,
    );
    loading.set(url, promise);
    void promise.finally(() => {
      if (loading.get(url) === promise) loading.delete(url);
    });
    return promise;
  }

  function Image({ url, alt, className, style }: NetworkImageProps) {
    const ready = shown.get(url);
    const [loaded, setLoaded] = useState<{ url: string; src: string | undefined }>();
    const [broken, setBroken] = useState<string>();
    useEffect(() => {
      if (ready !== undefined) return;
      let current = true;
      void load(url).then((src) => {
        if (current) setLoaded({ url, src });
      });
      return () => {
        current = false;
      };
    }, [url, ready]);
    const candidate = ready ?? (loaded?.url === url ? loaded.src : undefined);
    const src = candidate === broken ? undefined : candidate;
    // Without a source an <img> with an empty alt draws nothing, yet keeps the size its style gives it.
    return (
      <img
        src={src}
        alt={src === undefined ? '' : (alt ?? '')}
        className={className}
        style={style}
        onError={() => setBroken(src)}
      />
    );
  }

  return {
    Image,
    async clear() {
      generation++;
      for (const src of [...shown.values(), ...outdated.splice(0)]) store.release(src);
      shown.clear();
      loading.clear();
      await store.clear();
    },
  } satisfies ImageCache;
}
