// Where the view stands over the document: the page layout, the view's size, its zoom and offsets, and the
// limits that keep them in bounds.
import { currentPageOf } from './current_page';
import { withResistance } from './gesture_physics';
import { OVERSCROLL_LIMIT } from './viewer_options';
import {
  layoutPages,
  pageIndexAt,
  type DocumentLayout,
  type PageSize,
  type Rect,
} from './page_layout';
import {
  clampOffset,
  clampZoom,
  offsetRange,
  openingZoom,
  pageOffset,
  smallestZoom,
  type View,
  type ViewSize,
} from './view_geometry';

export class ViewPlacement {
  layout: DocumentLayout;
  size: ViewSize = { width: 0, height: 0 };
  /** What is shown; the engine sets it. */
  view: View = { zoom: 1, x: 0, y: 0 };
  /** False until the view first has a size: the opening zoom and the initial page wait for it. */
  laidOut = false;

  /** `reportedPage` is the page last reported as current, whose size sets the smallest zoom. */
  constructor(
    sizes: readonly PageSize[],
    private readonly reportedPage: () => number | undefined,
  ) {
    this.layout = layoutPages(sizes);
  }

  /** The opening zoom, at `page` (1-based) or at the top: once per document. */
  opening(page: number | undefined): View {
    this.laidOut = true;
    const zoom = this.openingZoom();
    const y = page === undefined ? 0 : pageOffset(this.layout, page - 1, zoom, this.size);
    return this.clamped({ zoom, x: (this.size.width - this.layout.width * zoom) / 2, y });
  }

  /** Page sizes known better than before: the view that keeps the page at its top in place, once laid out. */
  relayout(sizes: readonly PageSize[]): View | undefined {
    if (!this.laidOut) {
      this.layout = layoutPages(sizes);
      return undefined;
    }
    const top = this.documentPoint(0, 0);
    const index = Math.min(pageIndexAt(this.layout, top.y), sizes.length - 1);
    const old = this.layout.pages[index];
    const within = old ? (top.y - old.y) / old.height : 0;
    const wasOpening = this.view.zoom === this.openingZoom();
    this.layout = layoutPages(sizes);
    const zoom = wasOpening ? this.openingZoom() : this.view.zoom;
    const page = this.layout.pages[index];
    const y = page ? -(page.y + within * page.height) * zoom : this.view.y;
    return this.clamped({ zoom, x: (this.size.width - this.layout.width * zoom) / 2, y });
  }

  /**
   * A new size of the view: the view that keeps its top left in place, once laid out. The zoom is brought within
   * the new size's limits first (a page zoomed out to fit a landscape view is too small for a portrait one), so
   * that the offsets are worked out at the zoom that is shown.
   */
  resize(size: ViewSize): View | undefined {
    const wasOpening = this.laidOut && this.view.zoom === this.openingZoom();
    const top = this.documentPoint(0, 0);
    this.size = size;
    if (!this.laidOut) return undefined;
    const zoom = clampZoom(wasOpening ? this.openingZoom() : this.view.zoom, this.smallest());
    return this.clamped({ zoom, x: -top.x * zoom, y: -top.y * zoom });
  }

  openingZoom(): number {
    return openingZoom(this.layout, this.size);
  }

  /** The offset that brings page `index` into place at the current zoom. */
  pageOffset(index: number): number {
    return pageOffset(this.layout, index, this.view.zoom, this.size);
  }

  /** The document points on screen when `view` is shown. */
  visibleRect(view: View = this.view): Rect {
    return {
      x: -view.x / view.zoom,
      y: -view.y / view.zoom,
      width: this.size.width / view.zoom,
      height: this.size.height / view.zoom,
    };
  }

  currentPage(): number | undefined {
    return currentPageOf(this.layout, this.visibleRect());
  }

  smallest(): number {
    const index = (this.reportedPage() ?? this.currentPage() ?? 1) - 1;
    return smallestZoom(
      this.laidOut ? this.layout : undefined,
      this.layout.pages[index],
      this.size,
    );
  }

  clamped(view: View): View {
    const zoom = clampZoom(view.zoom, this.smallest());
    return {
      zoom,
      x: clampOffset(view.x, this.layout.width * zoom, this.size.width),
      y: clampOffset(view.y, this.layout.height * zoom, this.size.height),
    };
  }

  /** Offsets at the current zoom, past the document's edges shown with resistance. */
  resisted(x: number, y: number): { x: number; y: number } {
    const rangeX = offsetRange(this.layout.width * this.view.zoom, this.size.width);
    const rangeY = offsetRange(this.layout.height * this.view.zoom, this.size.height);
    return {
      x: withResistance(x, rangeX.min, rangeX.max, OVERSCROLL_LIMIT),
      y: withResistance(y, rangeY.min, rangeY.max, OVERSCROLL_LIMIT),
    };
  }

  outOfBounds(): boolean {
    const inside = this.clamped(this.view);
    return inside.x !== this.view.x || inside.y !== this.view.y || inside.zoom !== this.view.zoom;
  }

  /** Where a view beyond the edges or the zoom limits comes to rest: the centre stays put as it zooms. */
  inside(): View {
    const from = this.view;
    const zoom = clampZoom(from.zoom, this.smallest());
    if (zoom === from.zoom) return this.clamped(from);
    const centre = this.documentPoint(this.size.width / 2, this.size.height / 2);
    return this.clamped({
      zoom,
      x: this.size.width / 2 - centre.x * zoom,
      y: this.size.height / 2 - centre.y * zoom,
    });
  }

  documentPoint(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.view.x) / this.view.zoom, y: (y - this.view.y) / this.view.zoom };
  }
}
