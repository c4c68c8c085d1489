/*
 * Checks how cached catalogue text becomes a list of keyed entries. Unusable documents give an
 * empty list, members that are not objects drop out, and a damaged field is replaced without
 * losing its book. Most cases vary one complete sample entry, wrap it as a document and compare
 * what the reader returns.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogue, type BookEntry } from './catalogue';

/**
 * The doubled space in title sets it apart from clean_title, so swapping the two fields would fail
 * the comparisons.
 */
const FULL = {
  id: '57',
  title: 'A  Title',
  clean_title: 'A Title',
  description: 'About it',
  language: 'English',
  thumb: 'https://example.org/57/tmb.png',
  last_update: '1700000000',
  is_active: '1',
};

/**
 * JSON.stringify leaves out members that are undefined, so a field set to undefined below reaches
 * the reader as a missing one.
 */
const doc = (result: unknown) => JSON.stringify({ err: 'no', result });

describe('readCatalogue', () => {
  it.each<[string, string | undefined]>([
    ['nothing cached', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{"err":"no","result":{'],
    ['a JSON array', `[${doc({ a: FULL })}]`],
    ['a JSON text', JSON.stringify(doc({ a: FULL }))],
    ['JSON null', 'null'],
    ['a JSON number', '7'],
    ['no "result"', '{"err":"no"}'],
    ['a "result" that is an array', doc([FULL])],
    ['a "result" that is text', doc('{}')],
    ['a "result" that is null', doc(null)],
    ['an empty "result"', doc({})],
  ])('%s gives no entries', (_name, text) => {
    expect(readCatalogue(text)).toEqual([]);
  });

  // The key z comes before b, so sorting by key would fail here.
  it('keeps the entries that are objects, in document order, and skips the rest', () => {
    const second = { ...FULL, id: '58' };
    const text = doc({ z: FULL, n: null, s: 'x', k: 5, a: [FULL], b: second, t: true });
    expect(readCatalogue(text)).toEqual([
      { key: 'z', entry: FULL },
      { key: 'b', entry: second },
    ]);
  });

  // Written as raw JSON because __proto__ in an object literal would set the prototype, and
  // JSON.stringify would then omit it.
  it('reads a member named like a built-in property as a plain entry', () => {
    expect(readCatalogue(`{"result":{"__proto__":${JSON.stringify(FULL)}}}`)).toEqual([
      { key: '__proto__', entry: FULL },
    ]);
  });

  const empty: BookEntry = {
    id: '',
    title: '',
    clean_title: '',
    description: '',
    language: '',
    thumb: '',
    last_update: undefined,
    is_active: undefined,
  };

  // Wrongly typed text fields become empty text, while a numeric last_update such as 1700000000
  // must stay a number.
  it.each<[string, Record<string, unknown>, BookEntry]>([
    ['an entry with no fields', {}, empty],
    [
      'text fields of other types',
      {
        id: 57,
        title: null,
        clean_title: ['A'],
        description: { t: 'x' },
        language: true,
        thumb: 1.5,
      },
      empty,
    ],
    [
      'one missing field among good ones',
      { ...FULL, description: undefined },
      { ...FULL, description: '' },
    ],
    [
      '"last_update" and "is_active" as other JSON values',
      { ...FULL, last_update: 1700000000, is_active: 1 },
      { ...FULL, last_update: 1700000000, is_active: 1 },
    ],
    ['fields it does not read', { ...FULL, extra: 'x', price: 3 }, FULL],
  ])('%s', (_name, value, entry) => {
    expect(readCatalogue(doc({ k: value }))).toEqual([{ key: 'k', entry }]);
  });
});
