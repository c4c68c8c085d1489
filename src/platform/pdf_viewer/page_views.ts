// The page elements of the document and the images they hold: which pages have an element, where each
// stands, and which images are let go to stay within the memory budget. When and what to draw is the
// scheduler's.
import type { PageDrawnDetail } from './definitions';
import { imagesToDrop, type HeldImage } from './image_budget';
import { freeCanvas, type PageImage, type PageImages, type PartImage } from './page_images';
import { pagesIn, type DocumentLayout } from './page_layout';
import type { ViewWork } from './render_queue';
import { browserClock, RenderScheduler, type Clock, type HeldImages } from './render_scheduler';
import { IMAGE_BUDGET_BYTES } from './viewer_options';

export interface PageViewsOptions {
  /** When the document opened, on `clock`: the first loading pass waits from then. */
  openedAt: number;
  clock?: Clock;
  /** A page (1-based) that could not be drawn: it stays white, and the others draw on. */
  onPageFailure(page: number, error: unknown): void;
  /** Once, when the first image is up. */
  onFirstImage(): void;
  /**
   * For measurement only: after each image is drawn, with the memory the images then take. Counting it
   * walks every held image, so it is done only for a listener.
   */
  onPageDrawn?(detail: PageDrawnDetail): void;
}

export class PageViews implements HeldImages {
  private readonly elements = new Map<number, HTMLDivElement>();
  private readonly whole = new Map<number, PageImage>();
  private readonly parts = new Map<number, PartImage>();
  private readonly scheduler: RenderScheduler;
  private work: ViewWork | undefined;
  private firstImageShown = false;

  constructor(
    private readonly content: HTMLElement,
    private readonly images: PageImages,
    private layoutNow: DocumentLayout,
    private zoom: number,
    private readonly options: PageViewsOptions,
  ) {
    this.scheduler = new RenderScheduler(images, this, {
      openedAt: options.openedAt,
      clock: options.clock ?? browserClock,
      onPageFailure: options.onPageFailure,
    });
  }

  get layout(): DocumentLayout {
    return this.layoutNow;
  }

  /** New page sizes or a new zoom for the elements: every element is placed again. */
  relayout(layout: DocumentLayout, zoom: number): void {
    this.layoutNow = layout;
    this.zoom = zoom;
    for (const [index, element] of this.elements) this.place(element, index);
  }

  update(work: ViewWork): void {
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
    this.scheduler.update(work);
  }

  destroy(): void {
    this.scheduler.destroy();
    this.images.destroy();
    for (const image of [...this.whole.values(), ...this.parts.values()]) freeCanvas(image.canvas);
    this.whole.clear();
    this.parts.clear();
    for (const element of this.elements.values()) element.remove();
    this.elements.clear();
  }

  wholeAt(index: number): number | undefined {
    return this.whole.get(index)?.pixelsPerPoint;
  }

  partOf(index: number): PartImage | undefined {
    return this.parts.get(index);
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

  keepWhole(index: number, image: PageImage): void {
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

  keepPart(index: number, image: PartImage): void {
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

  dropPart(index: number): void {
    const held = this.parts.get(index);
    if (!held) return;
    freeCanvas(held.canvas);
    this.parts.delete(index);
  }

  enforceBudget(): void {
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
      this.scheduler.dropped(page);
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
    if (!this.firstImageShown) {
      this.firstImageShown = true;
      this.options.onFirstImage();
    }
    const listener = this.options.onPageDrawn;
    if (!listener) return;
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
    listener({ page: index + 1, sharp, imageBytes, bytesOutsideBand });
  }
}

/** Whether the screen shows more device pixels per point than an image holds (with slack for rounding). */
function needsMorePixels(work: ViewWork, pixelsPerPoint: number): boolean {
  return work.zoom * work.devicePixelRatio > pixelsPerPoint * 1.05;
}
