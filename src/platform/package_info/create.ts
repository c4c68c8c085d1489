import { Capacitor } from '@capacitor/core';
import type { PackageInfo, PackageInfoSource } from './definitions';
import { androidPackageInfo } from './android';
import { webPackageInfo } from './web';

/** `fromBuild` is the answer in the browser; on Android the installed package answers. */
export function createPackageInfoSource(fromBuild: PackageInfo): PackageInfoSource {
  return Capacitor.isNativePlatform() ? androidPackageInfo() : webPackageInfo(fromBuild);
}
