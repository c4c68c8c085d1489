// What the harness pages record for the benchmark and the browser checks; times are performance.now().

export interface DrawnRecord {
  page: number;
  sharp: boolean;
  time: number;
}

export interface HarnessStats {
  /** When the page began to open the document. */
  openStartedAt: number;
  readyAt?: number;
  pageCount?: number;
  drawn: DrawnRecord[];
  pageChanges: number[];
  /** When each page change was reported. */
  pageChangedAt: number[];
  taps: number;
  /** Bytes of page images held, at their peak, and the peak of those outside the rendering band. */
  peakImageBytes: number;
  peakBytesOutsideBand: number;
  /** Delays the viewer is required to make, which the benchmark leaves out of its figures. */
  fixedDelayMs: { firstPass: number; goToPage: number };
  failed: boolean;
}

export interface Harness {
  stats: HarnessStats;
  /** Shows the page the quickest way the side has: the app's animated move, pdf.js's jump. */
  goToPage(page: number): void;
  /**
   * The reader's go-to-page move: the view brought to the page in an animation of `GO_TO_PAGE_MS`. Resolves with
   * the time it arrived (the later of its page reported and the frame it lands in).
   */
  moveToPage(page: number): Promise<number>;
  /** The element that takes wheel and pointer input. */
  input(): Element | null;
  /** The scrolling element, for the reference viewer. */
  scroller(): Element | null;
  /** One element per page shown; a page counts as drawn once it holds a canvas with pixels. */
  pageElements(): Iterable<Element>;
}

declare global {
  interface Window {
    harness?: Harness;
  }
}

export function newStats(firstPass: number, goToPage: number): HarnessStats {
  return {
    openStartedAt: performance.now(),
    drawn: [],
    pageChanges: [],
    pageChangedAt: [],
    taps: 0,
    peakImageBytes: 0,
    peakBytesOutsideBand: 0,
    fixedDelayMs: { firstPass, goToPage },
    failed: false,
  };
}

/**
 * How the app's viewer is given the book: by URL, as pdf.js's viewer reads it, unless the query asks for ranges (as
 * the app reads a book) or the bytes.
 */
type Reading = 'ranges' | 'url' | 'bytes';

export function fileFromQuery(): { file: string; page: number; read: Reading } {
  const query = new URLSearchParams(location.search);
  const page = Number.parseInt(query.get('page') ?? '1', 10);
  const read = query.get('read');
  return {
    file: query.get('file') ?? '',
    page: Number.isFinite(page) ? page : 1,
    read: read === 'ranges' || read === 'bytes' ? read : 'url',
  };
}
