// pdf.js's own ready-made viewer, fit to width, for comparison in the benchmark.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import { fileFromQuery, newStats } from './harness_stats';

GlobalWorkerOptions.workerSrc = workerUrl;
const { file } = fileFromQuery();
const stats = newStats(0, 0);
const asset = (folder: string) => new URL(`pdfjs/${folder}/`, document.baseURI).href;

async function open(): Promise<void> {
  // The viewer module reads pdf.js from a global, so it is loaded only after pdf.js itself.
  const { EventBus, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const container = document.getElementById('container');
  const viewerElement = document.getElementById('viewer');
  if (!(container instanceof HTMLDivElement) || !(viewerElement instanceof HTMLDivElement)) return;
  const eventBus = new EventBus();
  const viewer = new PDFViewer({ container, viewer: viewerElement, eventBus });
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    stats.readyAt = performance.now();
    stats.pageCount = viewer.pagesCount;
  });
  eventBus.on('pagerendered', (event: { pageNumber: number }) => {
    stats.drawn.push({ page: event.pageNumber, sharp: true, time: performance.now() });
  });
  eventBus.on('pagechanging', (event: { pageNumber: number }) => {
    stats.pageChanges.push(event.pageNumber);
    stats.pageChangedAt.push(performance.now());
  });
  window.harness = {
    stats,
    goToPage: (page) => {
      viewer.currentPageNumber = page;
    },
    input: () => container,
    scroller: () => container,
    pageElements: () => viewerElement.querySelectorAll('.page'),
  };
  const task = getDocument({
    url: new URL(file, location.href).href,
    wasmUrl: asset('wasm'),
    standardFontDataUrl: asset('standard_fonts'),
    cMapUrl: asset('cmaps'),
    cMapPacked: true,
    enableXfa: false,
  });
  viewer.setDocument(await task.promise);
}

open().catch((error: unknown) => {
  stats.failed = true;
  console.error(error);
});
