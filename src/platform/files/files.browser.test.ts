import { beforeEach, describe, expect, it } from 'vitest';
import type { Files } from './definitions';
import { webFiles } from './web';

const ROOT = '/lumora-support';
const BOOK = `${ROOT}/books-57-book.pdf`;
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

let files: Files;
let name: string;
beforeEach(() => {
  name = `files-test-${crypto.randomUUID()}`;
  files = webFiles({ path: async () => ROOT }, name);
});

describe('the browser files', () => {
  it('writes, reads and lists a file, and keeps it across a fresh open', async () => {
    const before = Date.now();
    await files.writeFile(BOOK, BYTES);
    const again = webFiles({ path: async () => ROOT }, name);
    expect(await again.exists(BOOK)).toBe(true);
    expect(await again.readFile(BOOK)).toEqual(BYTES);
    expect(await again.source(BOOK)).toEqual({ kind: 'bytes', bytes: BYTES });
    expect(await again.modificationTime(BOOK)).toBeGreaterThanOrEqual(before);
    expect(await again.modificationTime(BOOK)).toBeLessThanOrEqual(Date.now());
  });

  it('stores only the viewed part of a larger buffer', async () => {
    await files.writeFile(BOOK, BYTES.subarray(10, 20));
    expect(await files.readFile(BOOK)).toEqual(BYTES.slice(10, 20));
  });

  it('replaces a file in one write and stamps the new time', async () => {
    await files.writeFile(BOOK, BYTES);
    const first = await files.modificationTime(BOOK);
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

  it('lists the names directly inside a directory only', async () => {
    await files.writeFile(`${ROOT}/books-1-book.pdf`, BYTES);
    await files.writeFile(`${ROOT}/books-2-book.pdf`, BYTES);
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
});
