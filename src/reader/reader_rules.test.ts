/*
 * Checks the reader's pure page and slider arithmetic with tables of inputs and expected results,
 * needing no platform or rendering.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkPages, pageItems, restoredPage, sliderPage, sliderValue } from './reader_rules';

describe('restoredPage', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [-4, 1],
    [1, 1],
    [37, 37],
    [5000, 5000],
  ])('a stored %j opens at page %j', (stored, page) => {
    expect(restoredPage(stored)).toBe(page);
  });
});

describe('bookmarkPages', () => {
  // Order is the list's, not numeric. "007" and "7" parse to the same page, which counts once, at
  // its first place.
  it.each([
    [[], []],
    [
      ['30', '5', '12'],
      [30, 5, 12],
    ],
    [
      ['7', 'x', '', '1e3', ' 4', '+2', '0x10', '3.0', '9'],
      [7, 9],
    ],
    [['0', '-3', '2'], [2]],
    [
      ['007', '7', '8'],
      [7, 8],
    ],
  ])('%j gives the pages %j', (list, pages) => {
    expect(bookmarkPages(list)).toEqual(pages);
  });
});

describe('the slider', () => {
  // A page count of 0 gives 0 instead of a division by zero, and 250 of 200 would be 1.25 but is
  // capped at 1.
  it.each([
    [undefined, 200, 0],
    [12, 0, 0],
    [1, 200, 1 / 200],
    [100, 200, 0.5],
    [200, 200, 1],
    [250, 200, 1],
  ])('stands at page %j of %j at %j', (page, count, value) => {
    expect(sliderValue(page, count)).toBe(value);
  });

  // Fractions are cut off: 0.9999 × 200 is 199.98, so page 199. The 0.29 and 0.57 rows need the
  // rounding slack, as their products fall just below 29 and 57.
  it.each([
    [0, 200, 0],
    [0.004, 200, 0],
    [0.005, 200, 1],
    [0.5, 200, 100],
    [0.9999, 200, 199],
    [1, 200, 200],
    [0.29, 100, 29],
    [0.57, 100, 57],
    [1, 7, 7],
  ])('value %j of %j pages goes to page %j', (value, count, page) => {
    expect(sliderPage(value, count)).toBe(page);
  });
});

describe('pageItems', () => {
  // Shared by all rows, so `pageItems` must add the current page to a copy; otherwise page 12
  // would turn up in later rows.
  const bookmarks = new Map([
    [40, 'Index'],
    [5, 'Preface'],
  ]);

  it.each([
    [12, ['5 Preface', '12 Page 12', '40 Index']],
    [40, ['5 Preface', '40 Index']],
    [1, ['1 Page 1', '5 Preface', '40 Index']],
  ])('on page %j lists %j', (current, items) => {
    expect(pageItems(bookmarks, current).map((item) => `${item.page} ${item.label}`)).toEqual(
      items,
    );
  });

  it('keeps an empty name empty', () => {
    expect(pageItems(new Map([[3, '']]), 3)).toEqual([{ page: 3, label: '' }]);
  });
});
