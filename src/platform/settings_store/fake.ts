import type { SettingsStoreOpener } from './definitions';
import { MemorySettingsStore } from './memory_store';
import { intValue, stringListValue, type StoredValue } from './stored_value';

/** A starting value: text, an integer, a boolean or a list of text, stored as that kind. */
export type FakeSetting = string | number | boolean | readonly string[];

/**
 * An in-memory settings store that is its own opener. Writes persist into `persisted` after a microtask;
 * `holdWrites` keeps them pending until `releaseWrites`, and `writeFailure` makes them reject.
 */
export class FakeSettingsStore extends MemorySettingsStore implements SettingsStoreOpener {
  openFailure: Error | undefined;
  writeFailure: Error | undefined;
  /** What storage holds: the values a fresh open would find. */
  readonly persisted: Map<string, StoredValue>;
  /** Keys in the order their writes (or removals) completed. */
  readonly writtenKeys: string[] = [];
  private held: (() => void)[] | undefined;

  constructor(initial: Readonly<Record<string, FakeSetting>> = {}) {
    const values = new Map(Object.entries(initial).map(([key, value]) => [key, toStored(value)]));
    super(values);
    this.persisted = new Map(values);
  }

  async open(): Promise<this> {
    if (this.openFailure) throw this.openFailure;
    return this;
  }

  /** Keeps every write from now on pending until `releaseWrites`. */
  holdWrites(): void {
    this.held ??= [];
  }

  /** Lets the held writes complete, in the order they were made, and stops holding. */
  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const release of held) release();
  }

  protected async persist(key: string, value: StoredValue | undefined): Promise<void> {
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    if (this.writeFailure) throw this.writeFailure;
    if (value === undefined) this.persisted.delete(key);
    else this.persisted.set(key, value);
    this.writtenKeys.push(key);
  }
}

function toStored(value: FakeSetting): StoredValue {
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'number') return intValue(value);
  if (typeof value === 'boolean') return { kind: 'bool', value };
  return stringListValue(value);
}
