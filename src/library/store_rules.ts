// The store's rules: which entries it lists, in which order, under which language and search.
import type { CatalogueEntry } from '../common/catalogue';
import { compareCodeUnits, lowerCase } from '../common/text_compare';
import { compareName } from './shelf_order';

const FALLBACK_LANGUAGE = 'English';
const SEARCH_SEPARATOR = /[ ,.\s]/;

/** Only the text "1" makes an entry active: a number 1 or "true" does not. */
export function activeEntries(entries: readonly CatalogueEntry[]): CatalogueEntry[] {
  return entries.filter((item) => item.entry.is_active === '1');
}

/** The store's order is the shelf list's: by language, then by clean title, without regard to letter case. */
export function sortTitles(a: CatalogueEntry, b: CatalogueEntry): number {
  return compareName(a, b);
}

/** The distinct languages, each once, in the order of their first occurrence. */
export function languagesOf(entries: readonly CatalogueEntry[]): string[] {
  return [...new Set(entries.map((item) => item.entry.language))];
}

/** The drop-down's languages in plain code-unit order, capitals before small letters. */
export function languageItems(entries: readonly CatalogueEntry[]): string[] {
  return languagesOf(entries).sort(compareCodeUnits);
}

/**
 * The first word of the locale's English name when some active entry has exactly that language, else English.
 * `englishName` is the device's table of language names (undefined for a locale it does not know).
 */
export function defaultLanguage(
  englishName: string | undefined,
  languages: readonly string[],
): string {
  if (englishName === undefined) return FALLBACK_LANGUAGE;
  const candidate = englishName.split(' ')[0] ?? '';
  return languages.includes(candidate) ? candidate : FALLBACK_LANGUAGE;
}

/** The search's lower-cased pieces; separators in a row give empty pieces, which match everything. */
export function searchPieces(searchText: string): string[] {
  return searchText === '' ? [] : searchText.split(SEARCH_SEPARATOR).map(lowerCase);
}

/**
 * True when the entry has exactly the selected language and every piece occurs, as a plain substring, in its
 * lower-cased clean title or in its lower-cased description. No language selected lists nothing.
 */
export function matchesFilter(
  item: CatalogueEntry,
  selectedLanguage: string | undefined,
  pieces: readonly string[],
): boolean {
  if (selectedLanguage === undefined || item.entry.language !== selectedLanguage) return false;
  if (pieces.length === 0) return true;
  const title = lowerCase(item.entry.clean_title);
  const description = lowerCase(item.entry.description);
  return pieces.every((piece) => title.includes(piece) || description.includes(piece));
}
