// Per-book settings keys are built from the entry's "title" with every space (and only the space) as "-".

function titleKeyPart(title: string): string {
  return title.replaceAll(' ', '-');
}

export const RANK_KEY_PREFIX = 'rank-';

/** As long as `RANK_KEY_PREFIX` and the title together: only spaces change, each into one "-". */
export function rankKey(title: string): string {
  return `${RANK_KEY_PREFIX}${titleKeyPart(title)}`;
}

export function currentPageKey(title: string): string {
  return `current-page-${titleKeyPart(title)}`;
}

export function bookmarkListKey(title: string): string {
  return `bookmarks-${titleKeyPart(title)}`;
}

export function bookmarkNameKey(bookId: number, page: number): string {
  return `bookmarks_${bookId}_${page}`;
}
