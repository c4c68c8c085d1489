import { openDatabase, requestResult, transactionDone } from '../indexed_db';
import type { SettingsStore, SettingsStoreOpener } from './definitions';
import { MemorySettingsStore } from './memory_store';
import { checkStoredValue, type StoredValue } from './stored_value';

// One record per key, so that a page-number write touches only its own record and never the catalogue.
// IndexedDB keeps its data in the app's private storage in the Android WebView as in a browser.
const VERSION = 1;
/** The browser build's settings database and its one store (the end-to-end tests read them too). */
export const SETTINGS_DB_NAME = 'lumora-settings';
export const SETTINGS_STORE_NAME = 'values';

const createValues = (created: IDBDatabase) => void created.createObjectStore(SETTINGS_STORE_NAME);

/**
 * The browser may close the store's connection under it: Chromium does after a write fails for want of space, and
 * every later transaction on that connection then fails with "The database connection is closing", even once there
 * is room again. The store then opens the database again and makes the write on the new connection.
 */
class IndexedDbSettingsStore extends MemorySettingsStore {
  private connection: Promise<IDBDatabase>;
  private readonly closed = new WeakSet<IDBDatabase>();

  constructor(
    private readonly name: string,
    db: IDBDatabase,
    values: Map<string, StoredValue>,
  ) {
    super(values);
    this.connection = Promise.resolve(this.watch(db));
  }

  private watch(db: IDBDatabase): IDBDatabase {
    db.addEventListener('close', () => this.closed.add(db));
    return db;
  }

  private reopen(dead: IDBDatabase): Promise<IDBDatabase> {
    const current = this.connection;
    // Writes that find the same dead connection share one new one.
    return current.then((db) => {
      if (db !== dead) return db;
      const opening = openDatabase(this.name, VERSION, createValues).then((fresh) =>
        this.watch(fresh),
      );
      this.connection = opening;
      // A database that cannot be opened now may open at the next write.
      opening.catch(() => {
        if (this.connection === opening) this.connection = Promise.resolve(dead);
      });
      return opening;
    });
  }

  protected async persist(key: string, value: StoredValue | undefined): Promise<void> {
    const db = await this.connection;
    try {
      await write(db, key, value);
    } catch (error) {
      const closing = error instanceof DOMException && error.name === 'InvalidStateError';
      if (!closing && !this.closed.has(db)) throw error;
      // Memory holds the last value written under the key by now, which is the one to keep.
      await write(await this.reopen(db), key, this.current(key));
    }
  }
}

function write(db: IDBDatabase, key: string, value: StoredValue | undefined): Promise<void> {
  // Read-write transactions over the same store commit in the order they were created, so the last
  // write made is the one that stays. 'strict' waits until the data is on disk.
  const transaction = db.transaction(SETTINGS_STORE_NAME, 'readwrite', { durability: 'strict' });
  const values = transaction.objectStore(SETTINGS_STORE_NAME);
  if (value === undefined) values.delete(key);
  else values.put(value, key);
  return transactionDone(transaction);
}

/** Settings for this run only, when the database cannot be used: nothing is read, and nothing reaches storage. */
class RunOnlySettingsStore extends MemorySettingsStore {
  constructor() {
    super(new Map());
  }

  protected async persist(): Promise<void> {}
}

/** Connections opened ahead of their read, by database name, until a load takes them. */
const opened = new Map<string, Promise<IDBDatabase>>();

function connect(name: string): Promise<IDBDatabase> {
  const early = opened.get(name);
  if (!early) return openDatabase(name, VERSION, createValues);
  opened.delete(name);
  // An early open that failed tells nothing about this one: the database may have been mended since.
  return early.catch(() => openDatabase(name, VERSION, createValues));
}

async function load(name: string): Promise<SettingsStore> {
  const db = await connect(name);
  let keys: IDBValidKey[];
  let records: unknown[];
  try {
    const values = db.transaction(SETTINGS_STORE_NAME, 'readonly').objectStore(SETTINGS_STORE_NAME);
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
  return new IndexedDbSettingsStore(name, db, loaded);
}

/** Loads begun before their opener existed, by database name, until an opener takes them over. */
const begun = new Map<string, Promise<SettingsStore>>();

/**
 * Begins loading the store in `name` at once, so that the read overlaps the loading of the rest of the app's code.
 * The first opener of that name takes the load over and answers its store; a load that failed is dropped and the
 * opener loads again, so an early failure is met (and reported) by the usual path. Answers the load begun.
 */
export function beginIndexedDbSettingsLoad(name = SETTINGS_DB_NAME): Promise<SettingsStore> {
  let loading = begun.get(name);
  if (!loading) {
    loading = load(name);
    // Nobody may ever open this store: a failure must not surface as an unhandled rejection.
    loading.catch(() => undefined);
    begun.set(name, loading);
  }
  return loading;
}

/**
 * Opens the database `name` at once, for the next load to read on that connection. Opening reads nothing, so it may
 * run before this copy of the app may read (while another copy still holds the tab lock): a read transaction begun
 * later sees every write committed before it, whenever its connection was opened. The open is the slowest step of
 * a new process's first read, and it then runs while the rest of the app's code loads instead of after it. A failed
 * open is tried again, and reported, by that load.
 */
export function openIndexedDbSettingsEarly(name = SETTINGS_DB_NAME): void {
  if (opened.has(name) || begun.has(name)) return;
  const connection = openDatabase(name, VERSION, createValues);
  connection.catch(() => undefined);
  opened.set(name, connection);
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
  name = SETTINGS_DB_NAME,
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
