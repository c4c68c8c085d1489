// Opening a PDF with pdf.js, set up for reading only: no scripts, no XFA, assets from the app's own build.
import {
  getDocument,
  GlobalWorkerOptions,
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

/** How long opening may take before the viewer gives up and shows its error: a stalled file must not hang it. */
const OPEN_TIMEOUT_MS = 30_000;
/** How long a closing document's worker is given to wind down before it is stopped. */
const WORKER_STOP_MS = 1000;

/**
 * Bounds that no real book reaches (a page scanned at 600 dpi on A4 is about 35 megapixels) and that keep a page
 * made to exhaust memory well under a gigabyte: a larger image is left out, so its page draws blank, and an image
 * is never decoded into a bitmap of more than the canvas area.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;
export const CANVAS_MAX_AREA_BYTES = MAX_IMAGE_PIXELS * 4;

// pdf.js asks for pieces of this size, so a big book on the web is read from its file piece by piece.
const RANGE_CHUNK_BYTES = 1 << 20;

/** Hands pdf.js the pieces of a Blob (a file of the browser's file system) it asks for. */
class BlobRangeTransport extends PDFDataRangeTransport {
  constructor(private readonly blob: Blob) {
    super(blob.size, null);
  }

  override requestDataRange(begin: number, end: number): void {
    this.blob
      .slice(begin, end)
      .arrayBuffer()
      .then(
        (buffer) => this.onDataRange(begin, new Uint8Array(buffer)),
        (error: unknown) => console.error('PDF viewer: reading the file failed', error),
      );
  }
}

/** Hands pdf.js the ranges of a file read piece by piece (a book in the app's storage on Android). */
class ReaderRangeTransport extends PDFDataRangeTransport {
  constructor(private readonly reader: RangeReader) {
    super(reader.size, null);
  }

  override requestDataRange(begin: number, end: number): void {
    this.reader.read(begin, end).then(
      (bytes) => this.onDataRange(begin, bytes),
      (error: unknown) => console.error('PDF viewer: reading the file failed', error),
    );
  }
}

function sourceOptions(source: FileSource) {
  switch (source.kind) {
    case 'url':
      return { url: source.url };
    case 'bytes':
      return { data: source.bytes };
    case 'blob':
      // Only the pieces a page needs: the rest of a big book is never read into memory.
      return {
        range: new BlobRangeTransport(source.blob),
        rangeChunkSize: RANGE_CHUNK_BYTES,
        disableAutoFetch: true,
      };
    case 'ranges':
      // The first page waits only for the pieces it needs, and the worker keeps no second copy of the book.
      return {
        range: new ReaderRangeTransport(source),
        rangeChunkSize: RANGE_CHUNK_BYTES,
        disableAutoFetch: true,
      };
  }
}

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

/** Opening gave up after its time limit: the file may be fine, only slow to read. */
export class OpenTimeoutError extends Error {
  constructor(cause: unknown) {
    super(`The document did not open within ${OPEN_TIMEOUT_MS} ms`, { cause });
    this.name = 'OpenTimeoutError';
  }
}

export interface OpenedDocument {
  document: PDFDocumentProxy;
  close(): void;
}

export async function openDocument(source: FileSource): Promise<OpenedDocument> {
  const port = takeParserWorker();
  const worker = PDFWorker.create({ port });
  const task = getDocument({
    worker,
    ...sourceOptions(source),
    maxImageSize: MAX_IMAGE_PIXELS,
    canvasMaxAreaInBytes: CANVAS_MAX_AREA_BYTES,
    wasmUrl: assetUrl('wasm'),
    standardFontDataUrl: assetUrl('standard_fonts'),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    enableXfa: false,
    CanvasFactory: PageCanvasFactory,
  });
  let closed = false;
  const close = () => {
    // A timed-out open is closed by its timer and again by its failure: the worker is stopped once.
    if (closed) return;
    closed = true;
    // pdf.js leaves a worker it was given running when the document goes, and waits for it to answer first:
    // a worker stuck on a hostile file never would. The next book's worker starts now.
    const answered = new Promise((resolve) => setTimeout(resolve, WORKER_STOP_MS));
    void Promise.race([task.destroy(), answered])
      .catch(() => undefined)
      .finally(() => {
        worker.destroy();
        port.terminate();
      });
    startParserWorker();
  };
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    close();
  }, OPEN_TIMEOUT_MS);
  try {
    const document = await task.promise;
    return { document, close };
  } catch (error) {
    close();
    throw timedOut ? new OpenTimeoutError(error) : error;
  } finally {
    clearTimeout(timer);
  }
}
