// Zoom limits and the offsets the view may take. The view shows document point (px, py) at screen pixel
// (x + px * zoom, y + py * zoom); `x` and `y` are the offsets.
import { MAX_ZOOM, MIN_ZOOM_BEFORE_LAYOUT } from './viewer_options';
import type { DocumentLayout, PageSize, Rect } from './page_layout';

/** Where the view stands: its zoom and its offsets, as above. */
export interface View {
  zoom: number;
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

/** The zoom at which the document covers the view: for a stack of portrait pages, page width = view width. */
export function openingZoom(layout: DocumentLayout, view: ViewSize): number {
  if (layout.width <= 0 || layout.height <= 0) return 1;
  return Math.max(view.width / layout.width, view.height / layout.height);
}

/** The smaller of the opening zoom and the zoom at which the whole current page fits in the view. */
export function smallestZoom(
  layout: DocumentLayout | undefined,
  page: PageSize | undefined,
  view: ViewSize,
): number {
  if (!layout || !page) return MIN_ZOOM_BEFORE_LAYOUT;
  const fit = Math.min(view.width / page.width, view.height / page.height);
  return Math.min(openingZoom(layout, view), fit);
}

export function clampZoom(zoom: number, smallest: number): number {
  return Math.min(MAX_ZOOM, Math.max(smallest, zoom));
}

/**
 * The range of one offset. Content larger than the view may move until its edge meets the view's edge;
 * content smaller than the view stays centred.
 */
export function offsetRange(content: number, view: number): { min: number; max: number } {
  if (content <= view) {
    const centred = (view - content) / 2;
    return { min: centred, max: centred };
  }
  return { min: view - content, max: 0 };
}

export function clampOffset(offset: number, content: number, view: number): number {
  const { min, max } = offsetRange(content, view);
  return Math.min(max, Math.max(min, offset));
}

/** The vertical offset that puts a page's top at the view's top, or, for the last page, its bottom at the bottom. */
export function pageOffset(
  layout: DocumentLayout,
  index: number,
  zoom: number,
  view: ViewSize,
): number {
  const last = layout.pages.length - 1;
  const page = layout.pages[Math.min(Math.max(index, 0), last)];
  if (!page) return 0;
  const wanted = index >= last ? view.height - (page.y + page.height) * zoom : -page.y * zoom;
  return clampOffset(wanted, layout.height * zoom, view.height);
}

/** The part of the document rendered ahead: one view width left and right, one view height above and below. */
export function renderBand(view: Rect): Rect {
  return {
    x: view.x - view.width,
    y: view.y - view.height,
    width: view.width * 3,
    height: view.height * 3,
  };
}
