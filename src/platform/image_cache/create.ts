import { Capacitor } from '@capacitor/core';
import type { ImageCache } from './definitions';
import { createAndroidImageStore } from './android_store';
import { createNetworkImageCache } from './network_image';
import { startKeptCoverReader } from './kept_cover_reader';
import { createWebImageStore } from './web_store';

// Started as the start's code is evaluated, before the platform is built: a worker's thread starts only once the
// page's thread is free to take its script's arrival, and from the platform's building on that thread is busy until
// the first frame is painted, so the covers asked for during that frame's building would wait for it to start.
const earlyReader = Capacitor.isNativePlatform() ? undefined : startKeptCoverReader();

/** The image cache of this device: the cache directory on Android, Cache Storage in the browser. */
export function createImageCache(): ImageCache {
  return createNetworkImageCache(
    Capacitor.isNativePlatform() ? createAndroidImageStore() : createWebImageStore(earlyReader),
  );
}
