// Book covers as real PNG files, drawn pixel by pixel and encoded by hand so they need nothing but node:zlib.
import { deflateSync } from 'node:zlib';

export const COVER_WIDTH = 120;
export const COVER_HEIGHT = 180;

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type four ASCII letters
 * @param {Uint8Array} data
 */
export function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Encodes 8-bit RGB pixels (row by row, three bytes each) as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgb
 */
export function encodePng(width, height, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, deflate, no filter method, no interlace
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter type None
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// A 3x5 bitmap font for the digits, so each cover shows its book's id.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

/**
 * @param {number} hue 0..360
 * @param {number} saturation 0..1
 * @param {number} lightness 0..1
 * @returns {[number, number, number]}
 */
function hsl(hue, saturation, lightness) {
  const a = saturation * Math.min(lightness, 1 - lightness);
  /** @param {number} n */
  const channel = (n) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** @typedef {(x: number, y: number) => boolean} Pattern */

/** @type {[Pattern, Pattern, Pattern, Pattern]} */
const PATTERNS = [
  (x) => Math.floor(x / 10) % 2 === 0,
  (x, y) => (Math.floor(x / 15) + Math.floor(y / 15)) % 2 === 0,
  (x, y) => ((x % 20) - 10) ** 2 + ((y % 20) - 10) ** 2 < 25,
  (x, y) => Math.floor((x + y) / 12) % 2 === 0,
];

/**
 * The cover of one book: a colour and a pattern chosen from its id, a light band with the id in digits.
 * The same id always gives the same bytes.
 * @param {string} id decimal text
 */
export function coverPng(id) {
  const n = Number.parseInt(id, 10) || 0;
  const hue = (n * 47) % 360;
  const base = hsl(hue, 0.55, 0.45);
  const accent = hsl((hue + 30) % 360, 0.6, 0.3);
  const band = hsl(hue, 0.3, 0.92);
  const ink = hsl(hue, 0.5, 0.2);
  const inPattern = PATTERNS[n % PATTERNS.length] ?? PATTERNS[0];

  const text = id.slice(0, 5);
  const scale = 5;
  const textWidth = text.length * 4 * scale - scale;
  const textLeft = Math.floor((COVER_WIDTH - textWidth) / 2);
  const bandTop = 70;
  const bandBottom = 110;
  const textTop = bandTop + Math.floor((bandBottom - bandTop - 5 * scale) / 2);

  /** @param {number} x @param {number} y */
  const isInk = (x, y) => {
    const col = Math.floor((x - textLeft) / scale);
    const row = Math.floor((y - textTop) / scale);
    if (x < textLeft || row < 0 || row >= 5) return false;
    const digit = text.charCodeAt(Math.floor(col / 4)) - 48;
    const bits = DIGITS[digit];
    return bits !== undefined && col % 4 < 3 && bits[row * 3 + (col % 4)] === '1';
  };

  const rgb = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 3);
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      const edge = x < 4 || y < 4 || x >= COVER_WIDTH - 4 || y >= COVER_HEIGHT - 4;
      let colour = edge ? ink : inPattern(x, y) ? accent : base;
      if (y >= bandTop && y < bandBottom) colour = isInk(x, y) ? ink : band;
      rgb.set(colour, (y * COVER_WIDTH + x) * 3);
    }
  }
  return encodePng(COVER_WIDTH, COVER_HEIGHT, rgb);
}
