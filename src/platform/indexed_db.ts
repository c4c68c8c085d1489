// Promise forms of the few IndexedDB calls the settings store and the browser's files use.
import { unavailable } from './unavailable';

/**
 * Opens (creating or upgrading with `upgrade`) the database; rejects when the browser refuses storage, with an
 * `unavailable` error when it has no IndexedDB at all.
 */
export function openDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(unavailable('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer copy of the app (another tab) upgrade instead of waiting on this one forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Cannot open the database ${name}`));
    request.onblocked = () =>
      reject(new Error(`The database ${name} is held open by an older copy`));
  });
}

/**
 * The request's result. Also rejects when its transaction aborts: Chromium aborts a write of one value over about
 * 127 MiB with only the transaction's abort event, and a wait on the request alone would never end.
 */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    request.transaction?.addEventListener('abort', () =>
      reject(request.transaction?.error ?? new Error('IndexedDB transaction aborted')),
    );
  });
}

/** Completes once the transaction's changes are committed; rejects when it fails or is aborted. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
