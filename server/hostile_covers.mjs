// Covers made to hurt a reader through the image cache: pictures whose first header is small and honest-looking
// while a later one declares 20000 x 20000 pixels (1.6 GB once decoded), and the honest covers a reader must still
// show: a JPEG turned by its EXIF orientation and an SVG. All are made without holding a decoded picture in memory.
import { chunk, PNG_SIGNATURE } from './cover_png.mjs';
import { blankPng, deflatedBlank } from './hostile_files.mjs';

/** The side of the screen or first picture each lying cover declares. */
export const SMALL_SIDE = 100;

/**
 * The LZW codes of a GIF frame of `pixels` pixels of colour 0, as a standard encoder writes them (a clear code
 * whenever the table is full), packed into sub-blocks.
 * @param {number} pixels
 */
function zeroFrameData(pixels) {
  const minCodeSize = 2;
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  /** @type {number[]} */
  const out = [];
  let bits = 0;
  let bitCount = 0;
  /** @param {number} code @param {number} width */
  const emit = (code, width) => {
    bits |= code << bitCount;
    bitCount += width;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let width = minCodeSize + 1;
  let next = end + 1;
  // The table holds runs of 0 of lengths 1 (the colour's own code) to `longest` (codes end + 1 onwards).
  let longest = 1;
  emit(clear, width);
  for (let left = pixels; left > 0;) {
    const run = Math.min(longest, left);
    emit(run === 1 ? 0 : end + run - 1, width);
    left -= run;
    if (left === 0) break;
    if (next === 4096) {
      emit(clear, width);
      next = end + 1;
      width = minCodeSize + 1;
      longest = 1;
    } else {
      if (next >= 1 << width) width++;
      next++;
      longest++;
    }
  }
  emit(end, width);
  if (bitCount > 0) out.push(bits & 0xff);
  const blocks = [minCodeSize];
  for (let at = 0; at < out.length; at += 255) {
    const piece = out.slice(at, at + 255);
    blocks.push(piece.length, ...piece);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/**
 * A GIF whose logical screen is `SMALL_SIDE` square and whose one frame is `side` x `side` pixels.
 * @param {number} side
 */
export function lyingGif(side) {
  const head = Buffer.alloc(13 + 6);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(SMALL_SIDE, 6);
  head.writeUInt16LE(SMALL_SIDE, 8);
  head[10] = 0x80; // a global table of two colours
  head.set([40, 40, 40, 220, 220, 220], 13);
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(side, 5);
  descriptor.writeUInt16LE(side, 7);
  return Buffer.concat([head, descriptor, zeroFrameData(side * side), Buffer.of(0x3b)]);
}

/** @param {number} value */
const be32 = (value) => {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value);
  return out;
};

/**
 * The frame control of an APNG frame: its number in the sequence, size, place, a delay of 1/10 s.
 * @param {number} sequence @param {number} width @param {number} height
 */
function frameControl(sequence, width, height) {
  const data = Buffer.alloc(26);
  data.writeUInt32BE(sequence, 0);
  data.writeUInt32BE(width, 4);
  data.writeUInt32BE(height, 8);
  data.writeUInt16BE(1, 20);
  data.writeUInt16BE(10, 22);
  return chunk('fcTL', data);
}

/**
 * An animated PNG whose header and first frame are `SMALL_SIDE` square and whose second frame is `side` x `side`.
 * @param {number} side
 */
export async function lyingApng(side) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SMALL_SIDE, 0);
  header.writeUInt32BE(SMALL_SIDE, 4);
  header.set([8, 0, 0, 0, 0], 8); // bit depth 8, greyscale
  const small = await deflatedBlank(SMALL_SIDE, SMALL_SIDE, [0]);
  const big = await deflatedBlank(side, side, [0]);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('acTL', Buffer.concat([be32(2), be32(0)])),
    frameControl(0, SMALL_SIDE, SMALL_SIDE),
    chunk('IDAT', small),
    frameControl(1, side, side),
    chunk('fdAT', Buffer.concat([be32(2), big])),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A BMP whose header declares `SMALL_SIDE` square and whose pixels are a PNG of `side` x `side`.
 * @param {number} side
 */
export async function bmpWithPng(side) {
  const png = await blankPng(side, side);
  const head = Buffer.alloc(54);
  head.write('BM', 0, 'ascii');
  head.writeUInt32LE(54 + png.length, 2);
  head.writeUInt32LE(54, 10);
  head.writeUInt32LE(40, 14);
  head.writeInt32LE(SMALL_SIDE, 18);
  head.writeInt32LE(SMALL_SIDE, 22);
  head.writeUInt16LE(1, 26);
  head.writeUInt16LE(0, 28); // the bit count is the PNG's own
  head.writeUInt32LE(5, 30); // BI_PNG
  head.writeUInt32LE(png.length, 34);
  return Buffer.concat([head, png]);
}

/**
 * A grey JPEG stored `width` x `height` whose top half is dark and bottom half light, with an EXIF orientation:
 * 6 shows it turned a quarter clockwise, the dark half on the right. Encoded by hand: every 8 x 8 block is flat, so
 * each carries only its brightness (a difference from the block before) and an end of block.
 * @param {number} width @param {number} height @param {number} orientation
 */
export function turnedJpeg(width, height, orientation) {
  /** @param {number} marker @param {number[] | Buffer} data */
  const segment = (marker, data) =>
    Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data]);
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = segment(0xe1, [...Buffer.from('Exif\0\0', 'latin1'), ...tiff]);
  const quant = segment(0xdb, [0, ...Array.from({ length: 64 }, () => 8)]);
  const frame = segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  ]);
  // Brightness differences: 0 ('0'), category 7 ('10') and category 8 ('110'; no code may be all ones); the only AC
  // symbol, end of block ('0').
  const dcTable = segment(0xc4, [0x00, 1, 1, 1, ...Array.from({ length: 13 }, () => 0), 0, 7, 8]);
  const acTable = segment(0xc4, [0x10, 1, ...Array.from({ length: 15 }, () => 0), 0]);
  const scan = segment(0xda, [1, 1, 0x00, 0, 63, 0]);
  /** @type {number[]} */
  const data = [];
  let bits = 0;
  let count = 0;
  /** @param {number} value @param {number} length */
  const put = (value, length) => {
    for (let i = length - 1; i >= 0; i--) {
      bits = (bits << 1) | ((value >> i) & 1);
      if (++count === 8) {
        data.push(bits);
        if (bits === 0xff) data.push(0);
        bits = 0;
        count = 0;
      }
    }
  };
  const columns = Math.ceil(width / 8);
  const rows = Math.ceil(height / 8);
  const dark = -64; // brightness 64
  const light = 64; // brightness 192
  let previous = 0;
  for (let row = 0; row < rows; row++) {
    const level = row < rows / 2 ? dark : light;
    for (let column = 0; column < columns; column++) {
      const difference = level - previous;
      previous = level;
      if (difference === 0) {
        put(0b0, 1);
      } else if (difference === dark) {
        put(0b10, 2);
        put(difference + 127, 7); // a negative difference is sent as its ones' complement
      } else {
        put(0b110, 3);
        put(difference, 8);
      }
      put(0b0, 1); // end of block
    }
  }
  if (count > 0) put(0xff, 8 - count);
  return Buffer.concat([
    Buffer.of(0xff, 0xd8),
    exif,
    quant,
    frame,
    dcTable,
    acTable,
    scan,
    Buffer.from(data),
    Buffer.of(0xff, 0xd9),
  ]);
}

/** An SVG cover: a coloured page with a title, as a designer would export it. */
export function svgCover() {
  return Buffer.from(
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="360" viewBox="0 0 240 360">' +
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
      '<stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#457b9d"/></linearGradient></defs>' +
      '<rect width="240" height="360" fill="url(#sky)"/>' +
      '<circle cx="120" cy="140" r="50" fill="#f1faee"/>' +
      '<text x="120" y="290" font-family="serif" font-size="22" text-anchor="middle" fill="#f1faee">Drawn Lines</text>' +
      '</svg>',
    'utf8',
  );
}
