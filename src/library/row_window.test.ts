/*
 * Pins the window arithmetic with a table of exact ranges and with a sweep that works out which
 * rows are visible from their positions, without the function's division and rounding.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, rowWindow } from './row_window';

describe('rowWindow', () => {
  // scrollTop, view height, count, row height, padding above the first row -> first, end
  it.each([
    ['at the top: the rows on screen and the overscan below', [0, 915, 10_000, 136, 6], [0, 7 + 3]],
    ['scrolled: the overscan above too', [1360, 915, 10_000, 136, 6], [9 - 3, 17 + 3]],
    ['a row cut at either edge is built', [6 + 136 * 20 + 1, 136, 100, 136, 6], [20 - 3, 22 + 3]],
    ['near the end: nothing past the last row', [136 * 98, 915, 100, 136, 0], [95, 100]],
    ['the padding alone on screen: the first row counts as shown', [0, 4, 10, 136, 6], [0, 1 + 3]],
    ['fewer rows than fit', [0, 915, 2, 136, 6], [0, 2]],
    ['no rows', [0, 915, 0, 136, 6], [0, 0]],
    ['not laid out yet', [0, 0, 10, 136, 6], [0, 0]],
    ['scrolled past the end (a shorter list)', [136 * 500, 915, 10, 136, 6], [10, 10]],
  ] as const)('%s', (_name, [scrollTop, height, count, rowHeight, padding], [first, end]) => {
    // Scrolled to 1360 with padding 6, the top is 1354: 1354 / 136 rounds down to 9, less 3 is 6,
    // and 2269 / 136 rounds up to 17, plus 3 is 20.
    expect(rowWindow(scrollTop, height, count, rowHeight, padding)).toEqual({ first, end });
  });

  it('builds every row that meets the screen, whatever the offset', () => {
    const rowHeight = 37;
    const height = 200;
    // 7 and 37 share no factor, so the sweep meets every offset within a row.
    for (let scrollTop = 0; scrollTop < 2000; scrollTop += 7) {
      const { first, end } = rowWindow(scrollTop, height, 60, rowHeight, 6);
      for (let index = 0; index < 60; index++) {
        const top = 6 + index * rowHeight;
        const onScreen = top < scrollTop + height && top + rowHeight > scrollTop;
        if (onScreen) expect(index >= first && index < end).toBe(true);
      }
      expect(first).toBeGreaterThanOrEqual(0);
      // Building all 60 rows would pass the check above; this caps the window at 6 + 1 + 6 = 13.
      expect(end - first).toBeLessThanOrEqual(
        Math.ceil(height / rowHeight) + 1 + 2 * OVERSCAN_ROWS,
      );
    }
  });
});
