import type { AppSupportDir } from '../app_support_dir/definitions';
import { openDatabase, requestResult, transactionDone } from '../indexed_db';
import type { Files } from './definitions';
import { containedPath } from './contained_path';

// Capacitor's web Filesystem keeps files as base64 text, which is slow for a PDF of many megabytes:
// files here are records of raw bytes and a modification time, keyed by their path.
const VERSION = 1;
const FILES = 'files';

interface StoredFile {
  bytes: Uint8Array;
  mtime: number;
}

function checkStoredFile(raw: unknown): StoredFile | undefined {
  if (typeof raw !== 'object' || raw === null || !('bytes' in raw) || !('mtime' in raw))
    return undefined;
  const { bytes, mtime } = raw;
  return bytes instanceof Uint8Array && typeof mtime === 'number' ? { bytes, mtime } : undefined;
}

/** Files in the IndexedDB database `name`, every path inside the support directory. */
export function webFiles(supportDir: AppSupportDir, name = 'lumora-files'): Files {
  let opening: Promise<IDBDatabase> | undefined;
  const db = () => {
    opening ??= openDatabase(name, VERSION, (created) => created.createObjectStore(FILES)).catch(
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  };
  const checked = async (path: string) => containedPath(await supportDir.path(), path);

  /** Runs `work` in one transaction and answers its result once the transaction has committed. */
  async function inTransaction<T>(
    mode: IDBTransactionMode,
    work: (files: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const transaction = (await db()).transaction(FILES, mode, { durability: 'strict' });
    const done = transactionDone(transaction);
    try {
      const result = await work(transaction.objectStore(FILES));
      await done;
      return result;
    } catch (error) {
      done.catch(() => {});
      if (!transaction.error) transaction.abort();
      throw error;
    }
  }

  async function read(path: string): Promise<StoredFile> {
    const key = await checked(path);
    const file = await inTransaction('readonly', async (files) =>
      checkStoredFile(await requestResult(files.get(key))),
    );
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }

  return {
    async exists(path) {
      const key = await checked(path);
      try {
        return (await inTransaction('readonly', (files) => requestResult(files.count(key)))) > 0;
      } catch {
        return false;
      }
    },

    async writeFile(path, data) {
      const key = await checked(path);
      // A view into a larger buffer would be stored with the whole buffer.
      const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
      const file: StoredFile = { bytes: whole ? data : data.slice(), mtime: Date.now() };
      await inTransaction('readwrite', (files) => requestResult(files.put(file, key)));
    },

    async readFile(path) {
      return (await read(path)).bytes;
    },

    async deleteFile(path) {
      const key = await checked(path);
      await inTransaction('readwrite', async (files) => {
        if ((await requestResult(files.count(key))) === 0) throw new Error(`No such file: ${path}`);
        await requestResult(files.delete(key));
      });
    },

    async rename(from, to) {
      const [fromKey, toKey] = await Promise.all([checked(from), checked(to)]);
      await inTransaction('readwrite', async (files) => {
        const file = checkStoredFile(await requestResult(files.get(fromKey)));
        if (!file) throw new Error(`No such file: ${from}`);
        if (fromKey === toKey) return;
        await requestResult(files.put(file, toKey));
        await requestResult(files.delete(fromKey));
      });
    },

    async modificationTime(path) {
      return (await read(path)).mtime;
    },

    async list(dir) {
      const root = await supportDir.path();
      const base = dir.endsWith('/') ? dir.slice(0, -1) : dir;
      if (base !== (root.endsWith('/') ? root.slice(0, -1) : root)) containedPath(root, base);
      const prefix = `${base}/`;
      const keys = await inTransaction('readonly', (files) =>
        requestResult(files.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
      );
      return keys
        .filter((key): key is string => typeof key === 'string')
        .map((key) => key.slice(prefix.length))
        .filter((name) => name !== '' && !name.includes('/'));
    },

    async source(path) {
      return { kind: 'bytes', bytes: (await read(path)).bytes };
    },
  } satisfies Files;
}
