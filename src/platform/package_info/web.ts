import type { PackageInfo, PackageInfoSource } from './definitions';

/** The browser has no package: the build supplies what the installed app would report. */
export function webPackageInfo(fromBuild: PackageInfo): PackageInfoSource {
  return {
    async get() {
      return { ...fromBuild };
    },
  } satisfies PackageInfoSource;
}
