import type { AppSupportDir } from '../app_support_dir/definitions';
import { openDatabase, requestResult, transactionDone } from '../indexed_db';
import type { Files, FileWriter } from './definitions';
import { containedPath } from './contained_path';
import { joinBytes } from './join_bytes';

// Files are written to the Origin Private File System, streamed, so a book of hundreds of megabytes is never held
// in memory and never meets IndexedDB's limit on one value (Chromium aborts a write over about 127 MiB). Earlier
// versions kept each file as an IndexedDB record of raw bytes and a modification time, keyed by its path: those
// are still read, listed and deleted, and a write to the same path replaces the record.
// Every operation below answers for both stores at once, so the two stay side by side in this one file.
const VERSION = 1;
/** The browser build's folder of files and the database of earlier versions (the end-to-end tests read them too). */
export const FILES_DIR_NAME = 'lumora-files';
export const FILES_DB_NAME = 'lumora-files';
export const FILES_STORE_NAME = 'files';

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

// Chromium has both (and the app's web build runs only there); the DOM types of this TypeScript lack them.
declare global {
  interface FileSystemFileHandle {
    move(newName: string): Promise<void>;
  }
  interface FileSystemDirectoryHandle {
    values(): AsyncIterableIterator<FileSystemHandle>;
  }
}

type OpfsDir = FileSystemDirectoryHandle;

// Where the browser has no Origin Private File System (an insecure context), files go to IndexedDB as before.
async function opfsRoot(dirName: string): Promise<OpfsDir | undefined> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
  try {
    return await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(dirName, {
      create: true,
    });
  } catch {
    return undefined;
  }
}

/**
 * Asks the browser, once a run, to keep the app's storage when space runs low: without it the browser may drop every
 * downloaded book (and the settings with them) under pressure. Asked when a file is first moved into place, which is
 * when a book is kept; a refusal changes nothing now, and the next run asks again.
 */
function askToKeepStorage(): () => void {
  let asked = false;
  return () => {
    if (asked || typeof navigator === 'undefined' || !navigator.storage?.persist) return;
    asked = true;
    void navigator.storage
      .persisted()
      .then((already) => already || navigator.storage.persist())
      .catch(() => false);
  };
}

/** A path inside the support directory as one flat name: the directory holds no folders. */
function opfsName(root: string, key: string): string {
  return encodeURIComponent(key.slice(root.length + 1));
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Files in the Origin Private File System folder `dirName`, with those an earlier version kept in the IndexedDB
 * database `name`; every path inside the support directory.
 */
export function webFiles(
  supportDir: AppSupportDir,
  name = FILES_DB_NAME,
  dirName = FILES_DIR_NAME,
): Files {
  let opening: Promise<IDBDatabase> | undefined;
  const db = () => {
    opening ??= openDatabase(name, VERSION, (created) =>
      created.createObjectStore(FILES_STORE_NAME),
    ).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  let dir: Promise<OpfsDir | undefined> | undefined;
  const opfs = () => (dir ??= opfsRoot(dirName));
  const checked = async (path: string) => containedPath(await supportDir.path(), path);
  const root = async () => {
    const path = await supportDir.path();
    return path.endsWith('/') ? path.slice(0, -1) : path;
  };
  const nameOf = async (key: string) => opfsName(await root(), key);
  const keepStorage = askToKeepStorage();

  /** Runs `work` in one transaction and answers its result once the transaction has committed. */
  async function inTransaction<T>(
    mode: IDBTransactionMode,
    work: (files: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const transaction = (await db()).transaction(FILES_STORE_NAME, mode, { durability: 'strict' });
    const done = transactionDone(transaction);
    try {
      // An aborted transaction may never answer its requests: whichever comes first ends the call.
      const result = await Promise.race([
        work(transaction.objectStore(FILES_STORE_NAME)),
        done.then(never),
      ]);
      await done;
      return result;
    } catch (error) {
      done.catch(() => {});
      if (!transaction.error) {
        try {
          transaction.abort();
        } catch {
          // Already finished.
        }
      }
      throw error;
    }
  }

  async function recordOf(key: string): Promise<StoredFile | undefined> {
    return inTransaction('readonly', async (files) =>
      checkStoredFile(await requestResult(files.get(key))),
    );
  }

  async function hasRecord(key: string): Promise<boolean> {
    return (await inTransaction('readonly', (files) => requestResult(files.count(key)))) > 0;
  }

  async function dropRecord(key: string): Promise<boolean> {
    return inTransaction('readwrite', async (files) => {
      if ((await requestResult(files.count(key))) === 0) return false;
      await requestResult(files.delete(key));
      return true;
    });
  }

  /** The file at `key` in the file system, or undefined when it is not there. */
  async function opfsFile(key: string): Promise<File | undefined> {
    const folder = await opfs();
    if (!folder) return undefined;
    try {
      return await (await folder.getFileHandle(await nameOf(key))).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  type Found = { kind: 'file'; file: File } | { kind: 'record'; record: StoredFile };

  async function find(path: string): Promise<Found> {
    const key = await checked(path);
    const file = await opfsFile(key);
    if (file) return { kind: 'file', file };
    const record = await recordOf(key);
    if (!record) throw new Error(`No such file: ${path}`);
    return { kind: 'record', record };
  }

  async function readPart(
    path: string,
    from: (size: number) => number,
    to: (size: number) => number,
  ) {
    const found = await find(path);
    if (found.kind === 'record') {
      const bytes = found.record.bytes;
      return bytes.subarray(from(bytes.length), to(bytes.length));
    }
    const size = found.file.size;
    return new Uint8Array(await found.file.slice(from(size), to(size)).arrayBuffer());
  }

  async function writer(path: string): Promise<FileWriter> {
    const key = await checked(path);
    const folder = await opfs();
    if (!folder) return memoryWriter((bytes) => putRecord(key, bytes));
    const handle = await folder.getFileHandle(await nameOf(key), { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        await stream.close();
        // A record of an earlier version at the same path would only take space now.
        await dropRecord(key).catch(() => false);
      },
      abort: () => stream.abort(),
    };
  }

  async function putRecord(key: string, data: Uint8Array): Promise<void> {
    // A view into a larger buffer would be stored with the whole buffer.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    const file: StoredFile = { bytes: whole ? data : data.slice(), mtime: Date.now() };
    await inTransaction('readwrite', (files) => requestResult(files.put(file, key)));
  }

  return {
    async exists(path) {
      const key = await checked(path);
      try {
        return (await opfsFile(key)) !== undefined || (await hasRecord(key));
      } catch {
        return false;
      }
    },

    async writeFile(path, data) {
      const target = await writer(path);
      try {
        await target.write(data);
        await target.close();
      } catch (error) {
        await target.abort().catch(() => undefined);
        throw error;
      }
    },

    openWriter: writer,

    async readFile(path, maxBytes) {
      return readPart(
        path,
        () => 0,
        (size) => Math.min(size, maxBytes ?? size),
      );
    },

    async readEnd(path, maxBytes) {
      return readPart(
        path,
        (size) => Math.max(0, size - maxBytes),
        (size) => size,
      );
    },

    async deleteFile(path) {
      const key = await checked(path);
      const folder = await opfs();
      let removed = false;
      if (folder) {
        try {
          await folder.removeEntry(await nameOf(key));
          removed = true;
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }
      if ((await dropRecord(key)) || removed) return;
      throw new Error(`No such file: ${path}`);
    },

    async rename(from, to) {
      const [fromKey, toKey] = await Promise.all([checked(from), checked(to)]);
      const folder = await opfs();
      if (folder && (await opfsFile(fromKey))) {
        if (fromKey === toKey) return;
        const handle = await folder.getFileHandle(await nameOf(fromKey));
        // Clear the way: a move onto an existing name is not allowed everywhere.
        await folder.removeEntry(await nameOf(toKey)).catch(() => undefined);
        await handle.move(await nameOf(toKey));
        keepStorage();
        await dropRecord(toKey).catch(() => false);
        return;
      }
      await inTransaction('readwrite', async (files) => {
        const file = checkStoredFile(await requestResult(files.get(fromKey)));
        if (!file) throw new Error(`No such file: ${from}`);
        if (fromKey === toKey) return;
        await requestResult(files.put(file, toKey));
        await requestResult(files.delete(fromKey));
      });
      if (folder) await folder.removeEntry(await nameOf(toKey)).catch(() => undefined);
    },

    async modificationTime(path) {
      const found = await find(path);
      return found.kind === 'file' ? found.file.lastModified : found.record.mtime;
    },

    async list(dir) {
      const rootPath = await root();
      const base = dir.endsWith('/') ? dir.slice(0, -1) : dir;
      if (base !== rootPath) containedPath(rootPath, base);
      const prefix = `${base}/`;
      const keys = await inTransaction('readonly', (files) =>
        requestResult(files.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
      );
      const names = new Set(
        keys
          .filter((key): key is string => typeof key === 'string')
          .map((key) => key.slice(prefix.length)),
      );
      const folder = await opfs();
      if (folder) {
        for await (const entry of folder.values()) {
          if (entry.kind !== 'file') continue;
          const key = `${rootPath}/${decodeURIComponent(entry.name)}`;
          if (key.startsWith(prefix)) names.add(key.slice(prefix.length));
        }
      }
      return [...names].filter((entry) => entry !== '' && !entry.includes('/')).sort();
    },

    async source(path) {
      const found = await find(path);
      return found.kind === 'file'
        ? { kind: 'blob', blob: found.file }
        : { kind: 'bytes', bytes: found.record.bytes };
    },
  } satisfies Files;
}

function never(): never {
  throw new Error('IndexedDB transaction ended before its work');
}

/** Collects the chunks and hands the whole file over at the end. */
function memoryWriter(put: (bytes: Uint8Array) => Promise<void>): FileWriter {
  let chunks: Uint8Array[] = [];
  return {
    write: async (chunk) => {
      chunks.push(chunk.slice());
    },
    close: async () => {
      const whole = joinBytes(chunks);
      chunks = [];
      await put(whole);
    },
    abort: async () => {
      chunks = [];
    },
  };
}
