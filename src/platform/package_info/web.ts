import { version } from '../../../package.json';
import type { PackageInfoSource } from './definitions';

function buildNumber(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The browser has no installed package: the build supplies what Android would report, the package's version
 * and the build number given to the build as LUMORA_BUILD_NUMBER (empty without one).
 */
export function webPackageInfo(): PackageInfoSource {
  const info = {
    appName: 'Lumora Reader',
    version,
    buildNumber: buildNumber(import.meta.env.LUMORA_BUILD_NUMBER),
  };
  return {
    async get() {
      return { ...info };
    },
  } satisfies PackageInfoSource;
}
