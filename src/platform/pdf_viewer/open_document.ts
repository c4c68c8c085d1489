// Opening a PDF with pdf.js, set up for reading only: no scripts, no XFA, assets from the app's own build.
import { OPEN_TIMEOUT_MS, RANGE_CHUNK_BYTES, WORKER_STOP_MS } from './viewer_options';
import {
  getDocument,
  GlobalWorkerOptions,
  InvalidPDFException,
  PDFDataRangeTransport,
  PDFWorker,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';
import type { FileSource, RangeReader } from '../files/definitions';
import { PageCanvasFactory } from './page_canvas_factory';
import { PARSER_WORKER_URL, startParserWorker, takeParserWorker } from './parser_worker';

// Pages are drawn in a worker of their own where the browser can (OffscreenCanvas), so drawing a page never
// holds up a frame of a scroll or a pinch; pdf.js falls back to drawing on the main thread elsewhere.
GlobalWorkerOptions.rendererSrc = rendererUrl;
// Only for pdf.js's fallback where no worker can run: every open is given a worker of its own.
GlobalWorkerOptions.workerSrc = PARSER_WORKER_URL;

/**
 * Bounds that no real book reaches (a page scanned at 600 dpi on A4 is about 35 megapixels) and that keep a page
 * made to exhaust memory well under a gigabyte: a larger image is left out, so its page draws blank, and an image
 * is never decoded into a bitmap of more than the canvas area.
 */
const MAX_IMAGE_PIXELS = 50_000_000;
const CANVAS_MAX_AREA_BYTES = MAX_IMAGE_PIXELS * 4;

/** Reading the book's file failed: pdf.js would wait for the piece for ever, so the open fails instead. */
class FileReadError extends Error {
  constructor(cause: unknown) {
    super('The book file could not be read', { cause });
    this.name = 'FileReadError';
  }
}

type ReadPiece = RangeReader['read'];

/** A piece of the file read before pdf.js asks for it. */
interface PieceAhead {
  begin: number;
  end: number;
  bytes: Promise<Uint8Array>;
}

/**
 * A read that two may take: pdf.js hands each piece's memory over to its worker, so all but one taker get a copy.
 * `shared` once a second taker has come.
 */
interface SharedRead {
  end: number;
  bytes: Promise<Uint8Array>;
  shared: boolean;
}

const copyOf = (piece: Uint8Array) => piece.slice();

/**
 * Hands pdf.js the pieces of a file it asks for: a Blob of the browser's file system, or a book in the app's
 * storage on Android. It starts with the file's first piece, and the last is already on its way. With `readOn`
 * it also reads the rest of the file, piece after piece, once the document is open.
 */
class PieceTransport extends PDFDataRangeTransport {
  constructor(
    size: number,
    first: Uint8Array,
    private readonly read: ReadPiece,
    private readonly readFailed: (error: FileReadError) => void,
    private ahead: PieceAhead | undefined,
    private readonly readOn: boolean,
  ) {
    super(size, first, first.length === size);
    this.readOnFrom = first.length;
  }

  private aborted = false;
  private readingOn = false;
  /** How far the reading on has come: the pieces from here on are still to be handed over in order. */
  private readOnFrom: number;
  /** Pieces read from `readOnFrom` on, by where they begin: whoever comes second takes the same read. */
  private readonly reads = new Map<number, SharedRead>();

  override requestDataRange(begin: number, end: number): void {
    const ahead = this.ahead;
    const readAhead = ahead?.begin === begin && ahead.end === end;
    if (readAhead) this.ahead = undefined;
    const reading = this.reads.get(begin);
    let bytes: Promise<Uint8Array>;
    if (reading?.end === end) {
      reading.shared = true;
      bytes = reading.bytes.then(copyOf);
    } else {
      const read = readAhead ? ahead.bytes : this.read(begin, end);
      const kept = this.readOn && begin >= this.readOnFrom;
      if (kept) this.reads.set(begin, { end, bytes: read, shared: true });
      bytes = kept ? read.then(copyOf) : read;
    }
    bytes.then(
      // A document closed meanwhile has nobody waiting for the piece: pdf.js would fail on it.
      (piece) => this.aborted || this.onDataRange(begin, piece),
      // A file replaced meanwhile (another tab downloaded the book again) reads as NotReadableError.
      (error: unknown) => this.aborted || this.readFailed(new FileReadError(error)),
    );
  }

  /**
   * The document is open. Left to pdf.js, the reading on would start while it still parses the file, each piece
   * a round trip with its worker on the way to the open; read from here, it starts once the open is over.
   */
  opened(): void {
    if (!this.readOn || this.readingOn) return;
    this.readingOn = true;
    // In a task of its own: the viewer takes the open's time and asks for the first page before the first read.
    setTimeout(() => void this.readRest(), 0);
  }

  /** The rest of the file after the first piece, in order, each piece read once whoever asked for it first. */
  private async readRest(): Promise<void> {
    while (this.readOnFrom < this.length && !this.aborted) {
      const begin = this.readOnFrom;
      const asked = this.reads.get(begin);
      const end = asked?.end ?? Math.min(this.length, begin + RANGE_CHUNK_BYTES);
      const read = asked ?? { end, bytes: this.read(begin, end), shared: false };
      this.reads.set(begin, read);
      this.readOnFrom = end;
      let piece: Uint8Array;
      try {
        piece = await read.bytes;
      } catch (error) {
        if (!this.aborted) this.readFailed(new FileReadError(error));
        return;
      } finally {
        this.reads.delete(begin);
      }
      if (this.aborted) return;
      // The other taker of a piece pdf.js asked for first was handed a copy; of one asked for meanwhile, each is.
      this.onDataProgressiveRead(asked || !read.shared ? piece : piece.slice());
    }
    if (!this.aborted) this.onDataProgressiveDone();
  }

  override abort(): void {
    this.aborted = true;
  }
}

/**
 * Only the pieces a page needs, unless `readOn`: the rest of a big book is never read into memory, and the worker
 * keeps no second copy of it. An open always needs the file's first piece (its header; the whole of a small book)
 * and its last (where the table of its objects is): both are read at once, so that the parser never waits on a
 * round trip for them, and the open waits for the first. `first` is the first piece when it was read already;
 * `readOn` reads the rest in the background, piece after piece, once the document is open.
 */
async function piecesOptions(
  size: number,
  read: ReadPiece,
  readFailed: (error: FileReadError) => void,
  first?: Uint8Array,
  readOn = false,
) {
  const firstEnd = Math.min(size, RANGE_CHUNK_BYTES);
  // pdf.js asks for whole pieces, counted from the start of the file.
  const lastBegin = Math.floor((size - 1) / RANGE_CHUNK_BYTES) * RANGE_CHUNK_BYTES;
  let ahead: PieceAhead | undefined;
  if (lastBegin >= firstEnd) {
    ahead = { begin: lastBegin, end: size, bytes: read(lastBegin, size) };
    // Reported when pdf.js asks for the piece, as any other read.
    ahead.bytes.catch(() => undefined);
  }
  let firstPiece = first;
  try {
    firstPiece ??= firstEnd > 0 ? await read(0, firstEnd) : new Uint8Array();
  } catch (error) {
    throw new FileReadError(error);
  }
  // A book that fits in one piece is all there: given as bytes, pdf.js parses it as soon as its worker has it,
  // with none of the round trips that set up reading by pieces.
  if (size > 0 && firstPiece.length === size) return { data: firstPiece };
  return {
    range: new PieceTransport(size, firstPiece, read, readFailed, ahead, readOn),
    rangeChunkSize: RANGE_CHUNK_BYTES,
    disableAutoFetch: true,
  };
}

/** A piece of the file at `url`, by a range request. */
async function readRange(url: string, begin: number, end: number): Promise<Uint8Array> {
  const response = await fetch(url, { headers: { range: `bytes=${begin}-${end - 1}` } });
  const piece = new Uint8Array(await response.arrayBuffer());
  if (response.status !== 206 || piece.length !== end - begin)
    throw new Error(`range ${begin}-${end} answered ${response.status}, ${piece.length} bytes`);
  return piece;
}

/**
 * A file at a URL is read as the open begins, while the parsing worker is still loading: left to itself, pdf.js
 * asks for the file only once its worker is up, and then waits on a round trip or two before it can parse. Read
 * by pieces where the server gives ranges (the first asked for at once, the last as soon as the first tells the
 * size), whole where it answers with the whole file; any other answer is left to pdf.js's own request, which
 * reports it as it always has.
 */
async function urlOptions(url: string, readFailed: (error: FileReadError) => void) {
  let response: Response;
  try {
    response = await fetch(url, { headers: { range: `bytes=0-${RANGE_CHUNK_BYTES - 1}` } });
  } catch {
    return { url };
  }
  const size = Number(
    /^bytes \d+-\d+\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1],
  );
  const whole = response.status === 200;
  if (!whole && (response.status !== 206 || !Number.isSafeInteger(size) || size <= 0)) {
    void response.body?.cancel().catch(() => undefined);
    return { url };
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new FileReadError(error);
  }
  if (whole) return { data: bytes };
  if (bytes.length !== Math.min(size, RANGE_CHUNK_BYTES))
    throw new FileReadError(new Error(`the first piece came with ${bytes.length} bytes`));
  // The whole file comes in as it would by pdf.js's own request, so that a far page is there when it is asked for.
  return piecesOptions(size, (begin, end) => readRange(url, begin, end), readFailed, bytes, true);
}

/** `readFailed` hears of a piece of the file that could not be read once the open has its first. */
async function sourceOptions(source: FileSource, readFailed: (error: FileReadError) => void) {
  switch (source.kind) {
    case 'url':
      return urlOptions(source.url, readFailed);
    case 'bytes':
      return { data: source.bytes };
    case 'blob': {
      const { blob } = source;
      const read = async (begin: number, end: number) =>
        new Uint8Array(await blob.slice(begin, end).arrayBuffer());
      return piecesOptions(blob.size, read, readFailed);
    }
    case 'ranges':
      return piecesOptions(source.size, (begin, end) => source.read(begin, end), readFailed);
  }
}

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

/** Opening gave up after its time limit: the file may be fine, only slow to read. */
export class OpenTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`The document did not open within ${limitMs} ms`);
    this.name = 'OpenTimeoutError';
  }
}

/**
 * One time limit for everything an open waits for: the file's source, pdf.js's parse, the first page. Whatever
 * is still pending when it passes is given up with an {@link OpenTimeoutError}.
 */
export class OpenLimit {
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly expired: Promise<never>;

  constructor(limitMs = OPEN_TIMEOUT_MS) {
    let expire = (_: Error) => {};
    this.expired = new Promise<never>((_, reject) => (expire = reject));
    this.expired.catch(() => undefined);
    this.timer = setTimeout(() => expire(new OpenTimeoutError(limitMs)), limitMs);
  }

  /** `work`, or the time-out if that comes first; a late failure of `work` is then nobody's concern. */
  within<T>(work: Promise<T>): Promise<T> {
    work.catch(() => undefined);
    return Promise.race([work, this.expired]);
  }

  /** The open has ended, one way or the other. */
  end(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Whether an open failed because the file's bytes are no PDF that pdf.js can parse: its invalid-PDF error (no
 * PDF structure, an empty file) or its format error (a structure it cannot read, which reaches this side
 * wrapped as an unknown error that names it). Anything else says nothing of the file: a password, a time-out,
 * a read or allocation failure, a parser that did not start.
 */
export function isBrokenFile(error: unknown): boolean {
  if (error instanceof InvalidPDFException) return true;
  // pdf.js does not export the class of its unknown errors; its errors carry their class's name.
  if (!(error instanceof Error) || error.name !== 'UnknownErrorException') return false;
  const details: unknown = Reflect.get(error, 'details');
  return typeof details === 'string' && details.startsWith('FormatError');
}

export interface OpenedDocument {
  document: PDFDocumentProxy;
  /**
   * Rejects with a {@link FileReadError} when a piece of the file cannot be read once the document is open (the
   * file was replaced meanwhile): pdf.js then waits for that piece for ever, and only a new open reads on.
   */
  readFailure: Promise<never>;
  close(): void;
}

/**
 * Opens the PDF within `limit` (a limit of its own unless one is given). Settles once: with the document, or with
 * the first of pdf.js's error, a {@link FileReadError}, a {@link ParserWorkerError} or an {@link OpenTimeoutError};
 * on failure everything started is stopped.
 */
export async function openDocument(source: FileSource, limit?: OpenLimit): Promise<OpenedDocument> {
  const deadline = limit ?? new OpenLimit();
  let readFailed = (_: FileReadError) => {};
  const unreadable = new Promise<never>((_, reject) => (readFailed = reject));
  unreadable.catch(() => undefined);
  const reportReadFailure = (error: FileReadError) => {
    console.error('PDF viewer: reading the file failed', error.cause);
    readFailed(error);
  };
  let options: Awaited<ReturnType<typeof sourceOptions>>;
  try {
    options = await deadline.within(sourceOptions(source, reportReadFailure));
  } catch (error) {
    if (error instanceof FileReadError) reportReadFailure(error);
    if (!limit) deadline.end();
    throw error;
  }
  const parser = takeParserWorker();
  const port = parser.worker;
  const worker = PDFWorker.create({ port });
  const task = getDocument({
    worker,
    ...options,
    maxImageSize: MAX_IMAGE_PIXELS,
    canvasMaxAreaInBytes: CANVAS_MAX_AREA_BYTES,
    wasmUrl: assetUrl('wasm'),
    standardFontDataUrl: assetUrl('standard_fonts'),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    enableXfa: false,
    CanvasFactory: PageCanvasFactory,
  });
  // Settled by the race below or given up: either way its rejection (pdf.js's "Worker was terminated" when it
  // is stopped) is handled.
  task.promise.catch(() => undefined);
  let closed = false;
  /** `failed`: the open failed or the file reads no more, and the worker may be half way through some work. */
  const stop = (failed: boolean) => {
    if (closed) return;
    closed = true;
    startParserWorker();
    if (failed) {
      // Asked to wind down mid-load, pdf.js's worker throws its "Worker was terminated" where nothing catches
      // it; there is nothing in it worth waiting for, so it is stopped at once, and the document's own
      // clean-up is left to find it gone.
      port.terminate();
      worker.destroy();
      task.destroy().catch(() => undefined);
      return;
    }
    // pdf.js leaves a worker it was given running when the document goes, and waits for it to answer first:
    // a worker stuck on a hostile file never would. The next book's worker starts now.
    const answered = new Promise((resolve) => setTimeout(resolve, WORKER_STOP_MS));
    void Promise.race([task.destroy(), answered])
      .catch(() => undefined)
      .finally(() => {
        worker.destroy();
        port.terminate();
      });
  };
  // A document whose file reads no more has a worker waiting for a piece that never comes: stopped at once too.
  let readsFailed = false;
  unreadable.catch(() => (readsFailed = true));
  const close = () => stop(readsFailed);
  try {
    const document = await deadline.within(Promise.race([task.promise, unreadable, parser.failed]));
    if ('range' in options) options.range?.opened();
    return { document, readFailure: unreadable, close };
  } catch (error) {
    stop(true);
    throw error;
  } finally {
    if (!limit) deadline.end();
  }
}
