// The shelf's two orders and the stored values it reads. Sorting happens once per shelf, so these stay plain.
import type { CatalogueEntry } from '../common/catalogue';
import { parseStrictInteger } from '../common/strict_integer';
import { compareCodeUnits, compareLowerCase, lowerCase } from '../common/text_compare';
import { GRID_VIEW_KEY, RANK_KEY_PREFIX } from '../common/settings_keys';
import { rankKey } from '../common/title_keys';
import type { SettingsStore } from '../platform/settings_store/definitions';

type Reads = Pick<SettingsStore, 'getInt' | 'getString' | 'getBool'>;

/**
 * The open counter under the entry's rank key: 1 when unset. A count kept as decimal text still counts, and a
 * value below 1 (which no open writes) reads as 1, so a damaged value never blocks the book.
 */
export function readCount(prefs: Reads, title: string): number {
  return countUnder(prefs, rankKey(title));
}

function countUnder(prefs: Reads, key: string): number {
  let value = prefs.getInt(key);
  if (value === undefined) {
    const text = prefs.getString(key);
    value = text === undefined ? undefined : parseStrictInteger(text);
  }
  return value === undefined || value < 1 ? 1 : value;
}

/** The stored view: true (the grid) when unset; the texts "true" and "false" are taken at their word. */
export function readGridView(prefs: Reads): boolean {
  const value = prefs.getBool(GRID_VIEW_KEY);
  if (value !== undefined) return value;
  return prefs.getString(GRID_VIEW_KEY) !== 'false';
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
 * `entries` ordered by `compareName`, each entry's texts lower-cased once rather than at every comparison: the
 * order is the same, and a 10,000-book sort does a fraction of the work.
 */
export function sortEntries(entries: readonly CatalogueEntry[]): CatalogueEntry[] {
  const keyed = entries.map((item) => ({
    item,
    language: lowerCase(item.entry.language),
    title: lowerCase(item.entry.clean_title),
  }));
  keyed.sort(
    (a, b) => compareCodeUnits(a.language, b.language) || compareCodeUnits(a.title, b.title),
  );
  return keyed.map((keyedItem) => keyedItem.item);
}

/**
 * `byName` (ordered by `compareName`) reordered by `compareRank`, with the counters stored in `prefs`. Only the
 * books opened at least once count more than 1, and there are few of them: they are found from the stored rank
 * keys, without building a key for every title, and put first, by count, in a stable sort; every other book
 * follows in name order, which is the rank order among equal counts.
 */
export function sortByRank(
  prefs: Reads & Pick<SettingsStore, 'keys'>,
  byName: readonly CatalogueEntry[],
): CatalogueEntry[] {
  const counts = new Map<string, number>();
  const keyLengths = new Set<number>();
  for (const key of prefs.keys()) {
    if (!key.startsWith(RANK_KEY_PREFIX)) continue;
    const count = countUnder(prefs, key);
    if (count <= 1) continue;
    counts.set(key, count);
    keyLengths.add(key.length);
  }
  if (counts.size === 0) return [...byName];
  const opened: { item: CatalogueEntry; count: number }[] = [];
  const rest: CatalogueEntry[] = [];
  for (const item of byName) {
    const { title } = item.entry;
    // A title's key is as long as the prefix and the title: most titles are ruled out without building it.
    const count = keyLengths.has(RANK_KEY_PREFIX.length + title.length)
      ? counts.get(rankKey(title))
      : undefined;
    if (count === undefined) rest.push(item);
    else opened.push({ item, count });
  }
  opened.sort((a, b) => b.count - a.count);
  return [...opened.map((openedItem) => openedItem.item), ...rest];
}
