/*
 * Checks that keepLast reruns its function only when the text differs from the one just before,
 * with undefined and the empty text as distinct values.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepLast } from './last_catalogue';

describe('keepLast', () => {
  it.each([
    { texts: [undefined, undefined], runs: 1 },
    { texts: ['a', 'a'], runs: 1 },
    { texts: [undefined, 'a', undefined], runs: 3 },
    { texts: ['a', 'b', 'a'], runs: 3 },
    { texts: ['', undefined], runs: 2 },
  ])('texts $texts make $runs answers', ({ texts, runs }) => {
    const make = vi.fn((text: string | undefined) => ({ text }));
    const read = keepLast(make);
    for (const text of texts) expect(read(text)).toEqual({ text });
    expect(make).toHaveBeenCalledTimes(runs);
  });

  // Each run builds a new array, so toBe holds only if the kept one is returned.
  it('hands out the same answer while the text stays the same', () => {
    const read = keepLast((text) => [text]);
    expect(read('a')).toBe(read('a'));
  });
});
