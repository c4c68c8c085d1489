import { describe, expect, it } from 'vitest';
import { englishLanguageName } from './language_name';

describe('englishLanguageName', () => {
  it.each([
    ['en-US', 'English (United States)'],
    ['de-DE', 'German (Germany)'],
    ['pt-BR', 'Portuguese (Brazil)'],
    ['EN-us', 'English (United States)'],
    ['he', 'Hebrew'],
    ['iw', 'Hebrew'],
    ['iw-IL', 'Hebrew (Israel)'],
    ['in', 'Indonesian'],
    ['ji', 'Yiddish'],
    ['sr-Latn-RS', 'Serbian (Latin, Serbia)'],
    // Variants and extensions are not part of the exact locale.
    ['de-CH-1996', 'German (Switzerland)'],
    ['en-US-u-ca-gregory', 'English (United States)'],
    // A region the table lacks falls back to the language alone.
    ['en-XX', 'English'],
    ['xx', undefined],
    ['zz-US', undefined],
    ['en_US', undefined],
    ['', undefined],
  ])('%j -> %j', (locale, expected) => {
    expect(englishLanguageName(locale)).toBe(expected);
  });
});
