/*
 * Stands in for the platform's package information, with an answer or failure that can be changed
 * between calls.
 */
import type { PackageInfo, PackageInfoSource } from './definitions';

/** Answers `info`, or rejects with `failure` when set. */
export class FakePackageInfo implements PackageInfoSource {
  failure: Error | undefined;

  constructor(
    public info: PackageInfo = { appName: 'Lumora Reader', version: '2.1.0', buildNumber: '15' },
  ) {}

  async get(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    // A copy, so a caller that changes its result does not alter later answers.
    return { ...this.info };
  }
}
