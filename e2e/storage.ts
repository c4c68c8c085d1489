// Direct access to what the browser build keeps on the device (its settings and file databases in IndexedDB,
// its folder in the private file system), for tests that read stored values or plant ones the app would never
// write itself. The names come from the app's own modules, so a renamed store cannot leave the tests reading
// an empty one.
import type { Page } from '@playwright/test';
import { WEB_SUPPORT_PATH } from '../src/platform/app_support_dir/web';
import { FILES_DB_NAME, FILES_DIR_NAME, FILES_STORE_NAME } from '../src/platform/files/web';
import { SETTINGS_DB_NAME, SETTINGS_STORE_NAME } from '../src/platform/settings_store/indexeddb';
import { bookFileName } from '../src/common/book_address';

interface Database {
  name: string;
  store: string;
  /** The version to make the database at when it does not exist yet (1 unless given). */
  version?: number;
}

export const SETTINGS_DB: Database = { name: SETTINGS_DB_NAME, store: SETTINGS_STORE_NAME };
/** Where earlier versions kept the files; still read, listed and deleted. */
export const FILES_DB: Database = { name: FILES_DB_NAME, store: FILES_STORE_NAME };

/** The app's folder in the browser's private file system. */
const FILES_DIR = FILES_DIR_NAME;

export const bookPath = (id: string): string => `${WEB_SUPPORT_PATH}/${bookFileName(id)}`;

export interface StoredFileInfo {
  path: string;
  size: number;
  /** A digest of the bytes, so that two copies can be compared without moving them out of the page. */
  sha256: string;
}

/** Every record of one IndexedDB store, by key; the values as structured clone gives them back. */
export async function readRecords(page: Page, db: Database): Promise<Record<string, unknown>> {
  return page.evaluate(async ({ name, store }) => {
    const opened = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const values = opened.transaction(store).objectStore(store);
      const [keys, records] = await Promise.all(
        [values.getAllKeys(), values.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      return Object.fromEntries((keys ?? []).map((key, index) => [String(key), records?.[index]]));
    } finally {
      opened.close();
    }
  }, db);
}

/** Writes raw records into a store (making its database if need be), exactly as given, bypassing every check of the app. */
export async function plantRecords(
  page: Page,
  db: Database,
  records: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ({ name, store, version, entries }) => {
      const opened = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        // A database opened here first gets the app's own layout, so the app can use it afterwards.
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const transaction = opened.transaction(store, 'readwrite', { durability: 'strict' });
        const values = transaction.objectStore(store);
        for (const [key, value] of entries) values.put(value, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        });
      } finally {
        opened.close();
      }
    },
    { ...db, entries: Object.entries(records) },
  );
}

/** The version of a database and the names of its stores. */
export async function databaseLayout(
  page: Page,
  name: string,
): Promise<{ version: number; stores: string[] }> {
  return page.evaluate(async (name) => {
    const opened = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const layout = { version: opened.version, stores: Array.from(opened.objectStoreNames) };
    opened.close();
    return layout;
  }, name);
}

/** Puts raw records into the settings database, as a damaged or older store might hold them. */
export const seedSettings = (page: Page, records: Record<string, unknown>): Promise<void> =>
  plantRecords(page, SETTINGS_DB, records);

export async function storedRecord(page: Page, key: string): Promise<unknown> {
  return (await readRecords(page, SETTINGS_DB))[key];
}

/** Records every value written under `key` in any store from the next load on; read them with `writesRecorded`. */
export async function recordWrites(page: Page, key: string): Promise<void> {
  await page.addInitScript((watched) => {
    const writes: unknown[] = [];
    Reflect.set(window, '__recordedWrites', writes);
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, storeKey?: IDBValidKey) {
      if (storeKey === watched) writes.push(value);
      return put.call(this, value, storeKey);
    };
  }, key);
}

export async function writesRecorded(page: Page): Promise<number> {
  return page.evaluate(() => {
    const writes: unknown = Reflect.get(window, '__recordedWrites');
    return Array.isArray(writes) ? writes.length : -1;
  });
}

/**
 * Makes the app's origin a small disk of 4 MiB: room for the catalogue and a small book, not for a big one.
 * Chromium applies a lowered quota only to storage first opened after the change, so call it before the start.
 */
export async function shrinkQuota(page: Page, appUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl).origin,
    quotaSize: 4 * 1024 * 1024,
  });
}

/**
 * Fills the origin's storage to the last few bytes with a database of its own, as another app on the device would;
 * answers how many bytes it took. `emptyStorage` gives the room back.
 */
export async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('filler', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('bytes');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    let written = 0;
    // Random bytes, which the database cannot compress, in pieces from 64 KiB down, each until the quota refuses it.
    for (let size = 65536; size >= 256; size >>= 1) {
      for (;;) {
        const transaction = db.transaction('bytes', 'readwrite');
        transaction.objectStore('bytes').put(crypto.getRandomValues(new Uint8Array(size)), written);
        const ok = await new Promise<boolean>((resolve) => {
          transaction.oncomplete = () => resolve(true);
          transaction.onabort = () => resolve(false);
        });
        if (!ok) break;
        written += size;
      }
    }
    db.close();
    return written;
  });
}

export async function emptyStorage(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('filler');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

/**
 * From the next load on, keeps every connection the app opens to its settings database, so that
 * `closeSettingsConnections` can close them the way Chromium does after a write fails on a full disk.
 */
export async function watchSettingsConnections(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    const connections: IDBDatabase[] = [];
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (
      this: IDBFactory,
      ...args: Parameters<IDBFactory['open']>
    ) {
      const request = open.apply(this, args);
      if (args[0] === name) {
        request.addEventListener('success', () => connections.push(request.result));
      }
      return request;
    };
    Reflect.set(window, '__closeSettingsConnections', () => {
      for (const db of connections) {
        db.close();
        db.dispatchEvent(new Event('close'));
      }
    });
  }, SETTINGS_DB.name);
}

export async function closeSettingsConnections(page: Page): Promise<void> {
  await page.evaluate(() => {
    const close: unknown = Reflect.get(window, '__closeSettingsConnections');
    if (typeof close === 'function') close();
  });
}

/** Every text the app stored in IndexedDB and localStorage, for the check that no secret is kept. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = Object.values(localStorage);
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (
        value &&
        typeof value === 'object' &&
        !ArrayBuffer.isView(value) &&
        !(value instanceof Blob)
      )
        Object.values(value).forEach(collect);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        values.forEach(collect);
      }
      db.close();
    }
    return texts;
  });
}

/** Plants a book file of the given bytes, as an earlier version of the app stored it (in IndexedDB). */
export async function plantFile(page: Page, path: string, bytes: readonly number[]): Promise<void> {
  await plantRecords(page, FILES_DB, {
    [path]: { bytes: new Uint8Array(bytes), mtime: Date.now() },
  });
}

/** Every file the app keeps (in its file system folder, or in IndexedDB from earlier versions), in path order. */
export async function storedFiles(page: Page): Promise<StoredFileInfo[]> {
  return page.evaluate(
    async ({ db: { name, store }, dir, root }) => {
      const hex = (buffer: ArrayBuffer) =>
        Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
      const found: StoredFileInfo[] = [];
      const folder = await (
        await navigator.storage.getDirectory()
      )
        .getDirectoryHandle(dir)
        .catch(() => undefined);
      if (folder) {
        for await (const entry of folder.values()) {
          if (entry.kind !== 'file') continue;
          const file = await (await folder.getFileHandle(entry.name)).getFile();
          found.push({
            path: `${root}/${decodeURIComponent(entry.name)}`,
            size: file.size,
            sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
          });
        }
      }
      if ((await indexedDB.databases()).some((info) => info.name === name)) {
        const opened = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const request = opened.transaction(store).objectStore(store).openCursor();
        const records: { path: string; bytes: Uint8Array }[] = [];
        await new Promise<void>((resolve, reject) => {
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) return resolve();
            const value: unknown = cursor.value;
            const bytes =
              value &&
              typeof value === 'object' &&
              'bytes' in value &&
              value.bytes instanceof Uint8Array
                ? value.bytes
                : new Uint8Array(0);
            records.push({ path: String(cursor.key), bytes });
            cursor.continue();
          };
        });
        opened.close();
        for (const { path, bytes } of records) {
          found.push({
            path,
            size: bytes.length,
            sha256: hex(await crypto.subtle.digest('SHA-256', bytes.slice())),
          });
        }
      }
      return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    },
    { db: FILES_DB, dir: FILES_DIR, root: WEB_SUPPORT_PATH },
  );
}

/**
 * Writes one file straight into the app's file system folder (making the folder if need be); answers false, and
 * leaves no file, when it does not fit.
 */
export async function plantFolderFile(
  page: Page,
  name: string,
  bytes: readonly number[],
): Promise<boolean> {
  return page.evaluate(
    async ({ dir, name, bytes }) => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(dir, { create: true });
      try {
        const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await stream.write(new Uint8Array(bytes));
        await stream.close();
        return true;
      } catch {
        await folder.removeEntry(name).catch(() => undefined);
        return false;
      }
    },
    { dir: FILES_DIR, name, bytes },
  );
}

/**
 * Fills the quota to the last few kilobytes with files of random bytes in the app's folder, each named `stem`, a
 * dot, the bytes written before it in 16 hex digits, and `suffix`; answers how many bytes it wrote.
 */
export async function fillFolder(page: Page, stem: string, suffix: string): Promise<number> {
  return page.evaluate(
    async ({ dir, stem, suffix }) => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(dir, { create: true });
      const put = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
        try {
          const stream = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          await stream.write(bytes);
          await stream.close();
          return true;
        } catch {
          await folder.removeEntry(name).catch(() => undefined);
          return false;
        }
      };
      let written = 0;
      for (let size = 256 * 1024; size >= 4096; size >>= 1) {
        const piece = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536)
          crypto.getRandomValues(piece.subarray(at, at + 65536));
        while (await put(`${stem}.${written.toString(16).padStart(16, '0')}${suffix}`, piece)) {
          written += size;
        }
      }
      return written;
    },
    { dir: FILES_DIR, stem, suffix },
  );
}

/** Whether the book's downloaded file is in the app's file system folder. */
export async function bookFileKept(page: Page, id: string): Promise<boolean> {
  return page.evaluate(
    async ({ dir, name }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
      return folder.getFileHandle(name).then(
        () => true,
        () => false,
      );
    },
    { dir: FILES_DIR, name: bookFileName(id) },
  );
}

/** How a downloaded book file is rewritten: with these bytes, or cut to their first `keep` bytes. */
type Rewrite = { bytes: number[] } | { keep: number };

async function rewriteBookFile(page: Page, id: string, rewrite: Rewrite): Promise<void> {
  await page.evaluate(
    async ({ dir, name, rewrite }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
      const handle = await folder.getFileHandle(name);
      const bytes =
        'bytes' in rewrite
          ? new Uint8Array(rewrite.bytes)
          : new Uint8Array(await (await handle.getFile()).arrayBuffer()).slice(0, rewrite.keep);
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { dir: FILES_DIR, name: bookFileName(id), rewrite },
  );
}

/** Overwrites the book's downloaded file with other bytes. */
export const replaceBookFile = (page: Page, id: string, bytes: Uint8Array): Promise<void> =>
  rewriteBookFile(page, id, { bytes: Array.from(bytes) });

/** Overwrites the book's downloaded file with a damaged copy of itself. */
export async function damageBookFile(
  page: Page,
  id: string,
  change: 'empty' | 'garbage' | 'truncated',
): Promise<void> {
  const garbage = new TextEncoder().encode('%PDF-1.7\n' + 'not a document '.repeat(200));
  await rewriteBookFile(
    page,
    id,
    change === 'truncated'
      ? { keep: 200 }
      : { bytes: change === 'empty' ? [] : Array.from(garbage) },
  );
}
