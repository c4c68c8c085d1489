// Downloads over real HTTP from the demo server, with its fault switches, into in-memory files.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer, type FaultChange } from '../../server/demo_server.mjs';
import { BookDownloadError, downloadBookFile } from './book_files';
import { bookFilesRig, type Rig } from './book_files_rig';
import { bookEntry } from './catalogue_rig';
import { FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import type { DownloadProgress } from '../platform/http/definitions';
import { webHttp } from '../platform/http/web';

const BOOK_PATH = `${FAKE_SUPPORT_PATH}/books-101-book.pdf`;
/**
 * Small enough to make a stalled transfer fail within a second. At a byte every 20 ms the server
 * is never idle for 300 ms, but it delivers only about 30 bytes in a 600 ms window, far below
 * 4096, so the window limit has to end that case.
 */
const SHORT_LIMITS = { idleTimeoutMs: 300, windowMs: 600, minBytesPerWindow: 4096 };

let server: DemoServer;
let rig: Rig;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; `server.url` then carries the real one.
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    apiKey: 'test-key',
    quiet: true,
    testCatalogue: true,
  });
});
afterAll(() => server.close());
// The faults live in the one server that all tests share, so a switch left on would spoil the next
// test. The file store is new each time.
beforeEach(() => {
  server.resetFaults();
  rig = bookFilesRig((files) => webHttp(files));
});

/**
 * A function, because the server's address is known only after `beforeAll` has run.
 */
const book = () => bookEntry({ id: '101', thumb: `${server.url}/books/101/tmb.png` });

/**
 * Reads the same book with plain `fetch` as the reference. `fetch` undoes a gzip encoding, so the
 * bytes can be compared even while the gzip switch is on.
 */
async function servedPdf(): Promise<Uint8Array> {
  const response = await fetch(`${server.url}/books/101/book.pdf`);
  return new Uint8Array(await response.arrayBuffer());
}

describe('downloading a book from a misbehaving server', () => {
  it.each<[string, FaultChange]>([
    ['a body cut at 0 %', { pdfCutAtPercent: 0 }],
    ['a body cut at 25 %', { pdfCutAtPercent: 25 }],
    ['a body cut at 50 %', { pdfCutAtPercent: 50 }],
    ['a body cut at 75 %', { pdfCutAtPercent: 75 }],
    ['a body cut at 99 %', { pdfCutAtPercent: 99 }],
    ['a 404', { pdfStatus: 404 }],
    ['a 500', { pdfStatus: 500 }],
    ['an HTML page with status 200', { pdfHtml: true }],
    ['a server that stops answering', { pdfStall: true }],
    ['a body that is not a PDF', { notPdf: true }],
    ['a body with no length, cut at 50 % with a clean end', { pdfNoLengthCutAtPercent: 50 }],
    ['a body with no length, cut at 99 % with a clean end', { pdfNoLengthCutAtPercent: 99 }],
    ['a length smaller than the body', { pdfShortLength: true }],
    ['a gzip stream cut at 50 % with a clean end', { pdfGzipCutAtPercent: 50 }],
    ['a byte every 20 ms, never idle for long', { pdfDripMs: 20 }],
  ])(
    '%s fails with a message, leaves no file, and the next download is whole',
    async (_case, faults) => {
      server.setFaults(faults);
      // The promise is kept so that both the error's class and its message can be checked on a
      // single attempt.
      const failed = downloadBookFile(rig.services, book(), BOOK_PATH, undefined, {
        limits: SHORT_LIMITS,
      });
      await expect(failed).rejects.toBeInstanceOf(BookDownloadError);
      await expect(failed).rejects.toThrow(/could not be downloaded/);
      // No file at all may remain, which covers a partial transfer under a temporary name as well
      // as the book path.
      expect([...rig.files.files.keys()]).toEqual([]);

      server.resetFaults();
      const progress: DownloadProgress[] = [];
      const bookPathDuringTransfer: boolean[] = [];
      // Runs in the same file store with the default limits, so anything the failed attempt left
      // behind would show up here.
      await downloadBookFile(rig.services, book(), BOOK_PATH, (p) => {
        progress.push(p);
        // Sampled at each progress report: a reader looking at the book path must not find an
        // unfinished file.
        bookPathDuringTransfer.push(rig.files.files.has(BOOK_PATH));
      });
      expect(bookPathDuringTransfer).not.toContain(true);
      const expected = await servedPdf();
      expect(await rig.files.readFile(BOOK_PATH)).toEqual(expected);
      // The last report has to give the full size as both received and total.
      expect(progress.at(-1)).toEqual({ received: expected.length, total: expected.length });
      expect([...rig.files.files.keys()]).toEqual([BOOK_PATH]);
    },
  );

  it('keeps a whole gzip-encoded book', async () => {
    server.setFaults({ pdfGzip: true });
    await downloadBookFile(rig.services, book(), BOOK_PATH);
    expect(await rig.files.readFile(BOOK_PATH)).toEqual(await servedPdf());
  });

  it('fails on a full disk with a message, leaving the books already stored intact', async () => {
    const stored = new TextEncoder().encode('%PDF-1.7 another book');
    rig.files.put(`${FAKE_SUPPORT_PATH}/books-102-book.pdf`, stored);
    // Makes the write itself fail while the server behaves well, so the failure must be classed as
    // storage and not as network.
    rig.files.failures.writeFile = new DOMException(
      'The quota has been exceeded.',
      'QuotaExceededError',
    );
    await expect(downloadBookFile(rig.services, book(), BOOK_PATH)).rejects.toMatchObject({
      failure: 'storage',
      message: expect.stringMatching(/could not be saved on this device/),
    });
    // Both the list of files and the stored bytes are compared, since cleaning up after the
    // failure must not touch another book.
    expect([...rig.files.files.keys()]).toEqual([`${FAKE_SUPPORT_PATH}/books-102-book.pdf`]);
    expect(await rig.files.readFile(`${FAKE_SUPPORT_PATH}/books-102-book.pdf`)).toEqual(stored);
  });
});
