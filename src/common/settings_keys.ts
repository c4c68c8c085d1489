// Every key the app keeps in the settings store, each spelled here once. The per-book keys are these prefixes
// followed by the book's title or id, built in title_keys.

/** Text: the last good catalogue document. Only the catalogue refresh writes it. */
export const STORE_KEY = 'store';

/** Boolean: whether the shelf shows the grid (true when unset). */
export const GRID_VIEW_KEY = 'gridView';

/** Text: the store's chosen language. */
export const LANGUAGE_KEY = 'language';

/** + title. Integer: times the book was opened, plus 1 (1 when unset). */
export const RANK_KEY_PREFIX = 'rank-';

/** + title. Integer: the last page the reader reported (1 when unset). */
export const CURRENT_PAGE_KEY_PREFIX = 'current-page-';

/** + title. List of text: the bookmarked page numbers. */
export const BOOKMARK_LIST_KEY_PREFIX = 'bookmarks-';

/** + id + "_" + page. Text: a bookmark's name. */
export const BOOKMARK_NAME_KEY_PREFIX = 'bookmarks_';
