// pdf.js's own ready-made viewer, fit to width, for comparison in the benchmark.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import { easeInOutCubic } from '../src/platform/pdf_viewer/gesture_physics';
import { GO_TO_PAGE_MS } from '../src/platform/pdf_viewer/view_motion';
import { fileFromQuery, newStats } from './harness_stats';

GlobalWorkerOptions.workerSrc = workerUrl;
const { file } = fileFromQuery();
const stats = newStats(0, 0);
const asset = (folder: string) => new URL(`pdfjs/${folder}/`, document.baseURI).href;

/**
 * pdf.js's viewer has no animated move to a page: given the reader's, it scrolls its container from where it is to
 * the page in `GO_TO_PAGE_MS`, easing in and out, and ends on the viewer's own placement of the page.
 */
function scrollToPage(
  container: HTMLElement,
  pageElement: HTMLElement,
  settle: () => void,
): Promise<number> {
  const start = performance.now();
  const from = container.scrollTop;
  const to = from + pageElement.getBoundingClientRect().top - container.getBoundingClientRect().top;
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = (now - start) / GO_TO_PAGE_MS;
      container.scrollTop = from + (to - from) * easeInOutCubic(progress);
      if (progress < 1) {
        requestAnimationFrame(step);
        return;
      }
      settle();
      resolve(performance.now());
    };
    requestAnimationFrame(step);
  });
}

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
    moveToPage: (page) => {
      const pageElement = viewer.getPageView(page - 1)?.div;
      if (!(pageElement instanceof HTMLElement))
        return Promise.reject(new Error(`no page ${page}`));
      return scrollToPage(container, pageElement, () => {
        viewer.currentPageNumber = page;
      });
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
