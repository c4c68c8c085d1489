import { openDatabase, requestResult, transactionDone } from '../indexed_db';
import type { SettingsStore, SettingsStoreOpener } from './definitions';
import { MemorySettingsStore } from './memory_store';
import { checkStoredValue, type StoredValue } from './stored_value';

// One record per key, so that a page-number write touches only its own record and never the catalogue.
// IndexedDB keeps its data in the app's private storage in the Android WebView as in a browser.
const VERSION = 1;
const VALUES = 'values';

class IndexedDbSettingsStore extends MemorySettingsStore {
  constructor(
    private readonly db: IDBDatabase,
    values: Map<string, StoredValue>,
  ) {
    super(values);
  }

  protected persist(key: string, value: StoredValue | undefined): Promise<void> {
    // Read-write transactions over the same store commit in the order they were created, so the last
    // write made is the one that stays. 'strict' waits until the data is on disk.
    const transaction = this.db.transaction(VALUES, 'readwrite', { durability: 'strict' });
    const values = transaction.objectStore(VALUES);
    if (value === undefined) values.delete(key);
    else values.put(value, key);
    return transactionDone(transaction);
  }
}

async function load(name: string): Promise<SettingsStore> {
  const db = await openDatabase(name, VERSION, (created) => created.createObjectStore(VALUES));
  const values = db.transaction(VALUES, 'readonly').objectStore(VALUES);
  const [keys, records] = await Promise.all([
    requestResult(values.getAllKeys()),
    requestResult(values.getAll()),
  ]);
  const loaded = new Map<string, StoredValue>();
  keys.forEach((key, index) => {
    const value = checkStoredValue(records[index]);
    if (typeof key === 'string' && value !== undefined) loaded.set(key, value);
  });
  return new IndexedDbSettingsStore(db, loaded);
}

/** The store in the IndexedDB database `name`; every caller shares the one load. */
export function indexedDbSettingsOpener(name = 'lumora-settings'): SettingsStoreOpener {
  let opening: Promise<SettingsStore> | undefined;
  return {
    open() {
      opening ??= load(name).catch((error: unknown) => {
        // A later open may succeed (storage freed, say): do not keep the failure.
        opening = undefined;
        throw error;
      });
      return opening;
    },
  } satisfies SettingsStoreOpener;
}
