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

/** Settings for this run only, when the database cannot be used: nothing is read, and nothing reaches storage. */
class RunOnlySettingsStore extends MemorySettingsStore {
  constructor() {
    super(new Map());
  }

  protected async persist(): Promise<void> {}
}

async function load(name: string): Promise<SettingsStore> {
  const db = await openDatabase(name, VERSION, (created) => created.createObjectStore(VALUES));
  let keys: IDBValidKey[];
  let records: unknown[];
  try {
    const values = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    [keys, records] = await Promise.all([
      requestResult(values.getAllKeys()),
      requestResult(values.getAll()),
    ]);
  } catch (error) {
    db.close();
    throw error;
  }
  const loaded = new Map<string, StoredValue>();
  keys.forEach((key, index) => {
    const value = checkStoredValue(records[index]);
    if (typeof key === 'string' && value !== undefined) loaded.set(key, value);
  });
  return new IndexedDbSettingsStore(db, loaded);
}

/**
 * The store in the IndexedDB database `name`; every caller shares the one load. A database this version cannot
 * use (one of a newer version, one without its store, storage refused) is logged and left as it is, and the run
 * goes on with settings held in memory: a start that waited on it would never leave the splash screen.
 */
export function indexedDbSettingsOpener(
  name = 'lumora-settings',
  onUnusable: (error: unknown) => void = () => {},
): SettingsStoreOpener {
  let opening: Promise<SettingsStore> | undefined;
  return {
    open() {
      opening ??= load(name).catch((error: unknown) => {
        onUnusable(error);
        return new RunOnlySettingsStore();
      });
      return opening;
    },
  } satisfies SettingsStoreOpener;
}
