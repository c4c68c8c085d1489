// The page sizes of an open document, learnt as pages are fetched: opening waits for the first page only, so
// a book of ten thousand pages shows its first page as soon as a short one.
import { SIZE_BATCH } from './viewer_options';
import type { PageSize } from './page_layout';

export class PageSizes {
  private readonly sizes: PageSize[];
  private pending = false;

  /** Until a page's own size is known it is taken to be the size of the first: most books are all one size. */
  constructor(
    count: number,
    first: PageSize,
    private readonly changed: (sizes: readonly PageSize[]) => void,
  ) {
    this.sizes = Array.from({ length: count }, () => first);
  }

  get all(): readonly PageSize[] {
    return this.sizes;
  }

  /** Records a page's size; a size that differs is passed on once the current task ends, with any others. */
  learn(index: number, size: PageSize): void {
    const known = this.sizes[index];
    if (!known || (known.width === size.width && known.height === size.height)) return;
    this.sizes[index] = size;
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      this.pending = false;
      this.changed([...this.sizes]);
    }, 0);
  }
}

/**
 * Fetches pages 2 to `count` (indexes 1 to count - 1) a batch at a time, each batch once the one before has
 * come back, so that what the view needs meanwhile queues behind one batch only. Stops when `stopped` says so.
 */
export async function fetchRemainingPages(
  count: number,
  fetch: (index: number) => Promise<unknown>,
  stopped: () => boolean,
): Promise<void> {
  for (let start = 1; start < count && !stopped(); start += SIZE_BATCH) {
    const end = Math.min(count, start + SIZE_BATCH);
    const batch: Promise<unknown>[] = [];
    for (let index = start; index < end; index++) batch.push(fetch(index));
    await Promise.all(batch);
  }
}
