// pdf.js's own ready-made viewer, fit to width, for comparison in the benchmark. It is set up as the app's viewer is
// wherever a setting is a choice rather than a design: pages drawn in pdf.js's renderer worker (without it pdf.js
// draws every page on the main thread), no text layer, annotations drawn into the page image.
import { AnnotationMode, getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import rendererUrl from 'pdfjs-dist/build/pdf.renderer.min.mjs?url';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import { easeInOutCubic, easeOutCubic } from '../src/platform/pdf_viewer/gesture_physics';
import { goToPageStart } from '../src/platform/pdf_viewer/view_motion';
import { GO_TO_PAGE_MS } from '../src/platform/pdf_viewer/viewer_options';
import { fileFromQuery, newStats } from './harness_stats';

GlobalWorkerOptions.workerSrc = workerUrl;
GlobalWorkerOptions.rendererSrc = rendererUrl;
// pdf.js's own value for "no text layer" (`TextLayerMode.DISABLE`), which its viewer module does not export.
const NO_TEXT_LAYER = 0;
const { file } = fileFromQuery();
const stats = newStats(0, 0);
const asset = (folder: string) => new URL(`pdfjs/${folder}/`, document.baseURI).href;

/**
 * pdf.js's viewer has no animated move to a page: given the reader's, it makes the app's own move with its
 * container, in `GO_TO_PAGE_MS`: a page further than a view away is first shown a quarter of a view from its place
 * and glides in, slowing down; a nearer one is scrolled to all the way, easing in and out. It ends on the viewer's
 * own placement of the page.
 */
function scrollToPage(
  container: HTMLElement,
  pageElement: HTMLElement,
  settle: () => void,
): Promise<number> {
  const start = performance.now();
  const current = container.scrollTop;
  const to =
    current + pageElement.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const from = goToPageStart(current, to, container.clientHeight);
  const ease = from === current ? easeInOutCubic : easeOutCubic;
  if (from !== current) container.scrollTop = from;
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = (now - start) / GO_TO_PAGE_MS;
      container.scrollTop = from + (to - from) * ease(progress);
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
  const viewer = new PDFViewer({
    container,
    viewer: viewerElement,
    eventBus,
    textLayerMode: NO_TEXT_LAYER,
    annotationMode: AnnotationMode.ENABLE,
  });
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
