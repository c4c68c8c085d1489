/*
 * Checks that bytes survive encoding and decoding, and that decoding skips line breaks.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  // 0x8000 + 7 bytes take `toBase64` through its loop twice, the second slice holding 7.
  it.each([
    ['empty', new Uint8Array()],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one slice', Uint8Array.from({ length: 0x8000 + 7 }, (_, i) => (i * 31) % 256)],
  ])('round-trips %s', (_case, bytes) => {
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it('reads text with line breaks', () => {
    expect(fromBase64('aGVs\nbG8=\n')).toEqual(new TextEncoder().encode('hello'));
  });
});
