// The reader's pure rules: page names, the restored page, the slider's arithmetic and the page drop-down's items.
import { parseStrictInteger } from '../common/strict_integer';

/** The name a page has wherever no name is stored: page 12 is "Page 12". */
export function defaultPageName(page: number): string {
  return `Page ${page}`;
}

/**
 * The page the reader opens at, from the stored value. Only a positive integer is a page; anything else
 * (nothing stored, 0, a negative number) opens at page 1. A page beyond the document's end is kept: only the
 * viewer knows the page count, and it then stays at the start.
 */
export function restoredPage(stored: number | undefined): number {
  return stored !== undefined && Number.isSafeInteger(stored) && stored >= 1 ? stored : 1;
}

/**
 * The pages of a stored bookmark list, in list order. Elements that are not a positive decimal integer can name
 * no page and are skipped; a page listed twice counts once, at its first place.
 */
export function bookmarkPages(list: readonly string[]): number[] {
  const pages = new Set<number>();
  for (const element of list) {
    const page = parseStrictInteger(element);
    if (page !== undefined && page >= 1) pages.add(page);
  }
  return [...pages];
}

/** The slider's value: the current page's share of the document, 0 while either is unknown, at most 1. */
export function sliderValue(currentPage: number | undefined, pageCount: number): number {
  if (currentPage === undefined || pageCount < 1) return 0;
  return Math.min(1, currentPage / pageCount);
}

// The slider reports values like 0.29, which times 100 gives 28.999999999999996 in binary floating point:
// without a little slack the truncation would land one page short of the page the thumb points at.
const ROUNDING_SLACK = 1e-9;

/** The page a slider value asks for: the value times the page count, truncated toward zero (0 means page 1). */
export function sliderPage(value: number, pageCount: number): number {
  return Math.trunc(value * pageCount + ROUNDING_SLACK);
}

export interface PageItem {
  page: number;
  label: string;
}

/** The page drop-down's items: every bookmark in page order, with the current page always among them. */
export function pageItems(bookmarks: ReadonlyMap<number, string>, currentPage: number): PageItem[] {
  const byPage = new Map(bookmarks);
  if (!byPage.has(currentPage)) byPage.set(currentPage, defaultPageName(currentPage));
  return [...byPage].sort(([a], [b]) => a - b).map(([page, label]) => ({ page, label }));
}
