// Where a page is drawn fastest on this device: in pdf.js's renderer worker, or on the main thread.
//
// The worker keeps the main thread free for frames, but each of its pages costs a fresh canvas there and a
// bitmap sent back; the main thread draws straight into the page canvas. Which wins depends on the device
// (and on how busy its main thread is), so it is measured, page by page, rather than assumed.

export type RenderPath = 'worker' | 'main';

/** Recent renders count: older ones may come from another part of the book. */
const KEPT_SAMPLES = 5;
/** Pages drawn on the main thread to learn its cost, while the view is idle. */
const MAIN_TRIALS = 2;
/** A main thread this much slower than the worker on its first page gets no second try. */
const CLEARLY_SLOWER = 2;
/**
 * The worker's figure comes from pages it draws while nothing waits for them. A jump's target drawn there
 * also waits for a frame between its two round trips and for a fresh canvas, which the main thread's spare
 * spares it (in profiles about as much again as the drawing itself). So the main thread draws a target
 * unless it measured at least this much slower.
 */
const WORKER_JUMP_OVERHEAD = 1.5;
/**
 * Allocating a page canvas is a small part of drawing a page (in the worker, about a third). A main thread
 * that takes this share of the worker's whole page just to allocate one is clearly slower, and is not tried:
 * a page drawn there would hold up its frames for long.
 */
const ALLOCATION_SHARE = 0.75;

export class RenderTimings {
  private readonly samples: Record<RenderPath, number[]> = { worker: [], main: [] };
  private workerStarted = false;
  private mainRuledOut = false;

  /**
   * One whole-page render that finished: its time from request to image (undefined when it was begun ahead
   * of its request, so that its time is unknown), and its size in pixels. The first in the worker is not
   * counted, timed or not: it also waits for the worker to start.
   */
  record(path: RenderPath, elapsedMs: number | undefined, pixels: number): void {
    if (path === 'worker' && !this.workerStarted) {
      this.workerStarted = true;
      return;
    }
    if (elapsedMs === undefined || !(elapsedMs >= 0) || !(pixels > 0)) return;
    const kept = this.samples[path];
    kept.push((elapsedMs * 1e6) / pixels);
    if (kept.length > KEPT_SAMPLES) kept.shift();
  }

  /**
   * The fastest of the recent renders on `path`, in ms per million pixels; undefined before any. The
   * fastest, because what else the device did meanwhile (other pages, other work) only ever adds time.
   */
  msPerMegapixel(path: RenderPath): number | undefined {
    const kept = this.samples[path];
    return kept.length === 0 ? undefined : Math.min(...kept);
  }

  /** How long the main thread took to allocate a page canvas before a trial; a slow one ends the trials. */
  recordMainAllocation(elapsedMs: number, pixels: number): void {
    const worker = this.msPerMegapixel('worker');
    if (worker === undefined || !(pixels > 0)) return;
    if ((elapsedMs * 1e6) / pixels > worker * ALLOCATION_SHARE) this.mainRuledOut = true;
  }

  /** True once the worker has a figure and the main thread too few: a page drawn there gives it one. */
  wantsMainTrial(): boolean {
    const main = this.msPerMegapixel('main');
    const worker = this.msPerMegapixel('worker');
    if (worker === undefined || this.mainRuledOut) return false;
    if (main === undefined) return true;
    return this.samples.main.length < MAIN_TRIALS && main < worker * CLEARLY_SLOWER;
  }

  /** Whether the target of a jump is drawn sooner on the main thread, as measured so far. */
  prefersMain(): boolean {
    const main = this.msPerMegapixel('main');
    const worker = this.msPerMegapixel('worker');
    if (main === undefined || worker === undefined || this.mainRuledOut) return false;
    return main < worker * WORKER_JUMP_OVERHEAD;
  }
}
