/*
 * Pins down the order of the shelf and the store, the fallbacks for stored counts and the stored
 * view, and the sizes of the grid. Each table case builds entries with `book` and, where counters
 * matter, a store with `prefsOf`, then compares the resulting clean titles. The fast sorts are
 * held against the comparators that define the same orders: `sortEntries` by shared cases,
 * `sortByRank` also by random input. That equality lets the screens sort the fast way.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from '../common/catalogue';
import { catalogueEntry } from '../common/catalogue_rig';
import { FakeSettingsStore, type FakeSetting } from '../platform/settings_store/fake';
import { gridMetrics } from './grid_layout';
import {
  compareName,
  compareRank,
  readCount,
  readGridView,
  sortByRank,
  sortEntries,
} from './shelf_order';
import { sortTitles } from './store_rules';

/**
 * `title` names the open counter and `cleanTitle` decides the name order, so a test that must tell
 * them apart passes both. With the default language, entries tie on language and the title
 * decides.
 */
function book(title: string, language = 'English', cleanTitle = title): CatalogueEntry {
  return catalogueEntry({ title, clean_title: cleanTitle, language });
}

function prefsOf(values: Readonly<Record<string, FakeSetting>>) {
  return new FakeSettingsStore(values);
}

const titles = (items: readonly CatalogueEntry[]) => items.map((item) => item.entry.clean_title);

describe('the name order (shelf list and store)', () => {
  // In the last case é is code unit 233 and f is 102, so f comes first; a locale-aware collation
  // would put é before it.
  it.each([
    ['apple before Banana', [book('Banana'), book('apple')], ['apple', 'Banana']],
    ['a proper prefix first', [book('Lighthouse'), book('Light')], ['Light', 'Lighthouse']],
    ['language before title', [book('a', 'Spanish'), book('z', 'english')], ['z', 'a']],
    ['languages ignore case', [book('b', 'english'), book('a', 'English')], ['a', 'b']],
    ['code units, not collation', [book('é'), book('f')], ['f', 'é']],
  ])('%s', (_name, input, expected) => {
    // `toSorted` leaves `input` as it was, so all three sorts start from the same unsorted list.
    expect(titles(input.toSorted(compareName))).toEqual(expected);
    expect(titles(input.toSorted(sortTitles))).toEqual(expected);
    expect(titles(sortEntries(input))).toEqual(expected);
  });
});

describe('sortByRank', () => {
  // Several cases aim at the length shortcut in `sortByRank`: `Abc` has a key as long as the
  // counted `rank-Bcd`, so it passes the length check and must still miss in the map. With
  // `rank-Gone`, a count exists but no title matches, so every book lands in the uncounted rest.
  it.each([
    ['counts 3 before 2', { 'rank-Two': 2, 'rank-Three': 3 }, ['Two', 'Three'], ['Three', 'Two']],
    ['an unset count is 1', { 'rank-Opened': 2 }, ['Never', 'Opened'], ['Opened', 'Never']],
    ['equal counts fall back to the name', { 'rank-b': 2, 'rank-A': 2 }, ['b', 'A'], ['A', 'b']],
    [
      'the key replaces spaces',
      { 'rank-My-First-Book': 5 },
      ['Alpha', 'My First Book'],
      ['My First Book', 'Alpha'],
    ],
    ['a count kept as text counts', { 'rank-Late': '4' }, ['Early', 'Late'], ['Late', 'Early']],
    ['a count below 1 reads as 1', { 'rank-Zero': 0 }, ['Alpha', 'Zero'], ['Alpha', 'Zero']],
    ['a counter of a book no longer listed', { 'rank-Gone': 9 }, ['B', 'A'], ['A', 'B']],
    ['a title as long as a counted one', { 'rank-Bcd': 2 }, ['Abc', 'Bcd'], ['Bcd', 'Abc']],
    [
      'a space and a "-" share one counter',
      { 'rank-a-b': 3 },
      ['c', 'a-b', 'a b'],
      ['a b', 'a-b', 'c'],
    ],
    [
      'counted books by count, then by name, before the rest',
      { 'rank-c': 2, 'rank-a': 2, 'rank-b': 5 },
      ['d', 'c', 'b', 'a'],
      ['b', 'a', 'c', 'd'],
    ],
  ])('%s', (_name, stored, input, expected) => {
    // `sortByRank` needs its list in name order already, since it only moves counted books to the
    // front and relies on a stable sort for ties. `a b` and `a-b` both count 3 and keep their name
    // order, space before hyphen.
    const byName = sortEntries(input.map((title) => book(title)));
    expect(titles(sortByRank(prefsOf(stored), byName))).toEqual(expected);
  });

  it('reads the counter named by the title, not by the clean title shown', () => {
    const revised = book('Sea Tales (2nd ed)', 'English', 'Sea Tales');
    const other = book('Abc');
    // Read by the clean title, Sea Tales would count 1 and fall behind Abc with 2; by the full
    // title it counts 3 and leads.
    const stored = prefsOf({ 'rank-Sea-Tales-(2nd-ed)': 3, 'rank-Sea-Tales': 1, 'rank-Abc': 2 });
    expect(titles(sortByRank(stored, sortEntries([other, revised])))).toEqual(['Sea Tales', 'Abc']);
  });

  it('gives the order of compareRank with the counters read title by title', () => {
    // So few characters and such short titles make duplicates, case twins, equal lengths and
    // shared space/hyphen keys frequent.
    const title = fc.stringMatching(/^[aAb -]{0,4}$/);
    const counter = fc.oneof(fc.integer({ min: -1, max: 4 }), fc.constantFrom('3', 'x'));
    fc.assert(
      fc.property(
        fc.array(title, { maxLength: 12 }),
        fc.dictionary(title, counter, { maxKeys: 6 }),
        (input, counters) => {
          // Names go into the keys unconverted, so a counter such as `rank-a b` can exist that no
          // title's key reaches, and both sides must ignore it.
          const prefs = prefsOf(
            Object.fromEntries(
              Object.entries(counters).map(([name, value]) => [`rank-${name}`, value]),
            ),
          );
          const count = (item: CatalogueEntry) => readCount(prefs, item.entry.title);
          // Entries equal on every key may come in either order: compare what the order is made of.
          const keysOf = (items: readonly CatalogueEntry[]) =>
            items.map((item) => `${count(item)}|${item.entry.title.toLowerCase()}`);
          const entries = input.map((name) => book(name));
          expect(keysOf(sortByRank(prefs, sortEntries(entries)))).toEqual(
            keysOf(entries.toSorted((a, b) => compareRank(count, a, b))),
          );
        },
      ),
    );
  });
});

describe('stored values', () => {
  it.each([
    [{}, 1],
    [{ 'rank-A': 4 }, 4],
    [{ 'rank-A': '7' }, 7],
    [{ 'rank-A': 'seven' }, 1],
    [{ 'rank-A': 0 }, 1],
    [{ 'rank-A': -3 }, 1],
    [{ 'rank-A': true }, 1],
  ])('the count of %j reads as %d', (stored, expected) => {
    expect(readCount(prefsOf(stored), 'A')).toBe(expected);
  });

  // Only a stored false or the exact text `false` selects the list; anything else falls back to
  // the grid.
  it.each([
    [{}, true],
    [{ gridView: false }, false],
    [{ gridView: true }, true],
    [{ gridView: 'false' }, false],
    [{ gridView: 'list' }, true],
    [{ gridView: 0 }, true],
  ])('the view of %j is the grid: %s', (stored, expected) => {
    expect(readGridView(prefsOf(stored))).toBe(expected);
  });
});

describe('gridMetrics', () => {
  // The expected widths take 16 off the total, then 8 between neighbouring tiles: 324 gives (308 -
  // 8) / 2 = 150, and one pixel more tips the grid into three narrower columns.
  it.each([
    // width, columns, tile width
    [412, 3, (396 - 16) / 3],
    [166, 1, 150],
    [100, 1, 84],
    [324, 2, 150],
    [325, 3, (309 - 16) / 3],
  ])('a %d wide grid has %d columns of %d', (width, columns, tileWidth) => {
    const metrics = gridMetrics(width);
    expect(metrics.columns).toBe(columns);
    expect(metrics.tileWidth).toBeCloseTo(tileWidth);
    expect(metrics.tileHeight).toBeCloseTo(tileWidth / 0.6);
  });
});
