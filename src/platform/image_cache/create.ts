import { Capacitor } from '@capacitor/core';
import type { ImageCache } from './definitions';
import { createAndroidImageStore } from './android_store';
import { createNetworkImageCache } from './network_image';
import { createWebImageStore } from './web_store';

/** The image cache of this device: the cache directory on Android, Cache Storage in the browser. */
export function createImageCache(): ImageCache {
  return createNetworkImageCache(
    Capacitor.isNativePlatform() ? createAndroidImageStore() : createWebImageStore(),
  );
}
