// The page elements of the document and the work of drawing their images: what to render next, what to keep.
import { BYTES_PER_PIXEL, imagesToDrop, type HeldImage } from './image_budget';
import {
  basePixelsPerPoint,
  firstImagePixelsPerPoint,
  imageSize,
  needsSharperImage,
} from './image_resolution';
import { freeCanvas, type PageImage, type PageImages, type PartImage } from './page_images';
import { pagesIn, type DocumentLayout, type Rect } from './page_layout';
import { RenderingStates } from './rendering_states';
import { RenderTimings, type RenderPath } from './render_timings';
import {
  FIRST_PASS_DELAY_MS,
  IDLE_AFTER_MS,
  IMAGE_BUDGET_BYTES,
  REDRAW_DELAY_MS,
  UPGRADE_AFTER_MS,
  WARM_UP_SCALE,
} from './viewer_options';

/** What the view shows now and where it is heading, all in document points. */
export interface ViewWork {
  /** The part of the document on screen. */
  visible: Rect;
  /** Where rendering matters most: the visible part, or the destination of a go-to-page move. */
  focus: Rect;
  /** The focus grown by one view in each direction: pages rendered ahead. */
  band: Rect;
  zoom: number;
  devicePixelRatio: number;
  /** True while fingers pinch: pdf.js work then waits, and the images are only scaled. */
  pinching: boolean;
  /** True when nothing moves: sharper part images are worth drawing only then. */
  settled: boolean;
}

/** Reported after each image is drawn: the harness and the benchmark read these. */
export interface PageDrawnDetail {
  page: number;
  sharp: boolean;
  imageBytes: number;
  bytesOutsideBand: number;
}

export const PAGE_DRAWN_EVENT = 'lumorapagedrawn';

export class PageViews {
  private readonly elements = new Map<number, HTMLDivElement>();
  private readonly whole = new Map<number, PageImage>();
  private readonly parts = new Map<number, PartImage>();
  private readonly partRequestedAt = new Map<number, number>();
  private movedAt = -Infinity;
  private work: ViewWork | undefined;
  private readonly states = new RenderingStates();
  private readonly timings = new RenderTimings();
  /** `busy` while a loading pass runs; `stopped` once the view is gone. */
  private queue: 'idle' | 'busy' | 'stopped' = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private spareTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly firstPassAt: number;
  private firstPrepared = false;
  private mainWarmedUp = false;

  /** `openedAt`: when the document opened (`performance.now()`), which the first loading pass waits from. */
  constructor(
    private readonly content: HTMLElement,
    private readonly images: PageImages,
    private layout: DocumentLayout,
    private zoom: number,
    /** A page (1-based) that could not be drawn: it stays white, and the others draw on. */
    private readonly onPageFailure: (page: number, error: unknown) => void,
    openedAt = performance.now(),
  ) {
    this.firstPassAt = openedAt + FIRST_PASS_DELAY_MS;
  }

  /** New page sizes or a new zoom for the elements: every element is placed again. */
  relayout(layout: DocumentLayout, zoom: number): void {
    this.layout = layout;
    this.zoom = zoom;
    for (const [index, element] of this.elements) this.place(element, index);
  }

  update(work: ViewWork): void {
    const previous = this.work;
    this.work = work;
    const wanted = new Set([
      ...pagesIn(this.layout, work.band),
      ...pagesIn(this.layout, work.visible),
    ]);
    for (const [index, element] of this.elements) {
      if (!wanted.has(index)) {
        element.remove();
        this.elements.delete(index);
      }
    }
    for (const index of wanted) if (!this.elements.has(index)) this.createElement(index);
    // A page that has left the band, because of a jump or a fast scroll, is not worth finishing: the
    // pages now in the band wait for it otherwise.
    const running = this.states.running;
    if (running !== undefined && !pagesIn(this.layout, work.band).includes(running)) {
      this.states.cancel();
    }
    if (previous?.zoom !== work.zoom || !sameRect(previous.visible, work.visible)) {
      const now = performance.now();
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

  private startNow(): void {
    if (this.queue !== 'idle' || performance.now() < this.firstPassAt) return this.kick();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    void this.pass();
  }

  /**
   * While the first loading pass waits, the image it will draw first is made ready short of drawing, so
   * that the pass only has to draw it.
   */
  private prepareFirst(work: ViewWork): void {
    if (this.firstPrepared || this.queue !== 'idle' || performance.now() >= this.firstPassAt)
      return;
    const next = this.nextWhole(work);
    if (!next) return;
    this.firstPrepared = true;
    this.images.prepareWhole(
      next.index,
      next.pixelsPerPoint,
      next.path === 'trial' ? 'worker' : next.path,
    );
  }

  destroy(): void {
    this.queue = 'stopped';
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.spareTimer !== undefined) clearTimeout(this.spareTimer);
    this.images.destroy();
    for (const image of [...this.whole.values(), ...this.parts.values()]) freeCanvas(image.canvas);
    this.whole.clear();
    this.parts.clear();
    for (const element of this.elements.values()) element.remove();
    this.elements.clear();
  }

  private createElement(index: number): void {
    const element = document.createElement('div');
    element.className = 'lumora-pdf-page';
    this.place(element, index);
    const whole = this.whole.get(index);
    if (whole) element.append(whole.canvas);
    const part = this.parts.get(index);
    if (part) element.append(part.canvas);
    this.elements.set(index, element);
    this.content.append(element);
  }

  private place(element: HTMLDivElement, index: number): void {
    const page = this.layout.pages[index];
    if (!page) return;
    const z = this.zoom;
    element.style.left = `${page.x * z}px`;
    element.style.top = `${page.y * z}px`;
    element.style.width = `${page.width * z}px`;
    element.style.height = `${page.height * z}px`;
  }

  private kick(delay = 0): void {
    if (this.queue !== 'idle') return;
    const wait = Math.max(delay, this.firstPassAt - performance.now());
    if (this.timer !== undefined) {
      if (wait > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.pass();
    }, wait);
  }

  /**
   * One unit of rendering: the nearest page without an image; else a sharper part of a visible page; else,
   * once nothing moves, the base image of a page first drawn at the view's resolution.
   */
  private async pass(): Promise<void> {
    const work = this.work;
    if (!work || work.pinching || this.queue !== 'idle') return;
    this.queue = 'busy';
    let next = this.nextWhole(work);
    try {
      if (next === undefined) {
        const waitMs = await this.nextPart(work);
        if (waitMs !== undefined) {
          this.passEnded();
          this.kick(waitMs);
          return;
        }
        const warmUp = this.nextWarmUp(work);
        next = warmUp === undefined ? this.nextUpgrade(work) : undefined;
        const rest = warmUp === undefined ? UPGRADE_AFTER_MS : IDLE_AFTER_MS;
        const idleIn = this.movedAt + rest - performance.now();
        if ((warmUp ?? next) !== undefined && (idleIn > 0 || !work.settled)) {
          // Settling kicks a pass of its own; a wheel or a key leaves only the clock to say when it stopped.
          this.passEnded();
          if (work.settled) this.kick(idleIn);
          return;
        }
        if (warmUp !== undefined) {
          await this.warmUpMain(warmUp, work);
          this.passEnded();
          this.kick();
          return;
        }
      }
      if (next !== undefined) {
        const { index, pixelsPerPoint } = next;
        const path = next.path === 'trial' ? this.startTrial(index, pixelsPerPoint) : next.path;
        const signal = this.states.start(index);
        const image = await this.images.renderWhole(index, signal, pixelsPerPoint, path);
        this.states.end(image !== undefined || this.whole.has(index));
        if (image) {
          const pixels = image.bytes / BYTES_PER_PIXEL;
          // The first page drawn on the main thread also compiles pdf.js's drawing code there, and at
          // opening shares the thread with the file coming in: like the worker's first, it is not counted.
          if (image.drawnIn === 'main' && !this.mainWarmedUp) this.mainWarmedUp = true;
          else this.timings.record(image.drawnIn, image.drawMs, pixels);
          this.keepWhole(index, image);
          if (image.drawnIn === 'main') this.prepareSpare(index);
        }
        this.passEnded();
        this.kick();
        return;
      }
      this.passEnded();
    } catch (error) {
      // The view gone meanwhile is no failure of the page.
      if (this.passEnded() === 'stopped') return;
      // A page that cannot be drawn (its objects are missing or broken, a piece of the file cannot be read)
      // stays white and is not tried again; it never stops the others, wherever it lies.
      const failed = next?.index ?? this.states.running;
      if (failed !== undefined) {
        this.states.fail(failed);
        this.onPageFailure(failed + 1, error);
      }
      this.kick();
    }
  }

  /**
   * A page about to be drawn on the main thread to learn its cost: its canvas is allocated first, and timed,
   * which rules out a main thread too slow to be worth the try.
   */
  private startTrial(index: number, pixelsPerPoint: number): RenderPath {
    const page = this.layout.pages[index];
    if (!page) return 'worker';
    const { width, height } = imageSize(page, pixelsPerPoint);
    const startedAt = performance.now();
    this.images.spare.prepare(width, height);
    this.timings.recordMainAllocation(performance.now() - startedAt, width * height);
    if (this.timings.wantsMainTrial()) return 'main';
    this.images.spare.release();
    return 'worker';
  }

  /**
   * While the main thread draws jump targets sooner here, or is still to be tried on one, the next finds
   * its canvas ready: at the size a target of this page's size gets. Otherwise the spare's memory goes back.
   */
  private prepareSpare(index: number): void {
    if (this.spareTimer !== undefined) clearTimeout(this.spareTimer);
    this.spareTimer = setTimeout(() => {
      this.spareTimer = undefined;
      const page = this.layout.pages[index];
      const work = this.work;
      if (this.queue === 'stopped' || !page || !work) return;
      const { width, height } = targetImageSize(page, work);
      if (!this.timings.prefersMain(width * height) && !this.timings.wantsMainTrial()) {
        this.images.spare.release();
        return;
      }
      this.images.spare.prepare(width, height);
      this.enforceBudget();
    }, IDLE_AFTER_MS);
  }

  /** The queue's state once the pass is over. */
  private passEnded(): 'idle' | 'stopped' {
    if (this.queue === 'busy') this.queue = 'idle';
    return this.queue === 'stopped' ? 'stopped' : 'idle';
  }

  /** Pages of the band nearest the focus first. */
  private byDistance(work: ViewWork, pages: number[]): number[] {
    const centre = work.focus.y + work.focus.height / 2;
    const distance = (index: number) => {
      const page = this.layout.pages[index];
      return page ? Math.abs(page.y + page.height / 2 - centre) : Infinity;
    };
    return pages.sort((a, b) => distance(a) - distance(b));
  }

  private nextWhole(work: ViewWork): WholeRender | undefined {
    const missing = pagesIn(this.layout, work.band).filter(
      (index) => this.states.of(index) === 'initial',
    );
    const index = this.byDistance(work, missing)[0];
    const page = index === undefined ? undefined : this.layout.pages[index];
    if (index === undefined || !page) return undefined;
    const moving = !work.settled || performance.now() - this.movedAt < IDLE_AFTER_MS;
    const inFocus = pagesIn(this.layout, work.focus).includes(index);
    const pixelsPerPoint = firstImagePixelsPerPoint(
      page.width,
      page.height,
      work.zoom,
      work.devicePixelRatio,
      moving || inFocus,
    );
    const { width, height } = imageSize(page, pixelsPerPoint);
    return { index, pixelsPerPoint, path: this.pathFor(work, index, moving, width * height) };
  }

  /**
   * The target of a go-to-page move is drawn wherever it shows soonest on this device; the first targets
   * are drawn on the main thread to learn what that path costs during a move, with the move's frames to
   * share it. Everything else is drawn in the worker, so frames never wait for it (the move's own frames
   * included: the page below the target stays in the worker), except, once, a page drawn on the main
   * thread while the view is idle (one of the band still to draw, or a drawn one, small: `warmUpMain`).
   */
  private pathFor(
    work: ViewWork,
    index: number,
    moving: boolean,
    pixels: number,
  ): RenderPath | 'trial' {
    const jumpTarget =
      !sameRect(work.focus, work.visible) && pagesIn(this.layout, work.focus)[0] === index;
    if (jumpTarget) {
      if (this.timings.prefersMain(pixels)) return 'main';
      return this.timings.wantsMainTrial() ? 'trial' : 'worker';
    }
    return !moving && this.wantsWarmUp() ? 'trial' : 'worker';
  }

  /**
   * The first page drawn on the main thread is slow (pdf.js compiles its drawing code there) and says
   * nothing of that path: it is drawn while the view is idle, if the main thread may be tried at all.
   */
  private wantsWarmUp(): boolean {
    return !this.mainWarmedUp && this.timings.wantsMainTrial();
  }

  /** The page the main thread's warm-up draws once the band is drawn: the drawn page nearest the focus. */
  private nextWarmUp(work: ViewWork): number | undefined {
    if (!this.wantsWarmUp()) return undefined;
    const drawn = pagesIn(this.layout, work.band).filter((index) => this.whole.has(index));
    return this.byDistance(work, drawn)[0];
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
      this.enforceBudget();
      await this.images.warmUp(index, pixelsPerPoint * WARM_UP_SCALE);
    } catch {
      // A page that cannot be drawn small is reported when it is drawn for real; the warm-up is not retried.
    } finally {
      this.mainWarmedUp = true;
    }
  }

  private nextUpgrade(work: ViewWork): WholeRender | undefined {
    const base = (index: number) => {
      const page = this.layout.pages[index];
      return page ? basePixelsPerPoint(page.width, page.height) : 0;
    };
    const drafts = pagesIn(this.layout, work.band).filter(
      (index) =>
        this.states.of(index) !== 'failed' &&
        (this.whole.get(index)?.pixelsPerPoint ?? Infinity) < base(index),
    );
    const index = this.byDistance(work, drafts)[0];
    return index === undefined ? undefined : { index, pixelsPerPoint: base(index), path: 'worker' };
  }

  /** Renders one sharper part if one is due; returns how long to wait when one is due only later. */
  private async nextPart(work: ViewWork): Promise<number | undefined> {
    if (!work.settled) return undefined;
    const pixelsPerPoint = work.zoom * work.devicePixelRatio;
    for (const index of pagesIn(this.layout, work.visible)) {
      const page = this.layout.pages[index];
      if (!page || this.states.of(index) === 'failed') continue;
      if (!needsSharperImage(page.width, page.height, work.zoom, work.devicePixelRatio)) {
        this.dropPart(index);
        continue;
      }
      const part = visiblePart(page, work.visible);
      const held = this.parts.get(index);
      if (held && held.pixelsPerPoint === pixelsPerPoint && covers(held.part, part)) continue;
      const sinceRequest = performance.now() - (this.partRequestedAt.get(index) ?? 0);
      if (held && sinceRequest < REDRAW_DELAY_MS) return REDRAW_DELAY_MS - sinceRequest;
      const signal = this.states.start(index);
      const image = await this.images.renderPart(index, part, pixelsPerPoint, signal);
      this.states.end(this.whole.has(index));
      if (image) this.keepPart(index, image);
      return 0;
    }
    return undefined;
  }

  private keepWhole(index: number, image: PageImage): void {
    const canvas = image.canvas;
    canvas.className = 'lumora-pdf-page-image';
    const replaced = this.whole.get(index);
    this.whole.set(index, image);
    const element = this.elements.get(index);
    element?.prepend(canvas);
    if (replaced) freeCanvas(replaced.canvas);
    this.enforceBudget();
    const work = this.work;
    const sharp = !work || !needsMorePixels(work, image.pixelsPerPoint);
    this.report(index, sharp);
  }

  private keepPart(index: number, image: PartImage): void {
    const page = this.layout.pages[index];
    if (!page) return freeCanvas(image.canvas);
    this.dropPart(index);
    const { part } = image;
    const { style } = image.canvas;
    image.canvas.className = 'lumora-pdf-page-part';
    style.left = `${(100 * part.x) / page.width}%`;
    style.top = `${(100 * part.y) / page.height}%`;
    style.width = `${(100 * part.width) / page.width}%`;
    style.height = `${(100 * part.height) / page.height}%`;
    this.parts.set(index, image);
    this.elements.get(index)?.append(image.canvas);
    this.enforceBudget();
    this.report(index, true);
  }

  private dropPart(index: number): void {
    const held = this.parts.get(index);
    if (!held) return;
    freeCanvas(held.canvas);
    this.parts.delete(index);
  }

  private enforceBudget(): void {
    const work = this.work;
    if (!work) return;
    const band = pagesIn(this.layout, work.band);
    const first = band[0] ?? 0;
    const last = band[band.length - 1] ?? first;
    const dropped: number[] = [];
    for (const index of this.parts.keys()) {
      if (index < first || index > last) {
        this.dropPart(index);
        dropped.push(index);
      }
    }
    const held: HeldImage[] = [...this.whole].map(([page, image]) => ({
      page,
      bytes: image.bytes + (this.parts.get(page)?.bytes ?? 0),
    }));
    const budget = IMAGE_BUDGET_BYTES - this.images.spare.bytes;
    for (const { page } of imagesToDrop(held, first, last, budget)) {
      const image = this.whole.get(page);
      if (image) freeCanvas(image.canvas);
      this.whole.delete(page);
      this.states.dropped(page);
      dropped.push(page);
    }
    for (const page of dropped) {
      if (!this.whole.has(page) && !this.parts.has(page)) this.images.release(page);
    }
    // The spare never keeps page images past the budget: the pages of the band alone may fill it.
    const kept = held.reduce(
      (sum, image) => sum + (this.whole.has(image.page) ? image.bytes : 0),
      0,
    );
    if (kept + this.images.spare.bytes > IMAGE_BUDGET_BYTES) this.images.spare.release();
  }

  private report(index: number, sharp: boolean): void {
    const work = this.work;
    const band = work ? pagesIn(this.layout, work.band) : [];
    const first = band[0] ?? 0;
    const last = band[band.length - 1] ?? first;
    let imageBytes = this.images.spare.bytes;
    let bytesOutsideBand = 0;
    for (const [page, image] of [...this.whole, ...this.parts]) {
      imageBytes += image.bytes;
      if (page < first || page > last) bytesOutsideBand += image.bytes;
    }
    const detail: PageDrawnDetail = { page: index + 1, sharp, imageBytes, bytesOutsideBand };
    this.content.dispatchEvent(new CustomEvent(PAGE_DRAWN_EVENT, { bubbles: true, detail }));
  }
}

interface WholeRender {
  index: number;
  pixelsPerPoint: number;
  /** A trial is drawn on the main thread, unless allocating its canvas shows that thread too slow. */
  path: RenderPath | 'trial';
}

/** The resolution a page's first image gets when it is the target of a jump. */
function targetPixelsPerPoint(page: Rect, work: ViewWork): number {
  return firstImagePixelsPerPoint(page.width, page.height, work.zoom, work.devicePixelRatio, true);
}

function targetImageSize(page: Rect, work: ViewWork): { width: number; height: number } {
  return imageSize(page, targetPixelsPerPoint(page, work));
}

/** Whether the screen shows more device pixels per point than an image holds (with slack for rounding). */
function needsMorePixels(work: ViewWork, pixelsPerPoint: number): boolean {
  return work.zoom * work.devicePixelRatio > pixelsPerPoint * 1.05;
}

/** The part of `page` inside `view`, in points from the page's top left. */
function visiblePart(page: Rect, view: Rect): Rect {
  const left = Math.max(page.x, view.x);
  const top = Math.max(page.y, view.y);
  const right = Math.min(page.x + page.width, view.x + view.width);
  const bottom = Math.min(page.y + page.height, view.y + view.height);
  return { x: left - page.x, y: top - page.y, width: right - left, height: bottom - top };
}

function covers(outer: Rect, inner: Rect): boolean {
  const slack = 0.5;
  return (
    outer.x <= inner.x + slack &&
    outer.y <= inner.y + slack &&
    outer.x + outer.width >= inner.x + inner.width - slack &&
    outer.y + outer.height >= inner.y + inner.height - slack
  );
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
