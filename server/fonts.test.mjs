/*
 * Pins down how a line of mixed Hebrew and Latin is split and ordered for drawing, and that the
 * repacked font tables still give a working font. The run cases are pure string work; the others
 * read the real font files from the installed packages.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { face, fontkit, isRightToLeft, visualRuns, woffToSfnt } from './fonts.mjs';

describe('runs of a line', () => {
  it.each([
    [
      'Latin stays in reading order',
      'Night Trains, 1912',
      false,
      ['Night', ' ', 'Trains,', ' ', '1912'],
    ],
    ['Hebrew words swap ends', 'אור בקצה', true, ['בקצה', ' ', 'אור']],
    [
      'a comma after a Hebrew word stands at its left',
      'שלום, עולם.',
      true,
      ['.', 'עולם', ' ', ',', 'שלום'],
    ],
    [
      'a number in Hebrew text keeps its digits in order and its space',
      'פרק 12',
      true,
      ['12', ' ', 'פרק'],
    ],
    [
      'a Latin line that quotes Hebrew stays left to right',
      'Book: ספר',
      false,
      ['Book:', ' ', 'ספר'],
    ],
  ])('%s', (_case, text, rightToLeft, runs) => {
    expect(isRightToLeft(text)).toBe(rightToLeft);
    // Only whole runs change places; the letters inside a Hebrew run stay in reading order here,
    // since the face's layout turns them. "פרק 12" splits into "פרק", " ", "12" and reverses to
    // "12", " ", "פרק".
    expect(visualRuns(text).map((run) => run.text)).toEqual(runs);
  });
});

describe('unpacking a WOFF file', () => {
  it('gives the same font as the WOFF file itself', () => {
    const file = createRequire(import.meta.url).resolve(
      '@fontsource/lora/files/lora-latin-700-normal.woff',
    );
    const woff = readFileSync(file);
    const fromWoff = fontkit.create(woff);
    const fromSfnt = fontkit.create(Buffer.from(woffToSfnt(woff)));
    expect(fromSfnt.numGlyphs).toBe(fromWoff.numGlyphs);
    // The accented letters and ß make the comparison reach beyond plain ASCII glyphs; an equal
    // glyph count alone would not show damaged metrics or outlines.
    const text = 'Grüße, mañana';
    /** @param {import('@pdf-lib/fontkit').Font} font */
    const advances = (font) => font.layout(text).positions.map((p) => p.xAdvance);
    expect(advances(fromSfnt)).toEqual(advances(fromWoff));
    /** @param {import('@pdf-lib/fontkit').Font} font */
    const outlines = (font) => font.layout(text).glyphs.map((glyph) => glyph.path.toSVG());
    expect(outlines(fromSfnt)).toEqual(outlines(fromWoff));
  });

  it('refuses a file that is not WOFF', () => {
    // The first four bytes, "OTTO", fail the signature check before any table is read.
    expect(() => woffToSfnt(Buffer.from('OTTO not a woff file at all, just text'))).toThrow(/WOFF/);
  });

  it('has the Hebrew letters in the Hebrew face and the accents in the Latin one', () => {
    expect(face('hebrew').hasGlyphForCodePoint('ם'.codePointAt(0) ?? 0)).toBe(true);
    expect(face('serif').hasGlyphForCodePoint('ñ'.codePointAt(0) ?? 0)).toBe(true);
  });
});
