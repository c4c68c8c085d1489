/*
 * Builds small image files byte by byte, mostly headers, and checks the sizes read from them. The
 * first group compares the size a picture is shown at, the second adds the box around every frame
 * and the cover limit, and the third is plain arithmetic on sizes. Small helpers return number
 * arrays to be spread into larger pieces, and whole files are cut or nested to make the harder
 * ones, so a change to a basic header builder reaches several formats' cases.
 */
import { describe, expect, it } from 'vitest';
import {
  declaredSize,
  decodeSize,
  imageExtent,
  withinCoverLimit,
  type DeclaredSize,
} from './image_header';

/**
 * High byte first, as PNG and JPEG store numbers. The mask drops whatever does not fit, without an
 * error.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
/**
 * Negative numbers come out in two's complement, which the top-down BMP relies on: -20000 becomes
 * E0 B1 FF FF.
 */
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Gives 29 bytes: signature, chunk length, type and the 13 bytes of IHDR, without the checksum.
 * The width lies at byte 16 and the height at byte 20, so a cut at 20 loses the height.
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
 * Both length fields are left at 0. The reader still finds the size, because it measures a chunk's
 * header against the end of the file and not against the chunk's own length. The chunk starts at
 * byte 12 and its data at byte 20.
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
 * The sides follow a three-byte frame tag and the start code 9D 01 2A. They are read through a
 * 14-bit mask, so 16383 is the largest usable side; 16384 would read back as 0.
 */
const webpLossy = (width: number, height: number) =>
  riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)]);
const webpLossless = (width: number, height: number) => {
  // Each side is stored less one in 14 bits, the width lowest. For 16384 x 9000 that is 16383 +
  // 8999 * 16384 = 147455999, and the reader adds the ones back.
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
 * Four bytes of flags and reserved space come first, then each canvas side less one in 24 bits:
 * 20000 is stored as 19999.
 */
const webpExtended = (width: number, height: number) =>
  riff('VP8X', [0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

/**
 * The file ends at byte 28, before the compression field at byte 30. Bytes past the end read as 0,
 * so the picture counts as plain pixels with no JPEG or PNG inside.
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
  // The cover limit plays no part here, so even a huge size is returned as declared. The cut JPEG
  // ends at byte 30 while its frame header starts at byte 27: the marker is there, but the sides
  // are not.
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
    expect(declaredSize(bytes)).toEqual(expected);
  });
});

// Files whose first header is small and honest-looking, and some later header is not: each is laid out as the format
// has it, with nothing but the headers (a decoder makes room for a frame when it reads the frame's header).
const pngChunk = (type: string, data: number[]) => [
  ...be32(data.length),
  ...text(type),
  ...data,
  0,
  0,
  0,
  0,
];
/**
 * Each frame is width, height, x, y. The header is followed by four zeros in place of its
 * checksum, so that the next chunk starts at byte 33 where the walk expects it; checksums are not
 * verified by the reader.
 */
const apng = (frames: [number, number, number, number][]) =>
  Uint8Array.from([
    ...pngHeader(100, 100).subarray(0, 29),
    0,
    0,
    0,
    0,
    ...pngChunk('acTL', [...be32(frames.length), ...be32(0)]),
    ...frames.flatMap(([width, height, x, y], i) =>
      pngChunk('fcTL', [
        ...be32(i),
        ...be32(width),
        ...be32(height),
        ...be32(x),
        ...be32(y),
        0,
        1,
        0,
        1,
        0,
        0,
      ]),
    ),
    ...pngChunk('IEND', []),
  ]);

/**
 * Frames are given as width, height, left, top, but the file stores the place before the size. The
 * flag 0x80 announces a colour table of 3 * 2 = 6 bytes, so the first block starts at byte 19; a
 * table of another length would throw the walk off.
 */
const gifFile = (frames: [number, number, number, number][]) =>
  Uint8Array.from([
    ...text('GIF89a'),
    ...le16(100),
    ...le16(100),
    ...[0x80, 0, 0], // a global colour table of two colours
    ...[0, 0, 0, 255, 255, 255],
    ...[0x21, 0xf9, 4, 0, 0, 0, 0, 0], // a graphic control extension
    ...frames.flatMap(([width, height, left, top]) => [
      0x2c,
      ...le16(left),
      ...le16(top),
      ...le16(width),
      ...le16(height),
      0,
      2, // LZW code size, then the data's sub-blocks
      ...[3, 0x44, 0x01, 0x05],
      0,
    ]),
    0x3b,
  ]);

/**
 * Puts an EXIF segment straight after the start marker, ahead of the frame header. The width and
 * height are the stored ones, before any turning.
 */
const jpegWithExif = (
  width: number,
  height: number,
  orientation: number,
  littleEndian: boolean,
) => {
  const u16 = littleEndian ? le16 : be16;
  const u32 = littleEndian ? le32 : be32;
  // A directory with a single entry, placed 8 bytes after the start of this block. The entry takes
  // 12 bytes: tag 0x0112, type, count, then the orientation in two bytes and two of padding.
  const tiff = [
    ...text(littleEndian ? 'II' : 'MM'),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    ...u32(0),
  ];
  const exif = [...text('Exif'), 0, 0, ...tiff];
  const header = jpegHeader(width, height);
  // The segment length counts its own two bytes: 32 bytes of EXIF give 34. The reused header loses
  // its first two bytes, as the start marker is already written.
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe1,
    ...be16(exif.length + 2),
    ...exif,
    ...header.subarray(2),
  ]);
};

// A picture with its image data (holding a stuffed 0xFF), an end, and a second picture after it.
const twoJpegs = (second: [number, number]) =>
  Uint8Array.from([
    ...jpegHeader(240, 360),
    ...[0xff, 0xda, ...be16(8), 1, 1, 0, 0, 63, 0],
    ...[0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
    ...[0xff, 0xd9],
    ...jpegHeader(...second),
    ...[0xff, 0xd9],
  ]);

/**
 * The headers fill exactly 54 bytes, the offset written at byte 10, so the inner file begins where
 * the reader looks for it. Compression 4 announces a JPEG and 5 a PNG; the BMP itself is always
 * 100 x 100.
 */
const bmpHolding = (compression: number, inner: Uint8Array) =>
  Uint8Array.from([
    ...text('BM'),
    ...le32(54 + inner.length),
    ...le32(0),
    ...le32(54),
    ...le32(40),
    ...le32(100),
    ...le32(100),
    ...le16(1),
    ...le16(0),
    ...le32(compression),
    ...Array.from({ length: 20 }, () => 0),
    ...inner,
  ]);

const webpAnimated = (canvas: [number, number], frame: [number, number]) => {
  // Cutting the first 12 bytes removes the RIFF header and leaves a bare chunk to nest in a frame.
  const frameChunk = riff('VP8 ', [
    0,
    0,
    0,
    0x9d,
    0x01,
    0x2a,
    ...le16(frame[0]),
    ...le16(frame[1]),
  ]).subarray(12);
  // Place and size take 12 bytes and the next four complete the 16-byte frame header, after which
  // the nested chunk is sought. The frame's size is stated here and again in the nested chunk, so
  // the animated case passes if either one is read.
  const anmf = [
    ...le24(0),
    ...le24(0),
    ...le24(frame[0] - 1),
    ...le24(frame[1] - 1),
    0,
    0,
    0,
    0,
    ...frameChunk,
  ];
  // The lengths are real here, unlike in riff: the walk must step over the 10 bytes of VP8X to
  // reach ANMF.
  return Uint8Array.from([
    ...text('RIFF'),
    ...le32(0),
    ...text('WEBP'),
    ...text('VP8X'),
    ...le32(10),
    ...[2, 0, 0, 0, ...le24(canvas[0] - 1), ...le24(canvas[1] - 1)],
    ...text('ANMF'),
    ...le32(anmf.length),
    ...anmf,
  ]);
};

describe('every size a file declares, and whether it may be decoded as a cover', () => {
  // The columns after the bytes are the shown size, the largest box and whether the cover limit
  // allows it. The box reaches each frame's far edge: a 10 x 10 frame at 9000, 9000 makes it 9010
  // x 9010, over 81 million pixels against a limit of 64 million. A quarter turn swaps the shown
  // sides but not the box.
  it.each<[string, Uint8Array, DeclaredSize, DeclaredSize, boolean]>([
    [
      'an honest GIF',
      gifFile([[100, 100, 0, 0]]),
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      true,
    ],
    [
      'a GIF whose one frame is 20000 x 20000',
      gifFile([[20000, 20000, 0, 0]]),
      { width: 100, height: 100 },
      { width: 20000, height: 20000 },
      false,
    ],
    [
      'a GIF whose second frame lies far outside its screen',
      gifFile([
        [100, 100, 0, 0],
        [10, 10, 9000, 9000],
      ]),
      { width: 100, height: 100 },
      { width: 9010, height: 9010 },
      false,
    ],
    [
      'an APNG whose second frame is 20000 x 20000',
      apng([
        [100, 100, 0, 0],
        [20000, 20000, 0, 0],
      ]),
      { width: 100, height: 100 },
      { width: 20000, height: 20000 },
      false,
    ],
    [
      'an honest APNG',
      apng([
        [100, 100, 0, 0],
        [50, 50, 50, 50],
      ]),
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      true,
    ],
    [
      'a BMP holding a 20000 x 20000 PNG',
      bmpHolding(5, pngHeader(20000, 20000)),
      { width: 100, height: 100 },
      { width: 20000, height: 20000 },
      false,
    ],
    [
      'a BMP holding a JPEG of its own size',
      bmpHolding(4, jpegHeader(100, 100)),
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      true,
    ],
    [
      'a JPEG with a second picture of 20000 x 20000 after its end',
      twoJpegs([20000, 20000]),
      { width: 240, height: 360 },
      { width: 20000, height: 20000 },
      false,
    ],
    [
      'a JPEG with a small second picture',
      twoJpegs([60, 90]),
      { width: 240, height: 360 },
      { width: 240, height: 360 },
      true,
    ],
    [
      'an animated WebP whose frame is larger than its canvas',
      webpAnimated([100, 100], [16000, 16000]),
      { width: 100, height: 100 },
      { width: 16000, height: 16000 },
      false,
    ],
    [
      'a JPEG turned a quarter by its EXIF orientation (little-endian)',
      jpegWithExif(600, 900, 6, true),
      { width: 900, height: 600 },
      { width: 600, height: 900 },
      true,
    ],
    [
      'a JPEG turned a quarter by its EXIF orientation (big-endian)',
      jpegWithExif(600, 900, 8, false),
      { width: 900, height: 600 },
      { width: 600, height: 900 },
      true,
    ],
    [
      'a JPEG turned upside down, which keeps its sides',
      jpegWithExif(600, 900, 3, true),
      { width: 600, height: 900 },
      { width: 600, height: 900 },
      true,
    ],
  ])('%s', (_case, bytes, shown, largest, allowed) => {
    const extent = imageExtent(bytes);
    expect(extent).toEqual({ shown, largest });
    // An unread file has already failed the comparison above, so false here means a size over the
    // limit.
    expect(extent && withinCoverLimit(extent)).toBe(allowed);
  });

  // The BMP's own 100 x 100 must not be used as a fallback when the pixels it announces lack the
  // right signature.
  it.each([
    ['a BMP whose PNG pixels are no PNG', bmpHolding(5, Uint8Array.from(text('not a png')))],
    ['a BMP whose JPEG pixels are no JPEG', bmpHolding(4, Uint8Array.from(text('not a jpeg')))],
  ])('refuses %s', (_case, bytes) => {
    expect(imageExtent(bytes)).toBeUndefined();
  });
});

describe('the size a cover is decoded at', () => {
  // The columns are declared size, box and result. The tighter side sets the scale: for 6000 x
  // 9000 in 150 x 220 it is 220 / 9000, and the width of 146.67 rounds to 147. A side of Infinity
  // gives an infinite ratio, which never wins the minimum, and the cap of 1 prevents enlarging.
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
    expect(decodeSize(declared, box)).toEqual(expected);
  });
});
