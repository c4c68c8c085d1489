// The settings store's fixed keys, each spelled here once. The per-book keys are built from the book's title or
// id in title_keys.

/** Text: the last good catalogue document. Only the catalogue refresh writes it. */
export const STORE_KEY = 'store';

/** Boolean: whether the shelf shows the grid (true when unset). */
export const GRID_VIEW_KEY = 'gridView';

/** Text: the store's chosen language. */
export const LANGUAGE_KEY = 'language';
