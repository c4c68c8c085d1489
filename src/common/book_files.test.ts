/*
 * Checks the book file functions against a scripted HTTP service and an in-memory file store, both
 * rebuilt before each test. A test scripts an answer or a file failure, calls one function, and
 * then looks at the requests made, the files left and the kind of failure reported. Throughout,
 * the book path holds either nothing or a whole, checked PDF. Temporary files are gone once no
 * download is using them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BookDownloadError,
  bookDownloadUrl,
  bookFilePath,
  discardBookFile,
  DOWNLOAD_LIMITS,
  downloadBookFile,
  updateAvailable,
} from './book_files';
import { bookFilesRig, PDF_BYTES, ScriptedHttp, type Answer, type Rig } from './book_files_rig';
import { bookEntry } from './catalogue_rig';
import { FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import { TransferError, type DownloadProgress } from '../platform/http/definitions';

const BOOK_PATH = `${FAKE_SUPPORT_PATH}/books-57-book.pdf`;
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Lets work that nobody awaits finish: the timer fires after the promise callbacks already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let rig: Rig;
let http: ScriptedHttp;

beforeEach(() => {
  // The assignment inside the factory keeps hold of the very HTTP service the rig uses, so tests
  // can script its answers and read its requests.
  rig = bookFilesRig((files) => (http = new ScriptedHttp(files)));
});

describe('book file names and download addresses', () => {
  it('puts the book with id 57 at books-57-book.pdf in the support directory', () => {
    expect(bookFilePath(rig.services, bookEntry({ id: '57' }))).toBe(BOOK_PATH);
  });

  it('replaces every "tmb.png" of the thumbnail address and nothing else', () => {
    // Two full matches, one of them a directory name, and a near miss at the end that lacks its
    // last letter and must stay as it is.
    const thumb = 'https://cdn.example/tmb.png/covers/57-tmb.png?v=tmb.pn';
    expect(bookDownloadUrl(bookEntry({ thumb }))).toBe(
      'https://cdn.example/book.pdf/covers/57-book.pdf?v=tmb.pn',
    );
  });

  // Covers a digit from another script, which the ASCII-only pattern refuses, and 65 ones, a
  // single digit over the limit.
  it.each(['../x', '5/../../y', '', '-1', ' 5', '1e3', '٣', '5.pdf', '1'.repeat(65)])(
    'refuses the id %j and neither writes nor fetches anything',
    async (id) => {
      const entry = bookEntry({ id });
      // `bookFilePath` throws at once, while `downloadBookFile` reports the same refusal through
      // its promise.
      expect(() => bookFilePath(rig.services, entry)).toThrow(/is not a decimal number/);
      await expect(
        downloadBookFile(rig.services, entry, `${FAKE_SUPPORT_PATH}/books-${id}-book.pdf`),
      ).rejects.toThrow(/is not a decimal number/);
      expect(http.requested).toEqual([]);
      expect(rig.files.files.size).toBe(0);
    },
  );
});

describe('updateAvailable', () => {
  // "last_update" counts seconds and the file time milliseconds, so the two are compared as whole
  // seconds, the file time rounded down. A file at S plus 600.4 ms belongs to second S, so an
  // update at S + 1 is newer; rounding to the nearest second would give S + 1 and hide that
  // update.
  const S = 1_700_000_000;
  it.each<[string, number | undefined, unknown, boolean]>([
    ['no file', undefined, String(S + 100), false],
    ['a file written within second S, "last_update" S', S * 1000 + 999.6, String(S), false],
    ['a file written within second S, "last_update" S + 1', S * 1000 + 600.4, String(S + 1), true],
    ['"last_update" that is not an integer', S * 1000, 'abc', false],
    ['"last_update" the empty text', S * 1000, '', false],
    ['"last_update" missing', S * 1000, undefined, false],
    ['"last_update" a number, not text', S * 1000, S + 1, false],
  ])('%s gives %j', async (_case, mtime, lastUpdate, expected) => {
    if (mtime !== undefined) rig.files.put(BOOK_PATH, PDF_BYTES, mtime);
    expect(await updateAvailable(rig.services, bookEntry({ last_update: lastUpdate }))).toBe(
      expected,
    );
  });

  it('answers false when the file status cannot be read', async () => {
    // With a file time of 0 the entry's update would count as newer, so the `false` below can only
    // come from the failed read.
    rig.files.put(BOOK_PATH, PDF_BYTES, 0);
    rig.files.failures.modificationTime = new Error('I/O error');
    expect(await updateAvailable(rig.services, bookEntry({ last_update: '1700000000' }))).toBe(
      false,
    );
  });
});

describe('discardBookFile', () => {
  it.each([
    ['present', true],
    ['already gone', false],
  ])(
    'with the file %s, empties the image cache, removes the file and reports nothing',
    async (_case, present) => {
      if (present) rig.files.put(BOOK_PATH, PDF_BYTES);
      rig.files.put(`${FAKE_SUPPORT_PATH}/books-58-book.pdf`, PDF_BYTES);
      // Nothing is returned to await, so the caller cannot learn of a failure here; it has to go
      // to the log.
      expect(discardBookFile(rig.services, bookEntry())).toBeUndefined();
      await flush();
      expect(rig.images.clearCount).toBe(1);
      // The neighbouring book shows that only the entry's own file is removed. A file that was
      // already gone leads to the same end and is no error.
      expect([...rig.files.files.keys()]).toEqual([`${FAKE_SUPPORT_PATH}/books-58-book.pdf`]);
      expect(rig.errors).toEqual([]);
    },
  );

  it('logs a delete that failed while the file is still there, without throwing', async () => {
    rig.files.put(BOOK_PATH, PDF_BYTES);
    rig.files.failures.deleteFile = new Error('read-only file system');
    discardBookFile(rig.services, bookEntry());
    await flush();
    expect(rig.errors).toEqual(['Deleting a book file failed']);
  });
});

describe('downloadBookFile', () => {
  // Puts blanks in front of the PDF. The header mark "%PDF-" has five bytes, so after 1019 blanks
  // it ends exactly at byte 1024 and is accepted, while 1020 blanks push it one byte too far.
  const pdfAfter = (junk: number) =>
    new Uint8Array([...new Uint8Array(junk).fill(0x20), ...PDF_BYTES]);
  // Puts blanks behind the PDF instead, which moves the end marker away from the end. The cases
  // below accept 1018 blanks and refuse 1019, so the limit is pinned to the byte.
  const pdfBefore = (junk: number) =>
    new Uint8Array([...PDF_BYTES, ...new Uint8Array(junk).fill(0x20)]);
  const quotaError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('gives up after 30 s without a byte, or with less than 16 KiB in any 30 s', () => {
    expect(DOWNLOAD_LIMITS).toEqual({
      idleTimeoutMs: 30_000,
      windowMs: 30_000,
      minBytesPerWindow: 16 * 1024,
    });
  });

  it('writes the whole body at the path, reports progress and leaves no temporary file', async () => {
    const progress: DownloadProgress[] = [];
    await downloadBookFile(rig.services, bookEntry(), BOOK_PATH, (p) => progress.push(p));
    expect(http.requested).toEqual(['https://books.example/57/book.pdf']);
    expect(await rig.files.readFile(BOOK_PATH)).toEqual(PDF_BYTES);
    expect([...rig.files.files.keys()]).toEqual([BOOK_PATH]);
    expect(progress).toEqual([{ received: PDF_BYTES.length, total: PDF_BYTES.length }]);
  });

  it('never transfers into the book path itself: the book shows there only once it is whole and checked', async () => {
    const seen: boolean[] = [];
    http.answer = () => {
      // First sample, taken when the request is made; the second comes with the progress report.
      // Both must be false, and the book appears only after the call has finished.
      seen.push(rig.files.files.has(BOOK_PATH));
      return { status: 200, headers: {}, body: PDF_BYTES };
    };
    await downloadBookFile(rig.services, bookEntry(), BOOK_PATH, () =>
      seen.push(rig.files.files.has(BOOK_PATH)),
    );
    // Only a download request carries a target path, so the type has to be narrowed first; any
    // other request would show up as an empty string.
    const targets = http.requests.map((request) =>
      request.method === 'DOWNLOAD' ? request.targetPath : '',
    );
    expect(targets).toHaveLength(1);
    expect(targets[0]).not.toBe(BOOK_PATH);
    // The temporary file lies in the support directory too, where the sweep can find it if a run
    // is cut short.
    expect(targets[0]?.startsWith(`${FAKE_SUPPORT_PATH}/`)).toBe(true);
    expect(seen).toEqual([false, false]);
    expect(rig.files.files.has(BOOK_PATH)).toBe(true);
  });

  it('runs one transfer for two calls made while it runs, and tells both callers', async () => {
    const seen: number[] = [];
    // Both calls start before either is awaited, so the second finds the first still running and
    // joins its transfer.
    await Promise.all([
      downloadBookFile(rig.services, bookEntry(), BOOK_PATH, () => seen.push(1)),
      downloadBookFile(rig.services, bookEntry(), BOOK_PATH, () => seen.push(2)),
    ]);
    expect(http.requested).toHaveLength(1);
    // Sorted because the order in which the callers are told is not part of the rule.
    expect(seen.sort()).toEqual([1, 2]);
  });

  it.each([
    ['a temporary file of this book', `${BOOK_PATH}.0123abcd.part`],
    ['a temporary file of another book', `${FAKE_SUPPORT_PATH}/books-571-book.pdf.0123abcd.part`],
    ["the browser's write file of a killed run", `${BOOK_PATH}.0123abcd.part.crswap`],
    [
      'a whole book left under its temporary name',
      `${FAKE_SUPPORT_PATH}/books-571-book.pdf.4567cdef.part`,
    ],
    ['a name the app never writes', `${FAKE_SUPPORT_PATH}/notes.txt`],
  ])('sweeps %s before downloading, and keeps the other books', async (_case, leftover) => {
    rig.files.put(leftover, PDF_BYTES);
    // "books-57" is also the beginning of "books-571", so a sweep or a download that matched names
    // loosely would damage this book.
    rig.files.put(`${FAKE_SUPPORT_PATH}/books-571-book.pdf`, PDF_BYTES);
    await downloadBookFile(rig.services, bookEntry(), BOOK_PATH);
    expect([...rig.files.files.keys()].sort()).toEqual(
      [`${FAKE_SUPPORT_PATH}/books-571-book.pdf`, BOOK_PATH].sort(),
    );
  });

  it("keeps the files of another book's download that is still running", async () => {
    // The empty functions are placeholders. A promise runs its executor at once, so both hold the
    // real resolvers before they are used.
    let arrived: () => void = () => {};
    let finish: () => void = () => {};
    const started = new Promise<void>((resolve) => (arrived = resolve));
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let writing: string[] = [];
    // Holds the transfer of book 571 open until `finish` is called and answers any other request
    // straight away.
    http.handler = async (request) => {
      if (request.method === 'DOWNLOAD' && request.url.includes('/571/')) {
        // What a streamed write holds while it runs: the part so far, and the browser's write file beside it.
        writing = [request.targetPath, `${request.targetPath}.crswap`];
        for (const path of writing) rig.files.put(path, encode('%PDF-1.7 half'));
        arrived();
        await finished;
      }
      return { status: 200, headers: {}, body: PDF_BYTES };
    };
    const other = bookEntry({ id: '571', thumb: 'https://books.example/571/tmb.png' });
    const running = downloadBookFile(
      rig.services,
      other,
      `${FAKE_SUPPORT_PATH}/books-571-book.pdf`,
    );
    // Waits until the half-written files exist; otherwise the sweep of the next download could run
    // before there was anything to spare.
    await started;
    await downloadBookFile(rig.services, bookEntry(), BOOK_PATH);
    // Checked while 571 is still held: its partial file and the browser's write file must both
    // have survived the sweep made for book 57.
    expect([...rig.files.files.keys()].sort()).toEqual([BOOK_PATH, ...writing].sort());
    // Releases the held transfer and waits for it, so that no work runs on into the next test.
    finish();
    await running;
  });

  it('sweeps what a failed write left before it reports a full disk', async () => {
    http.handler = async (request) => {
      // Leaves a write file behind and then fails, so there is something to clean up that the
      // download did not create under its own temporary name.
      if (request.method === 'DOWNLOAD') rig.files.put(`${request.targetPath}.crswap`, PDF_BYTES);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(downloadBookFile(rig.services, bookEntry(), BOOK_PATH)).rejects.toMatchObject({
      failure: 'storage',
    });
    expect([...rig.files.files.keys()]).toEqual([]);
  });

  it.each([
    [
      'with a content encoding, the announced length is not that of the body',
      { 'content-length': '3', 'content-encoding': 'gzip' },
      PDF_BYTES,
    ],
    ['the header within the first 1024 bytes', {}, pdfAfter(1019)],
    ['the end marker within the last 1024 bytes', {}, pdfBefore(1018)],
    [
      // What a browser shows of a gzip answer from another origin that does not expose its encoding.
      'longer than announced, the encoding hidden',
      { 'content-length': String(PDF_BYTES.length - 10) },
      PDF_BYTES,
    ],
  ])('accepts a body %s', async (_case, headers, body) => {
    // More bytes than announced are accepted as long as the header and end marker are in place.
    // With a content encoding the announced length of 3 describes the encoded body, so it says
    // nothing about the decoded bytes.
    http.answer = () => ({ status: 200, headers, body });
    await downloadBookFile(rig.services, bookEntry(), BOOK_PATH);
    expect(await rig.files.readFile(BOOK_PATH)).toEqual(body);
  });

  it.each<[string, Answer, string]>([
    ['a 404', { status: 404, headers: {}, body: encode('Not found') }, 'status'],
    ['a 500 carrying PDF bytes', { status: 500, headers: {}, body: PDF_BYTES }, 'status'],
    [
      'an HTML page with status 200',
      {
        status: 200,
        headers: { 'content-type': 'text/html' },
        body: encode('<!doctype html><p>Sorry</p>'),
      },
      'not-pdf',
    ],
    [
      'a header only past the first 1024 bytes',
      { status: 200, headers: {}, body: pdfAfter(1020) },
      'not-pdf',
    ],
    ['an empty body', { status: 200, headers: {}, body: new Uint8Array() }, 'not-pdf'],
    [
      'a PDF cut before its end marker, with no length announced',
      { status: 200, headers: {}, body: PDF_BYTES.subarray(0, PDF_BYTES.length - 3) },
      'incomplete',
    ],
    [
      'a PDF cut at the announced length, which was too small',
      {
        status: 200,
        headers: { 'content-length': '20' },
        body: PDF_BYTES.subarray(0, 20),
      },
      'incomplete',
    ],
    [
      'an end marker only before the last 1024 bytes',
      { status: 200, headers: {}, body: pdfBefore(1019) },
      'incomplete',
    ],
    [
      'fewer bytes than announced',
      { status: 200, headers: { 'content-length': String(PDF_BYTES.length + 1) }, body: PDF_BYTES },
      'incomplete',
    ],
    ['a connection that fails', new TypeError('fetch failed'), 'network'],
    ['a full disk', quotaError, 'storage'],
    ['a full disk under the native transfer', new TransferError('storage', 'ENOSPC'), 'storage'],
    ['a native transfer that broke off', new TransferError('transport', 'reset'), 'network'],
  ])(
    'fails on %s, keeps nothing and downloads whole the next time',
    async (_case, answer, failure) => {
      // An answer may also be an error, which stands for a transfer that broke. Status is judged
      // before content, so PDF bytes under a 500 still fail as "status".
      http.answer = () => answer;
      const attempt = downloadBookFile(rig.services, bookEntry(), BOOK_PATH);
      await expect(attempt).rejects.toBeInstanceOf(BookDownloadError);
      await expect(attempt).rejects.toMatchObject({ failure });
      // Counts every file, so neither the book path nor a temporary name may be left.
      expect(rig.files.files.size).toBe(0);

      // The second call must start a transfer of its own. If the failed one were still remembered
      // as running, this call would be handed its error.
      http.answer = () => ({ status: 200, headers: {}, body: PDF_BYTES });
      await downloadBookFile(rig.services, bookEntry(), BOOK_PATH);
      expect(await rig.files.readFile(BOOK_PATH)).toEqual(PDF_BYTES);
    },
  );

  it.each([
    ['a write', 'writeFile'],
    ['the rename into place', 'rename'],
  ] as const)('leaves nothing when %s fails as on a full disk', async (_case, operation) => {
    // The rename is the last step, so when it fails a whole, checked PDF already lies under the
    // temporary name and has to be removed as well.
    rig.files.failures[operation] = quotaError;
    await expect(downloadBookFile(rig.services, bookEntry(), BOOK_PATH)).rejects.toMatchObject({
      failure: 'storage',
    });
    expect(rig.files.files.size).toBe(0);
  });

  it.each([
    'http://books.example/57/tmb.png',
    'file:///data/tmb.png',
    'javascript:tmb.png',
    'tmb.png',
  ])('never fetches the address derived from %j', async (thumb) => {
    // The address is judged before a request is made, so the failure kind is "address" and the
    // list of requests stays empty.
    await expect(
      downloadBookFile(rig.services, bookEntry({ thumb }), BOOK_PATH),
    ).rejects.toMatchObject({
      failure: 'address',
    });
    expect(http.requested).toEqual([]);
  });

  it('refuses a path that is not the book file of the entry', async () => {
    // The entry's own id leads to the file of book 57. Accepting the path of 58 would store one
    // book under another's name, so the mismatch is refused before anything is fetched.
    await expect(
      downloadBookFile(rig.services, bookEntry(), `${FAKE_SUPPORT_PATH}/books-58-book.pdf`),
    ).rejects.toThrow(/belongs at/);
    expect(http.requested).toEqual([]);
  });
});
