import type { SettingsStore } from './definitions';
import { intValue, stringListValue, type StoredValue } from './stored_value';

/**
 * Reads come from memory; each write changes memory first and then hands the value to `persist`, called in
 * the same turn as the setter so that the order of writes is the order they reach storage.
 */
export abstract class MemorySettingsStore implements SettingsStore {
  protected constructor(private readonly values: Map<string, StoredValue>) {}

  /** Persists `value` under `key` (`undefined` removes it); rejects when storage fails. */
  protected abstract persist(key: string, value: StoredValue | undefined): Promise<void>;

  /** The value memory holds under `key` now, the last one written. */
  protected current(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'string' ? stored.value : undefined;
  }

  getInt(key: string): number | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'int' ? stored.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'bool' ? stored.value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const stored = this.values.get(key);
    return stored?.kind === 'stringList' ? [...stored.value] : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'string', value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, intValue(value));
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'bool', value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, stringListValue(value));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(key, undefined);
  }

  private async write(key: string, value: StoredValue | undefined): Promise<boolean> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    await this.persist(key, value);
    return true;
  }
}
