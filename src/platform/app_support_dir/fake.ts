import type { AppSupportDir } from './definitions';

/** Answers `supportPath`, or rejects with `failure` when set. */
export class FakeAppSupportDir implements AppSupportDir {
  failure: Error | undefined;

  constructor(public supportPath = '/data/user/0/org.lumora.reader/files') {}

  async path(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.supportPath;
  }
}
