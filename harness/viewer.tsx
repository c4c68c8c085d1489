// The app's PDF viewer alone, full screen, opening the file named in the query (?file=...&page=N, with
// &read=ranges to read it piece by piece as the app does, or &read=bytes).
import { createRoot } from 'react-dom/client';
import { PdfViewerController } from '../src/platform/pdf_viewer/definitions';
import { PdfViewer } from '../src/platform/pdf_viewer/pdf_viewer';
import { startParserWorker } from '../src/platform/pdf_viewer/parser_worker';
import { FIRST_PASS_DELAY_MS, GO_TO_PAGE_MS } from '../src/platform/pdf_viewer/viewer_options';
import type { PageDrawnDetail } from '../src/platform/pdf_viewer/definitions';
import type { FileSource } from '../src/platform/files/definitions';
import { fileFromQuery, newStats } from './harness_stats';

const { file, page, read } = fileFromQuery();
const stats = newStats(FIRST_PASS_DELAY_MS, GO_TO_PAGE_MS);
const controller = new PdfViewerController();
// As the app does before a book is opened; here only once the clock runs, so the bench counts it in full.
startParserWorker();

/**
 * The book as the app reads it on Android: the pieces the viewer asks for, each a range request to a local file
 * server, its size known beforehand (there from the file's status; here from the answer to a one-byte range, which
 * the bench's file server gives at once, where it would read a whole file to answer a HEAD).
 */
async function byRanges(url: string): Promise<FileSource> {
  const probe = await fetch(url, { headers: { range: 'bytes=0-0' } });
  await probe.arrayBuffer();
  const size = Number(/\/(\d+)$/.exec(probe.headers.get('content-range') ?? '')?.[1]);
  if (probe.status !== 206 || !Number.isSafeInteger(size)) throw new Error(`no size for ${url}`);
  return {
    kind: 'ranges',
    size,
    read: async (begin, end) => {
      const response = await fetch(url, { headers: { range: `bytes=${begin}-${end - 1}` } });
      const piece = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 206 || piece.length !== end - begin)
        throw new Error(`range ${begin}-${end} answered ${response.status}, ${piece.length} bytes`);
      return piece;
    },
  };
}

async function source(): Promise<FileSource> {
  const url = new URL(file, location.href).href;
  if (read === 'url') return { kind: 'url', url };
  if (read === 'ranges') return byRanges(url);
  const response = await fetch(url);
  return { kind: 'bytes', bytes: new Uint8Array(await response.arrayBuffer()) };
}

function pageDrawn({
  page: drawnPage,
  sharp,
  imageBytes,
  bytesOutsideBand,
}: PageDrawnDetail): void {
  stats.drawn.push({ page: drawnPage, sharp, time: performance.now() });
  stats.peakImageBytes = Math.max(stats.peakImageBytes, imageBytes);
  stats.peakBytesOutsideBand = Math.max(stats.peakBytesOutsideBand, bytesOutsideBand);
}

// Moves still on their way, by the page each is heading for, told when that page is reported.
const moving = new Map<number, (time: number) => void>();

window.harness = {
  stats,
  goToPage: (target) => controller.goToPage(target),
  // The viewer reports a page as soon as it is the one shown, which for a far move is at its first frame; the
  // move itself lands in the first frame at least `GO_TO_PAGE_MS` after it began. It has arrived at the later.
  moveToPage: (target) =>
    new Promise((resolve) => {
      const start = performance.now();
      let reportedAt: number | undefined;
      let landedAt: number | undefined;
      const arrived = () => {
        if (reportedAt !== undefined && landedAt !== undefined) {
          resolve(Math.max(reportedAt, landedAt));
        }
      };
      moving.set(target, (time) => {
        reportedAt = time;
        arrived();
      });
      const frame = (now: number) => {
        if (now - start < GO_TO_PAGE_MS) return void requestAnimationFrame(frame);
        landedAt = performance.now();
        arrived();
      };
      requestAnimationFrame(frame);
      controller.goToPage(target);
    }),
  input: () => document.querySelector('[data-testid="pdf-viewer"]'),
  scroller: () => null,
  // The viewer's content layer is its one child that is not the error display; its children are the pages.
  pageElements: () =>
    document.querySelector('[data-testid="pdf-viewer"] > div:not([role="alert"])')?.children ?? [],
};

const observer = new MutationObserver(() => {
  if (document.querySelector('[role="alert"]')) stats.failed = true;
});
observer.observe(document.body, { childList: true, subtree: true });

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <PdfViewer
      source={source}
      documentKey={file}
      initialPage={page}
      controller={controller}
      onPageDrawn={pageDrawn}
      onReady={(info) => {
        stats.readyAt = performance.now();
        stats.pageCount = info.pageCount;
      }}
      onPageChanged={(changed) => {
        const now = performance.now();
        stats.pageChanges.push(changed);
        stats.pageChangedAt.push(now);
        moving.get(changed)?.(now);
        moving.delete(changed);
      }}
      onTap={() => {
        stats.taps += 1;
        return true;
      }}
    />,
  );
}
