// Where a page is drawn fastest on this device: in pdf.js's renderer worker, or on the main thread.
//
// The worker keeps the main thread free for frames, but each of its pages costs a fresh canvas there and a
// bitmap sent back; the main thread draws straight into the page canvas. Which wins depends on the device
// (and on how busy its main thread is), so it is measured, page by page, rather than assumed.

export type RenderPath = 'worker' | 'main';

/** Recent renders count: older ones may come from another part of the book. Kept for each image size. */
const KEPT_SAMPLES = 5;
/** Image sizes kept apart at once: a book's pages share one or two (whole-page and view-sized images). */
const KEPT_SIZES = 4;
/** Jump targets drawn on the main thread to learn its cost while the view moves. */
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
  /** For each path, ms per million pixels of recent renders, by image size in pixels. */
  private readonly samples: Record<RenderPath, Map<number, number[]>> = {
    worker: new Map(),
    main: new Map(),
  };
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
    const sizes = this.samples[path];
    const kept = sizes.get(pixels) ?? [];
    kept.push((elapsedMs * 1e6) / pixels);
    if (kept.length > KEPT_SAMPLES) kept.shift();
    // The size drawn last goes to the end, so that the one left out is the one drawn longest ago.
    sizes.delete(pixels);
    sizes.set(pixels, kept);
    const oldest = sizes.keys().next().value;
    if (sizes.size > KEPT_SIZES && oldest !== undefined) sizes.delete(oldest);
  }

  /**
   * The fastest of the recent renders on `path`, in ms per million pixels; undefined before any. The
   * fastest, because what else the device did meanwhile (other pages, other work) only ever adds time.
   * Given `pixels`, only renders of the nearest size count: a page also costs a share that does not grow
   * with its pixels (a scanned page's image is decoded whatever size it is drawn at), so a figure per pixel
   * from large images flatters a path against one from small images.
   */
  msPerMegapixel(path: RenderPath, pixels?: number): number | undefined {
    const kept = this.kept(path, pixels);
    return kept.length === 0 ? undefined : Math.min(...kept);
  }

  /**
   * The main thread's usual figure (the lower median of its recent renders) at the size nearest `pixels`.
   * Its renders are jump targets, drawn while the move's frames share the thread, and how much they share
   * varies: one quick render says little of the next.
   */
  private usualMainFigure(pixels: number | undefined): number | undefined {
    const kept = this.kept('main', pixels).sort((a, b) => a - b);
    return kept[Math.floor((kept.length - 1) / 2)];
  }

  private kept(path: RenderPath, pixels: number | undefined): number[] {
    const sizes = this.samples[path];
    const size = pixels === undefined ? undefined : nearest(sizes.keys(), pixels);
    return size === undefined ? [...sizes.values()].flat() : [...(sizes.get(size) ?? [])];
  }

  /** How long the main thread took to allocate a page canvas before a trial; a slow one ends the trials. */
  recordMainAllocation(elapsedMs: number, pixels: number): void {
    const worker = this.msPerMegapixel('worker', pixels);
    if (worker === undefined || !(pixels > 0)) return;
    if ((elapsedMs * 1e6) / pixels > worker * ALLOCATION_SHARE) this.mainRuledOut = true;
  }

  /** True once the worker has a figure and the main thread too few: a page drawn there gives it one. */
  wantsMainTrial(): boolean {
    const main = this.msPerMegapixel('main');
    const worker = this.msPerMegapixel('worker');
    if (worker === undefined || this.mainRuledOut) return false;
    if (main === undefined) return true;
    const trials = [...this.samples.main.values()].reduce((sum, kept) => sum + kept.length, 0);
    return trials < MAIN_TRIALS && main < worker * CLEARLY_SLOWER;
  }

  /**
   * Whether the target of a jump, of about `pixels`, is drawn sooner on the main thread, as measured so far:
   * at the size nearest to it that both paths have drawn, if any.
   */
  prefersMain(pixels?: number): boolean {
    const both = [...this.samples.main.keys()].filter((size) => this.samples.worker.has(size));
    const size = pixels === undefined ? undefined : (nearest(both, pixels) ?? pixels);
    const main = this.usualMainFigure(size);
    const worker = this.msPerMegapixel('worker', size);
    if (main === undefined || worker === undefined || this.mainRuledOut) return false;
    return main < worker * WORKER_JUMP_OVERHEAD;
  }
}

/** Of `sizes`, the nearest to `pixels` by ratio. */
function nearest(sizes: Iterable<number>, pixels: number): number | undefined {
  let found: number | undefined;
  let distance = Infinity;
  for (const size of sizes) {
    const apart = Math.abs(Math.log(size / pixels));
    if (apart < distance) [found, distance] = [size, apart];
  }
  return found;
}
