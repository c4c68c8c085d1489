import type { AppSupportDir } from './definitions';

/** Answers `supportPath`, or rejects with `failure` when set. */
/** Where the fakes keep the app's private files, as on an Android device. */
export const FAKE_SUPPORT_PATH = '/data/user/0/org.lumora.reader/files';

export class FakeAppSupportDir implements AppSupportDir {
  failure: Error | undefined;

  constructor(public supportPath = FAKE_SUPPORT_PATH) {}

  async path(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.supportPath;
  }
}
