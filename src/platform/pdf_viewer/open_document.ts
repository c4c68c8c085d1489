// Opening a PDF with pdf.js, set up for reading only: no scripts, no XFA, assets from the app's own build.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';
import type { FileSource } from '../files/definitions';
import { PageCanvasFactory } from './page_canvas_factory';

GlobalWorkerOptions.workerSrc = workerUrl;
// Pages are drawn in a worker of their own where the browser can (OffscreenCanvas), so drawing a page never
// holds up a frame of a scroll or a pinch; pdf.js falls back to drawing on the main thread elsewhere.
GlobalWorkerOptions.rendererSrc = rendererUrl;

/** How long opening may take before the viewer gives up and shows its error: a stalled file must not hang it. */
const OPEN_TIMEOUT_MS = 30_000;

function assetUrl(folder: string): string {
  return new URL(`pdfjs/${folder}/`, document.baseURI).href;
}

export interface OpenedDocument {
  document: PDFDocumentProxy;
  close(): void;
}

export async function openDocument(source: FileSource): Promise<OpenedDocument> {
  const task = getDocument({
    ...(source.kind === 'url' ? { url: source.url } : { data: source.bytes }),
    wasmUrl: assetUrl('wasm'),
    standardFontDataUrl: assetUrl('standard_fonts'),
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    enableXfa: false,
    CanvasFactory: PageCanvasFactory,
  });
  const timer = setTimeout(() => void task.destroy(), OPEN_TIMEOUT_MS);
  try {
    const document = await task.promise;
    return { document, close: () => void task.destroy() };
  } catch (error) {
    void task.destroy();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
