// The view of one open document: position and zoom, their motion, and what the viewer reports.
import { AnimationLoop } from './animation_loop';
import { currentPageOf } from './current_page';
import {
  easeInOutCubic,
  easeOutCubic,
  flingDistance,
  flingDuration,
  MIN_FLING_SPEED,
  withResistance,
  zoomWithResistance,
} from './gesture_physics';
import { attachGestures, type GestureHandler, type TapKind } from './gesture_input';
import { keyCommand } from './key_commands';
import type { PageImages } from './page_images';
import {
  layoutPages,
  pageIndexAt,
  type DocumentLayout,
  type PageSize,
  type Rect,
} from './page_layout';
import { PageViews } from './page_views';
import {
  clampOffset,
  clampZoom,
  MAX_ZOOM,
  OVERSCROLL_LIMIT,
  offsetRange,
  openingZoom,
  pageOffset,
  renderBand,
  smallestZoom,
} from './view_geometry';

export const GO_TO_PAGE_MS = 200;
const SPRING_BACK_MS = 300;
const WHEEL_FACTOR = 0.2;

export interface EngineOptions {
  initialPage: number;
  onReady(pageCount: number): void;
  onPageChanged(page: number): void;
  /** True when the screen handled the tap: the viewer then does nothing of its own. */
  onTap(): boolean;
  onFailure(error: unknown): void;
}

interface View {
  zoom: number;
  x: number;
  y: number;
}

export class ViewerEngine implements GestureHandler {
  private readonly content = document.createElement('div');
  private layout: DocumentLayout;
  private readonly pageViews: PageViews;
  private view: View = { zoom: 1, x: 0, y: 0 };
  /** The zoom the page elements are laid out at; the content is scaled by zoom / layoutZoom meanwhile. */
  private layoutZoom = 1;
  private viewWidth = 0;
  private viewHeight = 0;
  private laidOut = false;
  private reportedPage: number | undefined;
  private readonly motion = new AnimationLoop(() => this.refresh());
  private goToTarget: number | undefined;
  private pinching = false;
  private dragging = false;
  private rawOffset = { x: 0, y: 0 };
  private pinchStartView: View = this.view;
  private pinchAnchor = { x: 0, y: 0 };
  private readonly detachGestures: () => void;
  private readonly resizeObserver: ResizeObserver;
  private destroyed = false;

  constructor(
    private readonly root: HTMLElement,
    images: PageImages,
    sizes: readonly PageSize[],
    private readonly options: EngineOptions,
  ) {
    this.layout = layoutPages(sizes);
    this.content.style.cssText =
      'position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform';
    root.append(this.content);
    this.pageViews = new PageViews(this.content, images, this.layout, 1, options.onFailure);
    this.detachGestures = attachGestures(root, this);
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(root);
    this.resize();
  }

  /** Page sizes known better than at the first layout: the page at the top of the view stays put. */
  setPageSizes(sizes: readonly PageSize[]): void {
    if (!this.laidOut) {
      this.layout = layoutPages(sizes);
      this.pageViews.relayout(this.layout, this.layoutZoom);
      return;
    }
    const top = this.documentPoint(0, 0);
    const index = Math.min(pageIndexAt(this.layout, top.y), sizes.length - 1);
    const old = this.layout.pages[index];
    const within = old ? (top.y - old.y) / old.height : 0;
    const wasOpening = this.view.zoom === openingZoom(this.layout, this.viewSize());
    this.layout = layoutPages(sizes);
    const zoom = wasOpening ? openingZoom(this.layout, this.viewSize()) : this.view.zoom;
    const page = this.layout.pages[index];
    const y = page ? -(page.y + within * page.height) * zoom : this.view.y;
    this.pageViews.relayout(this.layout, this.layoutZoom);
    this.setView(
      this.clamped({ zoom, x: (this.viewWidth - this.layout.width * zoom) / 2, y }),
      false,
    );
    this.refresh();
  }

  goToPage(page: number): void {
    if (!this.laidOut || this.layout.pages.length === 0) return;
    const index = Math.min(Math.max(Math.trunc(page), 1), this.layout.pages.length) - 1;
    const from = this.view.y;
    const start = performance.now();
    this.goToTarget = index + 1;
    this.motion.start((now) => {
      const progress = (now - start) / GO_TO_PAGE_MS;
      // Taken afresh each frame: page sizes learnt meanwhile may move the target.
      const to = pageOffset(this.layout, index, this.view.zoom, this.viewSize());
      this.setView({ ...this.view, y: from + (to - from) * easeInOutCubic(progress) }, false);
      if (progress < 1) return true;
      this.goToTarget = undefined;
      this.reportPage(index + 1);
      return false;
    });
    this.setView(this.view, false);
  }

  destroy(): void {
    this.destroyed = true;
    this.stopAnimation();
    this.detachGestures();
    this.resizeObserver.disconnect();
    this.pageViews.destroy();
    this.content.remove();
  }

  panStart(): void {
    this.stopAnimation();
    this.dragging = true;
    this.rawOffset = { x: this.view.x, y: this.view.y };
  }

  panBy(dx: number, dy: number): void {
    this.rawOffset = { x: this.rawOffset.x + dx, y: this.rawOffset.y + dy };
    const { x, y } = this.resisted(this.rawOffset.x, this.rawOffset.y, this.view.zoom);
    this.setView({ ...this.view, x, y }, true);
  }

  panEnd(vx: number, vy: number): void {
    this.dragging = false;
    const speed = Math.hypot(vx, vy);
    if (speed < MIN_FLING_SPEED || this.outOfBounds()) return this.springBack();
    const start = performance.now();
    const from = { ...this.rawOffset };
    const duration = flingDuration(speed) * 1000;
    this.motion.start((now) => {
      const seconds = (now - start) / 1000;
      const raw = {
        x: from.x + flingDistance(vx, seconds),
        y: from.y + flingDistance(vy, seconds),
      };
      const shown = this.resisted(raw.x, raw.y, this.view.zoom);
      this.setView({ ...this.view, ...shown }, true);
      const beyond = this.outOfBounds();
      if (now - start < duration && !(beyond && seconds > 0.15)) return true;
      this.springBack();
      return false;
    });
  }

  pinchStart(focusX: number, focusY: number): void {
    this.stopAnimation();
    this.dragging = false;
    this.pinching = true;
    this.pinchStartView = { ...this.view };
    this.pinchAnchor = this.documentPoint(focusX, focusY);
  }

  pinch(focusX: number, focusY: number, scale: number): void {
    const zoom = zoomWithResistance(this.pinchStartView.zoom * scale, this.smallest(), MAX_ZOOM);
    this.setView(
      { zoom, x: focusX - this.pinchAnchor.x * zoom, y: focusY - this.pinchAnchor.y * zoom },
      true,
    );
  }

  pinchEnd(): void {
    this.pinching = false;
    this.springBack();
  }

  tap(kind: TapKind, x: number, y: number): void {
    if (this.options.onTap()) return;
    if (kind === 'double') {
      const opening = openingZoom(this.layout, this.viewSize());
      this.zoomTo(this.view.zoom > opening * 1.5 ? opening : this.view.zoom * 2, x, y, true);
    }
  }

  wheel(event: WheelEvent, x: number, y: number): void {
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? this.viewHeight : 1;
    if (event.ctrlKey) {
      this.zoomTo(
        this.view.zoom * Math.exp((-event.deltaY * unit * WHEEL_FACTOR) / 100),
        x,
        y,
        false,
      );
      return;
    }
    this.stopAnimation();
    this.scrollBy(-event.deltaX * unit * WHEEL_FACTOR, -event.deltaY * unit * WHEEL_FACTOR);
  }

  key(event: KeyboardEvent): void {
    const command = keyCommand(event);
    if (!command) return;
    event.preventDefault();
    const current = this.reportedPage ?? this.computeCurrentPage() ?? 1;
    if (command.kind === 'zoom') {
      this.zoomTo(this.view.zoom * command.factor, this.viewWidth / 2, this.viewHeight / 2, true);
    } else if (command.kind === 'scroll') {
      // The document moves the other way to the view: down arrow shows what lies below.
      this.scrollBy(-command.dx * this.view.zoom, -command.dy * this.view.zoom);
    } else {
      const last = this.layout.pages.length;
      const targets = { next: current + 1, previous: current - 1, first: 1, last };
      this.goToPage(targets[command.to]);
    }
  }

  private resize(): void {
    const width = this.root.clientWidth;
    const height = this.root.clientHeight;
    if (width <= 0 || height <= 0 || (width === this.viewWidth && height === this.viewHeight))
      return;
    const wasOpening = this.laidOut && this.view.zoom === openingZoom(this.layout, this.viewSize());
    const top = this.documentPoint(0, 0);
    this.viewWidth = width;
    this.viewHeight = height;
    if (!this.laidOut) return this.firstLayout();
    const zoom = wasOpening ? openingZoom(this.layout, this.viewSize()) : this.view.zoom;
    this.setView(this.clamped({ zoom, x: -top.x * zoom, y: -top.y * zoom }), false);
    this.refresh();
    // The same top in a view of another shape can make another page the one that shows most (a rotation).
    if (this.goToTarget === undefined) {
      const page = this.computeCurrentPage();
      if (page !== undefined) this.reportPage(page);
    }
  }

  /** Opening zoom, the initial page, then the ready report: once per document. */
  private firstLayout(): void {
    this.laidOut = true;
    const zoom = openingZoom(this.layout, this.viewSize());
    const pageCount = this.layout.pages.length;
    const initial = this.options.initialPage;
    const atInitial = Number.isInteger(initial) && initial >= 1 && initial <= pageCount;
    const y = atInitial ? pageOffset(this.layout, initial - 1, zoom, this.viewSize()) : 0;
    this.reportedPage = atInitial ? initial : undefined;
    this.setView(
      this.clamped({ zoom, x: (this.viewWidth - this.layout.width * zoom) / 2, y }),
      false,
    );
    this.refresh();
    // A hardware keyboard works from the start, unless the user is already typing somewhere else.
    if (!document.activeElement || document.activeElement === document.body) {
      this.root.focus({ preventScroll: true });
    }
    setTimeout(() => {
      if (!this.destroyed) this.options.onReady(pageCount);
    }, 0);
  }

  private scrollBy(dx: number, dy: number): void {
    this.setView(this.clamped({ ...this.view, x: this.view.x + dx, y: this.view.y + dy }), true);
    this.refresh();
  }

  /** Zooms keeping the document point under (x, y) in place; animated for taps and keys. */
  private zoomTo(wanted: number, x: number, y: number, animate: boolean): void {
    this.stopAnimation();
    const anchor = this.documentPoint(x, y);
    const from = this.view.zoom;
    const to = clampZoom(wanted, this.smallest());
    const viewAt = (zoom: number) =>
      this.clamped({ zoom, x: x - anchor.x * zoom, y: y - anchor.y * zoom });
    if (!animate) {
      this.setView(viewAt(to), true);
      this.refresh();
      return;
    }
    const start = performance.now();
    this.motion.start((now) => {
      const progress = easeOutCubic((now - start) / SPRING_BACK_MS);
      this.setView(viewAt(from + (to - from) * progress), true);
      return progress < 1;
    });
  }

  /** Brings a view beyond the edges or the zoom limits back inside them. */
  private springBack(): void {
    const from = { ...this.view };
    const zoom = clampZoom(from.zoom, this.smallest());
    const centre = this.documentPoint(this.viewWidth / 2, this.viewHeight / 2);
    const target =
      zoom === from.zoom
        ? this.clamped(from)
        : this.clamped({
            zoom,
            x: this.viewWidth / 2 - centre.x * zoom,
            y: this.viewHeight / 2 - centre.y * zoom,
          });
    if (target.zoom === from.zoom && target.x === from.x && target.y === from.y) {
      this.refresh();
      return;
    }
    const start = performance.now();
    this.motion.start((now) => {
      const p = easeOutCubic((now - start) / SPRING_BACK_MS);
      this.setView(
        {
          zoom: from.zoom + (target.zoom - from.zoom) * p,
          x: from.x + (target.x - from.x) * p,
          y: from.y + (target.y - from.y) * p,
        },
        true,
      );
      return p < 1;
    });
  }

  private stopAnimation(): void {
    if (this.goToTarget !== undefined) {
      // A move cut short by a touch ends wherever it got to.
      this.goToTarget = undefined;
      const page = this.computeCurrentPage();
      if (page !== undefined) this.reportPage(page);
    }
    this.motion.stop();
  }

  /** Shows `view`; a user's move (`byUser`) may change the current page and so be reported. */
  private setView(view: View, byUser: boolean): void {
    this.view = view;
    const scale = view.zoom / this.layoutZoom;
    this.content.style.transform = `translate3d(${view.x}px, ${view.y}px, 0) scale(${scale})`;
    this.pageViews.update(this.work());
    if (byUser && this.goToTarget === undefined) {
      const page = this.computeCurrentPage();
      if (page !== undefined) this.reportPage(page);
    }
  }

  /** After motion ends: lay the pages out at the new zoom so they and their shadows are drawn crisp. */
  private refresh(): void {
    if (
      !this.pinching &&
      !this.dragging &&
      !this.motion.running &&
      this.layoutZoom !== this.view.zoom
    ) {
      this.layoutZoom = this.view.zoom;
      this.pageViews.relayout(this.layout, this.layoutZoom);
    }
    this.setView(this.view, false);
  }

  private reportPage(page: number): void {
    if (page === this.reportedPage) return;
    this.reportedPage = page;
    // After the change, not within it: the screen's handler may rebuild and call back into the viewer.
    setTimeout(() => {
      if (!this.destroyed) this.options.onPageChanged(page);
    }, 0);
  }

  private work() {
    const visible = this.visibleRect(this.view);
    const target = this.goToTarget;
    const focus =
      target === undefined
        ? visible
        : this.visibleRect({
            ...this.view,
            y: pageOffset(this.layout, target - 1, this.view.zoom, this.viewSize()),
          });
    return {
      visible,
      focus,
      band: renderBand(focus),
      zoom: this.view.zoom,
      devicePixelRatio: window.devicePixelRatio || 1,
      pinching: this.pinching,
      settled: !this.pinching && !this.dragging && !this.motion.running,
    };
  }

  private visibleRect(view: View): Rect {
    return {
      x: -view.x / view.zoom,
      y: -view.y / view.zoom,
      width: this.viewWidth / view.zoom,
      height: this.viewHeight / view.zoom,
    };
  }

  private computeCurrentPage(): number | undefined {
    return currentPageOf(this.layout, this.visibleRect(this.view));
  }

  private smallest(): number {
    const index = (this.reportedPage ?? this.computeCurrentPage() ?? 1) - 1;
    return smallestZoom(
      this.laidOut ? this.layout : undefined,
      this.layout.pages[index],
      this.viewSize(),
    );
  }

  private clamped(view: View): View {
    const zoom = clampZoom(view.zoom, this.smallest());
    return {
      zoom,
      x: clampOffset(view.x, this.layout.width * zoom, this.viewWidth),
      y: clampOffset(view.y, this.layout.height * zoom, this.viewHeight),
    };
  }

  private resisted(x: number, y: number, zoom: number): { x: number; y: number } {
    const rangeX = offsetRange(this.layout.width * zoom, this.viewWidth);
    const rangeY = offsetRange(this.layout.height * zoom, this.viewHeight);
    return {
      x: withResistance(x, rangeX.min, rangeX.max, OVERSCROLL_LIMIT),
      y: withResistance(y, rangeY.min, rangeY.max, OVERSCROLL_LIMIT),
    };
  }

  private outOfBounds(): boolean {
    const inside = this.clamped(this.view);
    return inside.x !== this.view.x || inside.y !== this.view.y || inside.zoom !== this.view.zoom;
  }

  private documentPoint(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.view.x) / this.view.zoom, y: (y - this.view.y) / this.view.zoom };
  }

  private viewSize() {
    return { width: this.viewWidth, height: this.viewHeight };
  }
}
