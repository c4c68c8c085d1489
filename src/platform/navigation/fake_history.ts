import type { HistorySync } from './history_sync';

/** Records what the navigator asked of the system's history, and lets a test press back. */
export class FakeHistorySync implements HistorySync {
  readonly calls: string[] = [];
  exited = 0;
  private handler: (() => void) | undefined;

  pushed(): void {
    this.calls.push('push');
  }
  popped(): void {
    this.calls.push('pop');
  }
  replaced(): void {
    this.calls.push('replace');
  }
  removedAndReplaced(count: number): void {
    this.calls.push(`remove ${count} and replace`);
  }
  onBack(handler: () => void): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
  exitApp(): void {
    this.exited++;
  }

  pressBack(): void {
    this.handler?.();
  }
}
