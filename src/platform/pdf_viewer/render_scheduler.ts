// When the page views draw: one loading pass at a time, started by the view's moves and by timers, each
// carrying out the step the render queue chooses. The clock is injected, so that the waits can be run
// without a browser.
import type { PageImage, PageImages, PartImage } from './page_images';
import { BYTES_PER_PIXEL } from './image_budget';
import { firstImagePixelsPerPoint, imageSize } from './image_resolution';
import { pagesIn, type DocumentLayout, type Rect } from './page_layout';
import { nextStep, nextWhole, sameRect, type QueueInput, type ViewWork } from './render_queue';
import { RenderTimings, type RenderPath } from './render_timings';
import { RenderingStates } from './rendering_states';
import { FIRST_PASS_DELAY_MS, IDLE_AFTER_MS, WARM_UP_SCALE } from './viewer_options';

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserClock: Clock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the scheduler draws with: the document's renderer and its spare canvas. */
export type Renderer = Pick<
  PageImages,
  'prepareWhole' | 'renderWhole' | 'renderPart' | 'warmUp'
> & {
  spare: Pick<PageImages['spare'], 'prepare' | 'release'>;
};

/** The images the page views hold, which the scheduler adds to. */
export interface HeldImages {
  readonly layout: DocumentLayout;
  wholeAt(index: number): number | undefined;
  partOf(index: number): PartImage | undefined;
  keepWhole(index: number, image: PageImage): void;
  keepPart(index: number, image: PartImage): void;
  dropPart(index: number): void;
  enforceBudget(): void;
}

export interface SchedulerOptions {
  /** When the document opened, on `clock`: the first loading pass waits from then. */
  openedAt: number;
  clock: Clock;
  /** A page (1-based) that could not be drawn: it stays white, and the others draw on. */
  onPageFailure(page: number, error: unknown): void;
}

export class RenderScheduler {
  private readonly states = new RenderingStates();
  private readonly timings = new RenderTimings();
  private readonly partRequestedAt = new Map<number, number>();
  private readonly clock: Clock;
  private readonly firstPassAt: number;
  private movedAt = -Infinity;
  private work: ViewWork | undefined;
  /** `busy` while a loading pass runs; `stopped` once the view is gone. */
  private queue: 'idle' | 'busy' | 'stopped' = 'idle';
  private timer: unknown;
  private spareTimer: unknown;
  private firstPrepared = false;
  private mainWarmedUp = false;

  constructor(
    private readonly renderer: Renderer,
    private readonly held: HeldImages,
    private readonly options: SchedulerOptions,
  ) {
    this.clock = options.clock;
    this.firstPassAt = options.openedAt + FIRST_PASS_DELAY_MS;
  }

  private get layout(): DocumentLayout {
    return this.held.layout;
  }

  update(work: ViewWork): void {
    const previous = this.work;
    this.work = work;
    // A page that has left the band, because of a jump or a fast scroll, is not worth finishing: the
    // pages now in the band wait for it otherwise.
    const running = this.states.running;
    if (running !== undefined && !pagesIn(this.layout, work.band).includes(running)) {
      this.states.cancel();
    }
    if (previous?.zoom !== work.zoom || !sameRect(previous.visible, work.visible)) {
      const now = this.clock.now();
      this.movedAt = now;
      for (const index of pagesIn(this.layout, work.visible)) this.partRequestedAt.set(index, now);
    }
    this.prepareFirst(work);
    // A move to another page has just begun: its target is asked for now rather than after a timer, which
    // would come after the move's first frame.
    const jumpBegins =
      !sameRect(work.focus, work.visible) && (!previous || !sameRect(previous.focus, work.focus));
    if (jumpBegins) this.startNow();
    else this.kick();
  }

  /** The whole image of page `index` has been let go to stay within the budget. */
  dropped(index: number): void {
    this.states.dropped(index);
  }

  destroy(): void {
    this.queue = 'stopped';
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    if (this.spareTimer !== undefined) this.clock.clearTimeout(this.spareTimer);
  }

  private queueInput(work: ViewWork): QueueInput {
    const held = this.held;
    return {
      layout: this.layout,
      work,
      now: this.clock.now(),
      movedAt: this.movedAt,
      state: (index) => this.states.of(index),
      wholeAt: (index) => held.wholeAt(index),
      partOf: (index) => held.partOf(index),
      partRequestedAt: (index) => this.partRequestedAt.get(index),
      prefersMain: (pixels) => this.timings.prefersMain(pixels),
      wantsMainTrial: () => this.timings.wantsMainTrial(),
      mainWarmedUp: this.mainWarmedUp,
    };
  }

  private startNow(): void {
    if (this.queue !== 'idle' || this.clock.now() < this.firstPassAt) return this.kick();
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    void this.pass();
  }

  /**
   * While the first loading pass waits, the image it will draw first is drawn, off the page, so that the
   * pass only has to show it.
   */
  private prepareFirst(work: ViewWork): void {
    if (this.firstPrepared || this.queue !== 'idle' || this.clock.now() >= this.firstPassAt) return;
    const next = nextWhole(this.queueInput(work));
    if (!next) return;
    this.firstPrepared = true;
    const path = next.path === 'trial' ? 'worker' : next.path;
    this.renderer.prepareWhole(next.index, next.pixelsPerPoint, path);
  }

  private kick(delay = 0): void {
    if (this.queue !== 'idle') return;
    const wait = Math.max(delay, this.firstPassAt - this.clock.now());
    if (this.timer !== undefined) {
      if (wait > 0) return;
      this.clock.clearTimeout(this.timer);
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.pass();
    }, wait);
  }

  /** One unit of rendering, the one the queue chooses; the next pass is asked for as it ends. */
  private async pass(): Promise<void> {
    const work = this.work;
    if (!work || work.pinching || this.queue !== 'idle') return;
    this.queue = 'busy';
    let failed: number | undefined;
    try {
      const step = nextStep(this.queueInput(work));
      for (const index of step.dropParts) this.held.dropPart(index);
      if (step.kind === 'whole') {
        failed = step.render.index;
        await this.drawWhole(step.render.index, step.render.pixelsPerPoint, step.render.path);
      } else if (step.kind === 'part') {
        const signal = this.states.start(step.index);
        const { index, part, pixelsPerPoint } = step;
        const image = await this.renderer.renderPart(index, part, pixelsPerPoint, signal);
        this.states.end(this.held.wholeAt(index) !== undefined);
        if (image) this.held.keepPart(index, image);
      } else if (step.kind === 'warmUp') {
        await this.warmUpMain(step.index, work);
      }
      this.passEnded();
      if (step.kind === 'idle') return;
      // Settling kicks a pass of its own; a wheel or a key leaves only the clock to say when it stopped.
      if (step.kind === 'wait') return step.ms === undefined ? undefined : this.kick(step.ms);
      this.kick();
    } catch (error) {
      // The view gone meanwhile is no failure of the page.
      if (this.passEnded() === 'stopped') return;
      // A page that cannot be drawn (its objects are missing or broken, a piece of the file cannot be read)
      // stays white and is not tried again; it never stops the others, wherever it lies.
      failed ??= this.states.running;
      if (failed !== undefined) {
        this.states.fail(failed);
        this.options.onPageFailure(failed + 1, error);
      }
      this.kick();
    }
  }

  private async drawWhole(
    index: number,
    pixelsPerPoint: number,
    chosen: RenderPath | 'trial',
  ): Promise<void> {
    const path = chosen === 'trial' ? this.startTrial(index, pixelsPerPoint) : chosen;
    const signal = this.states.start(index);
    const image = await this.renderer.renderWhole(index, signal, pixelsPerPoint, path);
    this.states.end(image !== undefined || this.held.wholeAt(index) !== undefined);
    if (!image) return;
    const pixels = image.bytes / BYTES_PER_PIXEL;
    // The first page drawn on the main thread also compiles pdf.js's drawing code there, and at
    // opening shares the thread with the file coming in: like the worker's first, it is not counted.
    if (image.drawnIn === 'main' && !this.mainWarmedUp) this.mainWarmedUp = true;
    else this.timings.record(image.drawnIn, image.drawMs, pixels);
    this.held.keepWhole(index, image);
    if (image.drawnIn === 'main') this.prepareSpare(index);
  }

  /**
   * A page about to be drawn on the main thread to learn its cost: its canvas is allocated first, and timed,
   * which rules out a main thread too slow to be worth the try.
   */
  private startTrial(index: number, pixelsPerPoint: number): RenderPath {
    const page = this.layout.pages[index];
    if (!page) return 'worker';
    const { width, height } = imageSize(page, pixelsPerPoint);
    const startedAt = this.clock.now();
    this.renderer.spare.prepare(width, height);
    this.timings.recordMainAllocation(this.clock.now() - startedAt, width * height);
    if (this.timings.wantsMainTrial()) return 'main';
    this.renderer.spare.release();
    return 'worker';
  }

  /**
   * While the main thread draws jump targets sooner here, or is still to be tried on one, the next finds
   * its canvas ready: at the size a target of this page's size gets. Otherwise the spare's memory goes back.
   */
  private prepareSpare(index: number): void {
    if (this.spareTimer !== undefined) this.clock.clearTimeout(this.spareTimer);
    this.spareTimer = this.clock.setTimeout(() => {
      this.spareTimer = undefined;
      const page = this.layout.pages[index];
      const work = this.work;
      if (this.queue === 'stopped' || !page || !work) return;
      const { width, height } = imageSize(page, targetPixelsPerPoint(page, work));
      if (!this.timings.prefersMain(width * height) && !this.timings.wantsMainTrial()) {
        this.renderer.spare.release();
        return;
      }
      this.renderer.spare.prepare(width, height);
      this.held.enforceBudget();
    }, IDLE_AFTER_MS);
  }

  /**
   * Draws a page of the band on the main thread, small, and throws the image away: pdf.js's drawing code
   * there is compiled and the page's fonts are bound, so that the first jump target drawn there does not pay
   * for it. The canvas such a target needs is allocated first and kept as the spare; a main thread too slow
   * at that is not tried at all.
   */
  private async warmUpMain(index: number, work: ViewWork): Promise<void> {
    const page = this.layout.pages[index];
    try {
      if (!page) return;
      const pixelsPerPoint = targetPixelsPerPoint(page, work);
      if (this.startTrial(index, pixelsPerPoint) !== 'main') return;
      this.held.enforceBudget();
      await this.renderer.warmUp(index, pixelsPerPoint * WARM_UP_SCALE);
    } catch {
      // A page that cannot be drawn small is reported when it is drawn for real; the warm-up is not retried.
    } finally {
      this.mainWarmedUp = true;
    }
  }

  /** The queue's state once the pass is over. */
  private passEnded(): 'idle' | 'stopped' {
    if (this.queue === 'busy') this.queue = 'idle';
    return this.queue === 'stopped' ? 'stopped' : 'idle';
  }
}

/** The resolution a page's first image gets when it is the target of a jump. */
function targetPixelsPerPoint(page: Rect, work: ViewWork): number {
  return firstImagePixelsPerPoint(page.width, page.height, work.zoom, work.devicePixelRatio, true);
}
