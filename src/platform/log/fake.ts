/*
 * Keeps both kinds of call in one list, so a test can check their order across levels or read one
 * level's messages.
 */
import type { Log } from './definitions';

export interface FakeLogEntry {
  level: 'error' | 'debug';
  message: string;
  detail: unknown;
}

/** Collects every call, in order. */
export class FakeLog implements Log {
  readonly entries: FakeLogEntry[] = [];

  error(message: string, error?: unknown): void {
    // The error is kept as passed, not turned into text.
    this.entries.push({ level: 'error', message, detail: error });
  }

  debug(message: string, detail?: unknown): void {
    this.entries.push({ level: 'debug', message, detail });
  }

  /** The messages logged at `level`. */
  messages(level: FakeLogEntry['level']): string[] {
    return this.entries.filter((entry) => entry.level === level).map((entry) => entry.message);
  }
}
