// The shelf's two orders and the stored values it reads. Sorting happens once per shelf, so these stay plain.
import type { CatalogueEntry } from '../common/catalogue';
import { parseStrictInteger } from '../common/strict_integer';
import { compareLowerCase } from '../common/text_compare';
import { rankKey } from '../common/title_keys';
import type { SettingsStore } from '../platform/settings_store/definitions';

type Reads = Pick<SettingsStore, 'getInt' | 'getString' | 'getBool'>;

/**
 * The open counter under the entry's rank key: 1 when unset. A count kept as decimal text still counts, and a
 * value below 1 (which no open writes) reads as 1, so a damaged value never blocks the book.
 */
export function readCount(prefs: Reads, title: string): number {
  const key = rankKey(title);
  const value = prefs.getInt(key) ?? parseStrictInteger(prefs.getString(key) ?? '');
  return value === undefined || value < 1 ? 1 : value;
}

/** The stored view: true (the grid) when unset; the texts "true" and "false" are taken at their word. */
export function readGridView(prefs: Reads): boolean {
  const value = prefs.getBool('gridView');
  if (value !== undefined) return value;
  return prefs.getString('gridView') !== 'false';
}

/** By language, then by clean title, both lower-cased and compared by code units. */
export function compareName(a: CatalogueEntry, b: CatalogueEntry): number {
  return (
    compareLowerCase(a.entry.language, b.entry.language) ||
    compareLowerCase(a.entry.clean_title, b.entry.clean_title)
  );
}

/** Higher counts first, then `compareName`. */
export function compareRank(
  countOf: (entry: CatalogueEntry) => number,
  a: CatalogueEntry,
  b: CatalogueEntry,
): number {
  return countOf(b) - countOf(a) || compareName(a, b);
}

/**
 * `entries` ordered by `compareRank`. Each counter is read once rather than at every comparison: nothing writes
 * them while the sort runs, so the order is the same and a 10,000-book sort does a tenth of the key building.
 */
export function sortByRank(prefs: Reads, entries: readonly CatalogueEntry[]): CatalogueEntry[] {
  const counts = new Map(entries.map((item) => [item, readCount(prefs, item.entry.title)]));
  const countOf = (item: CatalogueEntry): number => counts.get(item) ?? 1;
  return entries.toSorted((a, b) => compareRank(countOf, a, b));
}
