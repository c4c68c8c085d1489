/*
 * Runs the browser file store on the browser's own storage and checks what callers see through the
 * `Files` methods. New random database and folder names are drawn before each test, so tests share
 * the variables below but no stored data. `plantRecord` puts a record straight into IndexedDB to
 * reach the branches for files kept there. The last suite leaves the store aside and checks
 * `requestResult` on a write that is too large.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, requestResult } from '../indexed_db';
import type { Files } from './definitions';
import { webFiles } from './web';

const ROOT = '/lumora-support';
const BOOK = `${ROOT}/books-57-book.pdf`;
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

let files: Files;
let name: string;
let dir: string;
/**
 * Reads `name` and `dir` when called, so a second call within a test gives a new instance with no
 * cached handles over the same stored files.
 */
const open = () => webFiles({ path: async () => ROOT }, name, dir);
beforeEach(() => {
  name = `files-test-${crypto.randomUUID()}`;
  dir = `files-test-${crypto.randomUUID()}`;
  files = open();
});

/** A file as an earlier version of the app kept it: a record in IndexedDB. */
async function plantRecord(path: string, bytes: Uint8Array, mtime: number): Promise<void> {
  await files.exists(path); // creates the database with its store
  // The version must match the one `webFiles` opens with, and the upgrade callback can be empty
  // only because `exists` has just created the store. That holds while the folder has no file at
  // `path`: `exists` would then answer without opening the database.
  const db = await openDatabase(name, 1, () => {});
  await requestResult(
    db.transaction('files', 'readwrite').objectStore('files').put({ bytes, mtime }, path),
  );
  db.close();
}

const blobBytes = async (files: Files, path: string) => {
  const source = await files.source(path);
  if (source.kind !== 'blob') return source;
  return new Uint8Array(await source.blob.arrayBuffer());
};

describe('the browser files', () => {
  it('writes, reads and lists a file, and keeps it across a fresh open', async () => {
    const before = Date.now();
    await files.writeFile(BOOK, BYTES);
    const again = open();
    expect(await again.exists(BOOK)).toBe(true);
    expect(await again.readFile(BOOK)).toEqual(BYTES);
    expect(await again.readFile(BOOK, 3)).toEqual(BYTES.slice(0, 3));
    // With 256 bytes and a limit of 3 the read starts at max(0, 256 - 3) = 253, giving the bytes
    // 253, 254 and 255.
    expect(await again.readEnd(BOOK, 3)).toEqual(BYTES.slice(-3));
    expect(await blobBytes(again, BOOK)).toEqual(BYTES);
    expect(await again.modificationTime(BOOK)).toBeGreaterThanOrEqual(before);
    expect(await again.modificationTime(BOOK)).toBeLessThanOrEqual(Date.now());
  });

  it('stores only the viewed part of a larger buffer', async () => {
    // This view starts at offset 10 of a 256-byte buffer; storing the buffer behind it would give
    // back 256 bytes instead of the ten from 10 to 19.
    await files.writeFile(BOOK, BYTES.subarray(10, 20));
    expect(await files.readFile(BOOK)).toEqual(BYTES.slice(10, 20));
  });

  it('replaces a file in one write and stamps the new time', async () => {
    await files.writeFile(BOOK, BYTES);
    const first = await files.modificationTime(BOOK);
    // Times are in whole milliseconds, so without a pause both writes could carry the same one and
    // the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await files.writeFile(BOOK, Uint8Array.of(1));
    expect(await files.readFile(BOOK)).toEqual(Uint8Array.of(1));
    expect(await files.modificationTime(BOOK)).toBeGreaterThan(first);
  });

  it('renames over an existing file, keeping the time of the moved one', async () => {
    const part = `${BOOK}.part`;
    await files.writeFile(BOOK, Uint8Array.of(9));
    await files.writeFile(part, BYTES);
    const written = await files.modificationTime(part);
    await files.rename(part, BOOK);
    expect(await files.exists(part)).toBe(false);
    expect(await files.readFile(BOOK)).toEqual(BYTES);
    expect(await files.modificationTime(BOOK)).toBe(written);
  });

  it.each<[string, boolean, number]>([
    ['not yet kept', false, 1],
    ['already kept', true, 0],
  ])(
    'asks the browser once to keep its storage when a book is first moved into place, storage %s',
    async (_case, persisted, asks) => {
      // Both calls are replaced, so the outcome does not depend on the browser's own permission
      // state. The answer false is a refusal, which must not make the rename fail.
      const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(false);
      const already = vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(persisted);
      try {
        await files.writeFile(`${BOOK}.part`, BYTES);
        expect(persist).not.toHaveBeenCalled();
        await files.rename(`${BOOK}.part`, BOOK);
        await files.writeFile(`${BOOK}.part`, BYTES);
        await files.rename(`${BOOK}.part`, BOOK);
        await expect.poll(() => already.mock.calls.length).toBe(1);
        // `rename` does not wait for the question, hence the poll above. The extra 20 ms give a
        // `persist` call time to show up, which matters for the row that expects none.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(persist).toHaveBeenCalledTimes(asks);
      } finally {
        persist.mockRestore();
        already.mockRestore();
      }
    },
  );

  it('lists the names directly inside a directory only', async () => {
    await files.writeFile(`${ROOT}/books-1-book.pdf`, BYTES);
    await files.writeFile(`${ROOT}/books-2-book.pdf`, BYTES);
    // Kept in the same flat folder under an encoded name; listing the root leaves it out because
    // what follows the root's prefix, `sub/inner.pdf`, still contains a slash.
    await files.writeFile(`${ROOT}/sub/inner.pdf`, BYTES);
    expect((await files.list(ROOT)).sort()).toEqual(['books-1-book.pdf', 'books-2-book.pdf']);
    expect(await files.list(`${ROOT}/sub/`)).toEqual(['inner.pdf']);
    expect(await files.list(`${ROOT}/none`)).toEqual([]);
  });

  it('deletes a file, then rejects deleting it again', async () => {
    await files.writeFile(BOOK, BYTES);
    await files.deleteFile(BOOK);
    expect(await files.exists(BOOK)).toBe(false);
    await expect(files.deleteFile(BOOK)).rejects.toThrow(/No such file/);
  });

  it.each<[string, (files: Files) => Promise<unknown>]>([
    ['readFile', (f) => f.readFile(BOOK)],
    ['modificationTime', (f) => f.modificationTime(BOOK)],
    ['source', (f) => f.source(BOOK)],
    ['rename', (f) => f.rename(BOOK, `${BOOK}.x`)],
  ])('%s rejects for a missing file', async (_operation, call) => {
    await expect(call(files)).rejects.toThrow(/No such file/);
  });

  // Covers foreign paths, a `..` segment, a sibling folder whose name merely starts with the
  // root's, and the root itself. `exists` rejects here instead of answering false, because its
  // path check comes before its `try`.
  it.each<[string, (files: Files) => Promise<unknown>]>([
    ['exists', (f) => f.exists('/elsewhere/x.pdf')],
    ['writeFile', (f) => f.writeFile(`${ROOT}/../x.pdf`, BYTES)],
    ['readFile', (f) => f.readFile(`${ROOT}-other/x.pdf`)],
    ['deleteFile', (f) => f.deleteFile(ROOT)],
    ['rename to outside', (f) => f.rename(BOOK, '/x.pdf')],
    ['list', (f) => f.list('/')],
  ])('%s rejects a path outside the support directory', async (_operation, call) => {
    await expect(call(files)).rejects.toThrow(/outside the support directory/);
  });

  it('streams a file through a writer, and an aborted writer leaves the old file', async () => {
    const writer = await files.openWriter(BOOK);
    await writer.write(BYTES.subarray(0, 100));
    await writer.write(BYTES.subarray(100));
    await writer.close();
    expect(await files.readFile(BOOK)).toEqual(BYTES);

    // Chunks go to a temporary copy that replaces the file only on `close`, so after `abort` the
    // 256 bytes of the first writer are still there.
    const failed = await files.openWriter(BOOK);
    await failed.write(Uint8Array.of(1, 2, 3));
    await failed.abort();
    expect(await files.readFile(BOOK)).toEqual(BYTES);
  });

  it('still reads, lists, renames and deletes a file an earlier version kept in IndexedDB', async () => {
    await plantRecord(BOOK, BYTES, 1_700_000_000_000);
    expect(await files.exists(BOOK)).toBe(true);
    expect(await files.readFile(BOOK)).toEqual(BYTES);
    expect(await files.readEnd(BOOK, 2)).toEqual(BYTES.slice(-2));
    expect(await files.source(BOOK)).toEqual({ kind: 'bytes', bytes: BYTES });
    expect(await files.modificationTime(BOOK)).toBe(1_700_000_000_000);
    expect(await files.list(ROOT)).toEqual(['books-57-book.pdf']);
    await files.rename(BOOK, `${ROOT}/books-58-book.pdf`);
    expect(await files.list(ROOT)).toEqual(['books-58-book.pdf']);
    await files.deleteFile(`${ROOT}/books-58-book.pdf`);
    expect(await files.list(ROOT)).toEqual([]);
  });

  it('replaces a kept record with a new download of the same book', async () => {
    await plantRecord(BOOK, Uint8Array.of(7), 1_700_000_000_000);
    const part = `${BOOK}.0011.part`;
    await files.writeFile(part, BYTES);
    await files.rename(part, BOOK);
    expect(await files.readFile(BOOK)).toEqual(BYTES);
    // A read looks in the folder first, so it would not reveal a leftover record; after the
    // delete, `exists` would find one in either store.
    await files.deleteFile(BOOK);
    expect(await files.exists(BOOK)).toBe(false);
  });
});

describe('the IndexedDB helper', () => {
  it('rejects a write Chromium aborts for its size, instead of waiting for ever', async () => {
    const db = await openDatabase(`files-test-${crypto.randomUUID()}`, 1, (created) =>
      created.createObjectStore('files'),
    );
    const tooBig = new Uint8Array(136 * 1024 * 1024);
    const put = db.transaction('files', 'readwrite').objectStore('files').put(tooBig, 'big');
    // Only the rejection matters, not its form. Were the promise left pending, the test would end
    // at its ten-second limit.
    await expect(requestResult(put)).rejects.toBeDefined();
    db.close();
  }, 10_000);
});
