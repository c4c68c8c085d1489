/*
 * Chooses the support directory's source once, at creation: the Capacitor file system on native
 * platforms, a fixed path in browsers.
 */
import { Capacitor } from '@capacitor/core';
import type { AppSupportDir } from './definitions';
import { androidSupportDir } from './android';
import { webSupportDir } from './web';

export function createAppSupportDir(): AppSupportDir {
  return Capacitor.isNativePlatform() ? androidSupportDir() : webSupportDir();
}
