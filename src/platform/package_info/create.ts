/*
 * Picks where the app's name, version and build number come from: the installed package on native
 * platforms, the build in a browser.
 */
import { Capacitor } from '@capacitor/core';
import type { PackageInfoSource } from './definitions';
import { androidPackageInfo } from './android';
import { webPackageInfo } from './web';

export function createPackageInfoSource(): PackageInfoSource {
  return Capacitor.isNativePlatform() ? androidPackageInfo() : webPackageInfo();
}
