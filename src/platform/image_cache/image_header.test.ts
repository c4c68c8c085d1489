/*
 * Tests two steps of handling an image: reading the size its header declares, and choosing the
 * size to decode it at for a given box. The builders assemble just enough of each format's header,
 * with no pixel data, so huge dimensions cost only a few bytes. Truncated or unknown input must
 * give undefined rather than a guess or an exception.
 */
import { describe, expect, it } from 'vitest';
import { declaredSize, decodeSize, type DeclaredSize } from './image_header';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
/**
 * Negative numbers work too, as two's complement: -20000 becomes e0 b1 ff ff, which the top-down
 * BMP case relies on.
 */
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Width sits at offset 16 and height at 20, so the case cut to 20 bytes still has the width but no
 * height.
 */
const pngHeader = (width: number, height: number) =>
  Uint8Array.from([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...be32(13),
    ...text('IHDR'),
    ...be32(width),
    ...be32(height),
    8,
    0,
    0,
    0,
    0,
  ]);

// A JFIF segment and a Huffman table before the frame header, as real files have them.
const jpegHeader = (width: number, height: number, frame = 0xc0) =>
  Uint8Array.from([
    0xff,
    0xd8,
    ...[0xff, 0xe0, ...be16(16), ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    ...[0xff, 0xc4, ...be16(5), 0, 0, 0],
    ...[0xff, frame, ...be16(11), 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0],
  ]);

/**
 * Both length fields are written as zero, so these cases pass only if the size is read without
 * relying on them.
 */
const riff = (chunk: string, data: number[]) =>
  Uint8Array.from([
    ...text('RIFF'),
    ...be32(0),
    ...text('WEBP'),
    ...text(chunk),
    ...be32(0),
    ...data,
  ]);

/**
 * Three bytes of frame tag and the start code 9d 01 2a come before the dimensions, which have 14
 * bits each; 16383 is therefore the largest.
 */
const webpLossy = (width: number, height: number) =>
  riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)]);
const webpLossless = (width: number, height: number) => {
  // Each dimension is stored less one in 14 bits, the height above the width. A width of 16384
  // thus becomes 16383 and fills its field, so a wrong mask or shift would spill into the height.
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', [
    0x2f,
    bits & 255,
    (bits >> 8) & 255,
    (bits >> 16) & 255,
    (bits >>> 24) & 255,
  ]);
};
/**
 * The canvas size is stored less one as well, but in 24 bits per dimension, after four bytes of
 * flags and reserved space.
 */
const webpExtended = (width: number, height: number) =>
  riff('VP8X', [0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

/**
 * Writes 32-bit dimensions whatever headerSize says. The 12-byte OS/2 header uses 16-bit ones, so
 * that case is built by hand.
 */
const bmpHeader = (headerSize: number, width: number, height: number) =>
  Uint8Array.from([
    ...text('BM'),
    ...le32(0),
    ...le32(0),
    ...le32(54),
    ...le32(headerSize),
    ...le32(width),
    ...le32(height),
    ...be16(1),
  ]);

describe('the size an image header declares', () => {
  it.each<[string, Uint8Array, DeclaredSize | undefined]>([
    ['a PNG bomb', pngHeader(20000, 20000), { width: 20000, height: 20000 }],
    ['a print-size PNG', pngHeader(6000, 9000), { width: 6000, height: 9000 }],
    ['a baseline JPEG', jpegHeader(1200, 1800), { width: 1200, height: 1800 }],
    ['a progressive JPEG', jpegHeader(65535, 65535, 0xc2), { width: 65535, height: 65535 }],
    ['a lossy WebP', webpLossy(16383, 16383), { width: 16383, height: 16383 }],
    ['a lossless WebP', webpLossless(16384, 9000), { width: 16384, height: 9000 }],
    ['an extended WebP', webpExtended(20000, 20000), { width: 20000, height: 20000 }],
    ['a PNG cut inside its header', pngHeader(20000, 20000).subarray(0, 20), undefined],
    ['a JPEG cut before its frame header', jpegHeader(1, 1).subarray(0, 30), undefined],
    ['an HTML page', Uint8Array.from(text('<html><body>no</body></html>')), undefined],
    [
      'a GIF bomb',
      Uint8Array.from([...text('GIF89a'), ...le16(20000), ...le16(20000)]),
      { width: 20000, height: 20000 },
    ],
    [
      'an old GIF',
      Uint8Array.from([...text('GIF87a'), ...le16(240), ...le16(360)]),
      { width: 240, height: 360 },
    ],
    ['a GIF cut inside its header', Uint8Array.from([...text('GIF89a'), ...le16(240)]), undefined],
    ['a top-down BMP', bmpHeader(40, 20000, -20000), { width: 20000, height: 20000 }],
    [
      'an OS/2 BMP',
      Uint8Array.from([
        ...text('BM'),
        ...le32(0),
        ...le32(0),
        ...le32(26),
        ...le32(12),
        ...le16(240),
        ...le16(360),
      ]),
      { width: 240, height: 360 },
    ],
    ['a BMP with an unknown header', bmpHeader(7, 240, 360), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s', (_case, bytes, expected) => {
    // The JPEG cut at 30 bytes keeps its frame marker, which starts at offset 27, but loses the
    // height and width from offset 32 on.
    expect(declaredSize(bytes)).toEqual(expected);
  });
});

describe('the size a cover is decoded at', () => {
  it.each<[string, DeclaredSize, DeclaredSize, DeclaredSize]>([
    [
      'a print-size cover in a tile',
      { width: 6000, height: 9000 },
      { width: 150, height: 220 },
      { width: 147, height: 220 },
    ],
    [
      'a wide cover in a tile',
      { width: 9000, height: 6000 },
      { width: 150, height: 220 },
      { width: 150, height: 100 },
    ],
    [
      'a small cover, never enlarged',
      { width: 120, height: 180 },
      { width: 300, height: 440 },
      { width: 120, height: 180 },
    ],
    [
      'a row that limits the height only',
      { width: 600, height: 900 },
      { width: Infinity, height: 240 },
      { width: 160, height: 240 },
    ],
    [
      'no limit at all',
      { width: 600, height: 900 },
      { width: Infinity, height: Infinity },
      { width: 600, height: 900 },
    ],
  ])('%s', (_case, declared, box, expected) => {
    // The tighter side of the box sets the scale, never above 1. For 6000 x 9000 in 150 x 220 the
    // ratios are 0.025 and about 0.0244; the smaller gives 146.67 x 220, rounded to 147 x 220. An
    // infinite side sets no limit, and with both infinite the declared size stays as it is.
    expect(decodeSize(declared, box)).toEqual(expected);
  });
});
