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

const DEFAULT_NAME = 'lumora-settings';

/** Loads begun before their opener existed, by database name, until an opener takes them over. */
const begun = new Map<string, Promise<SettingsStore>>();

/**
 * Begins loading the store in `name` at once, so that the read overlaps the loading of the rest of the app's code.
 * The first opener of that name takes the load over and answers its store; a load that failed is dropped and the
 * opener loads again, so an early failure is met (and reported) by the usual path. Answers the load begun.
 */
export function beginIndexedDbSettingsLoad(name = DEFAULT_NAME): Promise<SettingsStore> {
  let loading = begun.get(name);
  if (!loading) {
    loading = load(name);
    // Nobody may ever open this store: a failure must not surface as an unhandled rejection.
    loading.catch(() => undefined);
    begun.set(name, loading);
  }
  return loading;
}

function takeOverOrLoad(name: string): Promise<SettingsStore> {
  const early = begun.get(name);
  if (!early) return load(name);
  begun.delete(name);
  return early.catch(() => load(name));
}

/**
 * The store in the IndexedDB database `name`; every caller shares the one load, which may have been begun early
 * ({@link beginIndexedDbSettingsLoad}). A database this version cannot
 * use (one of a newer version, one without its store, storage refused) is logged and left as it is, and the run
 * goes on with settings held in memory: a start that waited on it would never leave the splash screen.
 */
export function indexedDbSettingsOpener(
  name = DEFAULT_NAME,
  onUnusable: (error: unknown) => void = () => {},
): SettingsStoreOpener {
  let opening: Promise<SettingsStore> | undefined;
  return {
    open() {
      opening ??= takeOverOrLoad(name).catch((error: unknown) => {
        onUnusable(error);
        return new RunOnlySettingsStore();
      });
      return opening;
    },
  } satisfies SettingsStoreOpener;
}
