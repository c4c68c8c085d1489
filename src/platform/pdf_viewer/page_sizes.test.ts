/*
 * Checks that sizes learnt within one task reach the listener as a single list, and that the fetch
 * loop opens a batch only after the one before has come back. Both run on real zero-delay timers,
 * so a test has to let a task pass before a result can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchRemainingPages, PageSizes } from './page_sizes';
import { SIZE_BATCH } from './viewer_options';

const A5 = { width: 420, height: 595 };
const A4 = { width: 595, height: 842 };
/**
 * Timers of equal delay fire in the order they were set, so awaiting this after learn() resumes
 * behind the timer that learn() set.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('page sizes learnt as pages come', () => {
  it.each([
    { name: 'a page of the first size', learnt: [[3, A5]], reported: [] },
    { name: 'a page beyond the document', learnt: [[9, A4]], reported: [] },
    {
      name: 'two other sizes in one task, reported together',
      learnt: [
        [1, A4],
        [4, A4],
      ],
      reported: [[A5, A4, A5, A5, A4]],
    },
  ] as const)('$name', async ({ learnt, reported }) => {
    const changed = vi.fn();
    const sizes = new PageSizes(5, A5, changed);
    for (const [index, size] of learnt) sizes.learn(index, size);
    expect(changed).not.toHaveBeenCalled();
    await nextTask();
    expect(changed.mock.calls).toEqual(reported.map((all) => [all]));
  });
});

describe('fetching the pages after the first', () => {
  it('fetches each page once, never more than one batch at a time', async () => {
    const count = 2 * SIZE_BATCH + 5;
    const fetched: number[] = [];
    let open = 0;
    let most = 0;
    await fetchRemainingPages(
      count,
      async (index) => {
        fetched.push(index);
        most = Math.max(most, ++open);
        await nextTask();
        open--;
      },
      () => false,
    );
    expect(fetched).toEqual(Array.from({ length: count - 1 }, (_, i) => i + 1));
    expect(most).toBe(SIZE_BATCH);
  });

  it('stops after the batch under way once the view is gone', async () => {
    let gone = false;
    const fetch = vi.fn(async () => {
      // The loop looks at the flag only between batches, so the calls left in the first batch are
      // still made: SIZE_BATCH in all.
      gone = true;
    });
    await fetchRemainingPages(10 * SIZE_BATCH, fetch, () => gone);
    expect(fetch).toHaveBeenCalledTimes(SIZE_BATCH);
  });
});
