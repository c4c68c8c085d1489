// The view of one open document: turns gestures and keys into moves of the view, shows the view, and reports
// what the viewer owes the screen. Where the view may stand is the placement's, its animations the motion's.
import type { PageDrawnDetail } from './definitions';
import { GestureRecogniser } from './gesture_input';
import type { PageImages } from './page_images';
import type { PageSize } from './page_layout';
import { PageViews } from './page_views';
import type { ViewWork } from './render_queue';
import { clampZoom, renderBand, type View } from './view_geometry';
import { ViewInput } from './view_input';
import { ViewMotion } from './view_motion';
import { ViewPlacement } from './view_placement';

export interface EngineOptions {
  initialPage: number;
  /** When the document opened (`performance.now()`): the first loading pass waits from then. */
  openedAt: number;
  onReady(pageCount: number): void;
  onPageChanged(page: number): void;
  /** True when the screen handled the tap: the viewer then does nothing of its own. */
  onTap(): boolean;
  /** A page (1-based) that cannot be drawn; it stays white. */
  onPageFailure(page: number, error: unknown): void;
  /** Once, when the first image is up. */
  onFirstImage(): void;
  /** For measurement only: after each image is drawn. */
  onPageDrawn?(detail: PageDrawnDetail): void;
}

export class ViewerEngine {
  private readonly content = document.createElement('div');
  private readonly placement: ViewPlacement;
  private readonly pageViews: PageViews;
  /** The zoom the page elements are laid out at; the content is scaled by zoom / layoutZoom meanwhile. */
  private layoutZoom = 1;
  private reportedPage: number | undefined;
  private readonly motion: ViewMotion;
  private readonly input: ViewInput;
  private readonly gestures: GestureRecogniser;
  private readonly resizeObserver: ResizeObserver;
  private destroyed = false;

  constructor(
    private readonly root: HTMLElement,
    images: PageImages,
    sizes: readonly PageSize[],
    private readonly options: EngineOptions,
  ) {
    const placement = new ViewPlacement(sizes, () => this.reportedPage);
    this.placement = placement;
    this.motion = new ViewMotion(placement, {
      show: (view, moved) => this.setView(view, moved),
      arrived: (page) => this.reportPage(page),
      settled: () => this.refresh(),
    });
    this.content.className = 'lumora-pdf-content';
    root.append(this.content);
    this.pageViews = new PageViews(this.content, images, placement.layout, 1, options);
    this.input = new ViewInput({
      placement,
      motion: this.motion,
      show: (view, moved) => this.setView(view, moved),
      stopMotion: () => this.stopAnimation(),
      scrollBy: (dx, dy) => this.scrollBy(dx, dy),
      zoomTo: (wanted, x, y, animate) => this.zoomTo(wanted, x, y, animate),
      goToPage: (page) => this.goToPage(page),
      currentPage: () => this.reportedPage ?? placement.currentPage() ?? 1,
      tapped: () => options.onTap(),
    });
    this.gestures = new GestureRecogniser(root, this.input);
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(root);
    this.resize();
  }

  private get view(): View {
    return this.placement.view;
  }

  /** Page sizes known better than at the first layout: the page at the top of the view stays put. */
  setPageSizes(sizes: readonly PageSize[]): void {
    const view = this.placement.relayout(sizes);
    this.pageViews.relayout(this.placement.layout, this.layoutZoom);
    if (!view) return;
    this.setView(view, false);
    this.refresh();
  }

  goToPage(page: number): void {
    const count = this.placement.layout.pages.length;
    if (!this.placement.laidOut || count === 0) return;
    this.motion.goToPage(Math.min(Math.max(Math.trunc(page), 1), count) - 1);
    this.setView(this.view, false);
  }

  destroy(): void {
    this.destroyed = true;
    this.stopAnimation();
    this.gestures.detach();
    this.resizeObserver.disconnect();
    this.pageViews.destroy();
    this.content.remove();
  }

  private resize(): void {
    const width = this.root.clientWidth;
    const height = this.root.clientHeight;
    const size = this.placement.size;
    if (width <= 0 || height <= 0 || (width === size.width && height === size.height)) return;
    const view = this.placement.resize({ width, height });
    if (!view) return this.firstLayout();
    this.setView(view, false);
    this.refresh();
    // The same top in a view of another shape can make another page the one that shows most (a rotation).
    if (this.motion.destination === undefined) this.reportCurrentPage();
  }

  /** Opening zoom, the initial page, then the ready report: once per document. */
  private firstLayout(): void {
    const pageCount = this.placement.layout.pages.length;
    const initial = this.options.initialPage;
    const atInitial = Number.isInteger(initial) && initial >= 1 && initial <= pageCount;
    this.reportedPage = atInitial ? initial : undefined;
    this.setView(this.placement.opening(this.reportedPage), false);
    this.refresh();
    // A hardware keyboard works from the start, unless the user is already typing somewhere else. Whatever
    // else has the focus (the shelf's tile that opened the book) is left behind: keys sent there would move
    // a screen that is not shown.
    if (!isTyping(document.activeElement)) this.root.focus({ preventScroll: true });
    setTimeout(() => {
      if (!this.destroyed) this.options.onReady(pageCount);
    }, 0);
  }

  private scrollBy(dx: number, dy: number): void {
    const view = this.view;
    this.setView(this.placement.clamped({ ...view, x: view.x + dx, y: view.y + dy }), true);
    this.refresh();
  }

  private zoomTo(wanted: number, x: number, y: number, animate: boolean): void {
    this.stopAnimation();
    const anchor = this.placement.documentPoint(x, y);
    const from = this.view.zoom;
    const to = clampZoom(wanted, this.placement.smallest());
    const viewAt = (zoom: number) =>
      this.placement.clamped({ zoom, x: x - anchor.x * zoom, y: y - anchor.y * zoom });
    if (!animate) {
      this.setView(viewAt(to), true);
      this.refresh();
      return;
    }
    this.motion.zoom(from, to, viewAt);
  }

  private stopAnimation(): void {
    // A go-to-page move cut short by a touch ends wherever it got to.
    if (this.motion.stop()) this.reportCurrentPage();
  }

  /**
   * Shows `view`; a move (`moved`: the user's, or a frame of a go-to-page move) may change the current page,
   * which is then reported at once, not only where the move ends.
   */
  private setView(view: View, moved: boolean): void {
    this.placement.view = view;
    const scale = view.zoom / this.layoutZoom;
    this.content.style.transform = `translate3d(${view.x}px, ${view.y}px, 0) scale(${scale})`;
    this.pageViews.update(this.work());
    if (moved) this.reportCurrentPage();
  }

  /** After motion ends: lay the pages out at the new zoom so they and their shadows are drawn crisp. */
  private refresh(): void {
    if (!this.moving() && this.layoutZoom !== this.view.zoom) {
      this.layoutZoom = this.view.zoom;
      this.pageViews.relayout(this.placement.layout, this.layoutZoom);
    }
    this.setView(this.view, false);
  }

  private moving(): boolean {
    return this.input.pinching || this.input.dragging || this.motion.running;
  }

  private reportCurrentPage(): void {
    const page = this.placement.currentPage();
    if (page !== undefined) this.reportPage(page);
  }

  private reportPage(page: number): void {
    if (page === this.reportedPage) return;
    this.reportedPage = page;
    // After the change, not within it: the screen's handler may rebuild and call back into the viewer.
    setTimeout(() => {
      if (!this.destroyed) this.options.onPageChanged(page);
    }, 0);
  }

  private work(): ViewWork {
    const visible = this.placement.visibleRect();
    const target = this.motion.destination;
    const focus =
      target === undefined
        ? visible
        : this.placement.visibleRect({ ...this.view, y: this.placement.pageOffset(target - 1) });
    return {
      visible,
      focus,
      band: renderBand(focus),
      zoom: this.view.zoom,
      devicePixelRatio: window.devicePixelRatio || 1,
      pinching: this.input.pinching,
      settled: !this.moving(),
    };
  }
}

/** Whether `element` takes typed text: a text field, a list box's own typing, an editable region. */
function isTyping(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'image'].includes(
    element.type,
  );
}
