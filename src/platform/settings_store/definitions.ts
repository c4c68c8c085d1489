/**
 * The app's persistent key-value store. Obtained once with a wait ({@link SettingsStoreOpener.open});
 * afterwards every read is answered at once from memory, and a write is visible to reads at once.
 */
export interface SettingsStore {
  /** The text under `key`; `undefined` when unset or when the stored value is not text. */
  getString(key: string): string | undefined;
  /** The integer under `key`; `undefined` when unset or when the stored value is not an integer. */
  getInt(key: string): number | undefined;
  /** The boolean under `key`; `undefined` when unset or when the stored value is not a boolean. */
  getBool(key: string): boolean | undefined;
  /** The list of text under `key`; `undefined` when unset or when the stored value is not a list of text. */
  getStringList(key: string): string[] | undefined;
  /** Every key that holds a value of any kind, in no particular order. */
  keys(): string[];
  /**
   * Each setter makes the value visible to reads at once; its promise completes with true once the
   * value is persisted, and rejects when persisting failed (memory keeps the new value).
   */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /** Removes the key; completes once the removal is persisted. */
  remove(key: string): Promise<boolean>;
}

export interface SettingsStoreOpener {
  /** Loads the store (the first call) and answers the same instance on every call. Rejects when storage cannot be opened. */
  open(): Promise<SettingsStore>;
}
