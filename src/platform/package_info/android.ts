import { App } from '@capacitor/app';
import type { PackageInfoSource } from './definitions';

/** The installed package's own record: its label, versionName and versionCode. */
export function androidPackageInfo(): PackageInfoSource {
  return {
    async get() {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version, buildNumber: info.build };
    },
  } satisfies PackageInfoSource;
}
