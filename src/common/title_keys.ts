// Per-book settings keys are built from the entry's "title" with every space (and only the space) as "-".
import {
  BOOKMARK_LIST_KEY_PREFIX,
  BOOKMARK_NAME_KEY_PREFIX,
  CURRENT_PAGE_KEY_PREFIX,
  RANK_KEY_PREFIX,
} from './settings_keys';

function titleKeyPart(title: string): string {
  return title.replaceAll(' ', '-');
}

/** As long as `RANK_KEY_PREFIX` and the title together: only spaces change, each into one "-". */
export function rankKey(title: string): string {
  return `${RANK_KEY_PREFIX}${titleKeyPart(title)}`;
}

export function currentPageKey(title: string): string {
  return `${CURRENT_PAGE_KEY_PREFIX}${titleKeyPart(title)}`;
}

export function bookmarkListKey(title: string): string {
  return `${BOOKMARK_LIST_KEY_PREFIX}${titleKeyPart(title)}`;
}

export function bookmarkNameKey(bookId: number, page: number): string {
  return `${BOOKMARK_NAME_KEY_PREFIX}${bookId}_${page}`;
}
