/*
 * Runs parseStrictInteger over a table of accepted and refused texts.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictInteger } from './strict_integer';

describe('parseStrictInteger', () => {
  it.each([
    ['0', 0],
    ['57', 57],
    ['-12', -12],
    ['-0', 0],
    ['007', 7],
    ['1e3', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['', undefined],
    ['-', undefined],
    ['+5', undefined],
    ['1.0', undefined],
    ['٣', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (text, expected) => {
    // toBe compares with Object.is, which tells -0 from 0, so the "-0" row passes only if the sign
    // is dropped.
    expect(parseStrictInteger(text)).toBe(expected);
  });
});
