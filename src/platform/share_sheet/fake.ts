import type { ShareSheet } from './definitions';

/** Records the shared texts; with `failure` set, rejects as a platform without a share sheet does. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  failure: Error | undefined;

  async share(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
  }
}
