/*
 * Pins the one-line text form of a cover verdict: what writeVerdict gives must come back equal
 * from readVerdict, and a text that does not fit the file or the check's rules must come back
 * undefined. No image is needed, since the length 517 is just a number both sides must agree on.
 */
import { describe, expect, it } from 'vitest';
import { readVerdict, writeVerdict, type CoverVerdict } from './cover_check';

describe('the cover check verdict kept beside a cover', () => {
  it.each<[string, CoverVerdict]>([
    ['a raster picture', { kind: 'raster', size: { width: 120, height: 180 } }],
    ['a print-size picture', { kind: 'raster', size: { width: 6000, height: 9000 } }],
    ['an SVG', { kind: 'svg' }],
    ['a refused file', { kind: 'refused' }],
  ])('reads back as it was written: %s', (_case, verdict) => {
    expect(readVerdict(writeVerdict(verdict, 517), 517)).toEqual(verdict);
  });

  // This is "1 raster 120x180 517". The cases below edit it by pattern, so a changed format could
  // leave one unaltered.
  const kept = writeVerdict({ kind: 'raster', size: { width: 120, height: 180 } }, 517);
  it.each<[string, string | null, number]>([
    ['none kept', null, 517],
    ['an empty one', '', 517],
    ['one for a file of another length', kept, 518],
    ['one written by another version of the check', kept.replace(/^\d+/, '0'), 517],
    ['one from a later version', kept.replace(/^\d+/, '99'), 517],
    ['a raster size past the cover limit', kept.replace('120x180', '8001x8000'), 517],
    ['a raster side of zero', kept.replace('120x180', '0x180'), 517],
    ['a kind the check never gives', kept.replace('raster 120x180', 'bitmap'), 517],
    ['a verdict with more after it', `${kept} svg`, 517],
    ['a negative length', kept.replace(/ 517$/, ' -517'), -517],
  ])('is not gone by, and the file is checked again, for %s', (_case, text, bytes) => {
    expect(readVerdict(text, bytes)).toBeUndefined();
  });
});
