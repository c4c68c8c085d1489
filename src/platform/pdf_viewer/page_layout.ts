// The continuous document: pages stacked top to bottom without a gap, each centred on the widest page.
// Everything here is in PDF points; the view multiplies by the zoom.

export interface PageSize {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DocumentLayout {
  pages: readonly Rect[];
  width: number;
  height: number;
}

export function layoutPages(sizes: readonly PageSize[]): DocumentLayout {
  const width = sizes.reduce((widest, size) => Math.max(widest, size.width), 0);
  let y = 0;
  const pages = sizes.map((size) => {
    const rect = { x: (width - size.width) / 2, y, width: size.width, height: size.height };
    y += size.height;
    return rect;
  });
  return { pages, width, height: y };
}

/** Index of the first page whose bottom lies below `y` (the page at or after `y`); clamped to the document. */
export function pageIndexAt(layout: DocumentLayout, y: number): number {
  let low = 0;
  let high = layout.pages.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const page = layout.pages[middle];
    if (page && page.y + page.height <= y) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}

/** Indexes of the pages that intersect `rect`, in document order. */
export function pagesIn(layout: DocumentLayout, rect: Rect): number[] {
  const found: number[] = [];
  for (let index = pageIndexAt(layout, rect.y); index < layout.pages.length; index++) {
    const page = layout.pages[index];
    if (!page || page.y >= rect.y + rect.height) break;
    if (intersection(page, rect) > 0) found.push(index);
  }
  return found;
}

/** Area of the overlap of two rectangles; 0 when they do not overlap. */
export function intersection(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}
