/*
 * Checks the store's listing rules on small hand-made catalogues: filtering by language and
 * search, the active flag, the language drop-down and the default language. Each entry is built
 * from raw fields through toBookEntry, so a case can feed values of the wrong type. Search texts
 * pass through searchPieces before matchesFilter, and locales through englishLanguageName before
 * defaultLanguage, so those tables fail when either half of the pair changes.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from '../common/catalogue';
import { toBookEntry } from '../common/catalogue';
import { bookEntry } from '../common/catalogue_rig';
import { englishLanguageName } from '../platform/locale/language_name';
import {
  activeEntries,
  defaultLanguage,
  languageItems,
  matchesFilter,
  searchPieces,
} from './store_rules';

/** A book of the catalogue as it is read, so that `fields` may hold values of the wrong type. */
function book(fields: Record<string, unknown>): CatalogueEntry {
  // Later fields win, and a key given as undefined still overrides the rig's value; the "missing"
  // case below relies on that.
  const entry = toBookEntry({ ...bookEntry(), ...fields });
  if (!entry) throw new Error('fixture');
  return { key: String(fields['clean_title']), entry };
}

describe('the search filter', () => {
  const items = {
    'Light of day': book({ clean_title: 'Light of day', description: 'A story of the world' }),
    'The light': book({ clean_title: 'The light', description: 'Nothing else' }),
    'Party time': book({ clean_title: 'Party time', description: '' }),
  };
  // "light, world" splits into "light", "" and "world": the empty piece matches everything, but
  // "world" is in neither text of "The light". Pieces match inside words, so "art" finds "Party".
  it.each([
    ['', 'The light', true],
    ['light, world', 'Light of day', true],
    ['light, world', 'The light', false],
    ['art', 'Party time', true],
    ['light ', 'The light', true],
    ['light,', 'The light', true],
    ['light.', 'The light', true],
    ['the  light', 'The light', true],
    ['LIGHT', 'The light', true],
    ['LIGHT', 'Light of day', true],
    [',', 'Party time', true],
    ['dark', 'The light', false],
    ['light\tworld', 'Light of day', true],
    ['ofday', 'Light of day', false],
  ] as const)('%j on "%s" lists it: %s', (search, name, expected) => {
    expect(matchesFilter(items[name], 'English', searchPieces(search))).toBe(expected);
  });

  it.each([
    ['another language', 'Spanish'],
    ['a language differing in case', 'english'],
    ['no language', undefined],
  ])('lists nothing under %s', (_name, language) => {
    // An empty piece list matches every entry of the language, so only the language can give false
    // here.
    expect(matchesFilter(items['The light'], language, [])).toBe(false);
  });
});

describe('the store catalogue', () => {
  it('keeps only entries whose "is_active" is the text "1"', () => {
    const items = [
      book({ clean_title: 'text one', is_active: '1' }),
      book({ clean_title: 'number', is_active: 1 }),
      book({ clean_title: 'zero', is_active: '0' }),
      book({ clean_title: 'true', is_active: 'true' }),
      book({ clean_title: 'missing', is_active: undefined }),
    ];
    expect(activeEntries(items).map((item) => item.entry.clean_title)).toEqual(['text one']);
  });

  it('offers the languages in code-unit order, each once', () => {
    const items = ['english', 'Spanish', 'English', 'Spanish'].map((language) =>
      book({ language }),
    );
    // Capitals have the lower code units: E is 69, S 83, e 101.
    expect(languageItems(items)).toEqual(['English', 'Spanish', 'english']);
  });
});

describe('the default language', () => {
  it.each([
    ['en-US', ['German', 'English'], 'English'],
    ['de-DE', ['English', 'German'], 'German'],
    ['de-DE', ['English'], 'English'],
    ['es-MX', ['Spanish', 'English'], 'Spanish'],
    ['pt-BR', ['Portuguese'], 'Portuguese'],
    ['he', ['Hebrew', 'English'], 'Hebrew'],
    ['iw', ['Hebrew', 'English'], 'Hebrew'],
    ['xx', ['German'], 'English'],
    ['de-DE', ['german'], 'English'],
  ])('%s with %j gives %s', (locale, languages, expected) => {
    // English is the fallback even when the list lacks it, as the "xx" row shows.
    expect(defaultLanguage(englishLanguageName(locale), languages)).toBe(expected);
  });
});
