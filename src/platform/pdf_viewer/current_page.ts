import { intersection, pagesIn, type DocumentLayout, type Rect } from './page_layout';

/**
 * The page the reader is on: the one that shows the most of itself in the view, measured as visible height,
 * so a page just aligned to the top of the view wins over the sliver of the next one. Ties go to the earlier
 * page. Returns a 1-based page number, or undefined when no page is in view (zoomed far out past an edge).
 */
export function currentPageOf(layout: DocumentLayout, view: Rect): number | undefined {
  let best: number | undefined;
  let bestHeight = 0;
  for (const index of pagesIn(layout, view)) {
    const page = layout.pages[index];
    if (!page || intersection(page, view) <= 0) continue;
    const visible = Math.min(page.y + page.height, view.y + view.height) - Math.max(page.y, view.y);
    if (visible > bestHeight) {
      bestHeight = visible;
      best = index + 1;
    }
  }
  return best;
}
