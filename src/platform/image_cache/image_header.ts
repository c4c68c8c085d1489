// The size an image declares in its header, read before anything is decoded: a small file can declare a picture
// of billions of pixels, and decoding it would take gigabytes.

export interface DeclaredSize {
  width: number;
  height: number;
}

/** Above this a cover is not decoded at all; a print-size cover (6000 x 9000) is well within it. */
export const MAX_COVER_PIXELS = 64_000_000;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

function uint16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function uint32be(bytes: Uint8Array, at: number): number {
  return uint16be(bytes, at) * 0x10000 + uint16be(bytes, at + 2);
}

function uint16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function int32le(bytes: Uint8Array, at: number): number {
  return uint16le(bytes, at) | (uint16le(bytes, at + 2) << 16);
}

function uint24le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
}

function png(bytes: Uint8Array): DeclaredSize | undefined {
  if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  return { width: uint32be(bytes, 16), height: uint32be(bytes, 20) };
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding) do not.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
}

function jpeg(bytes: Uint8Array): DeclaredSize | undefined {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (isStartOfFrame(marker)) {
      return { height: uint16be(bytes, at + 5), width: uint16be(bytes, at + 7) };
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // the image data began without a frame header
    at += 2 + uint16be(bytes, at + 2);
  }
  return undefined;
}

function webp(bytes: Uint8Array): DeclaredSize | undefined {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { width: uint24le(bytes, 24) + 1, height: uint24le(bytes, 27) + 1 };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return {
      width: ((bytes[26] ?? 0) | ((bytes[27] ?? 0) << 8)) & 0x3fff,
      height: ((bytes[28] ?? 0) | ((bytes[29] ?? 0) << 8)) & 0x3fff,
    };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = uint24le(bytes, 21) + (bytes[24] ?? 0) * 0x1000000;
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 };
  }
  return undefined;
}

function gif(bytes: Uint8Array): DeclaredSize | undefined {
  if (bytes.length < 10) return undefined;
  return { width: uint16le(bytes, 6), height: uint16le(bytes, 8) };
}

// The old OS/2 header has 16-bit sides; every later one 32-bit, with a negative height for a top-down picture.
function bmp(bytes: Uint8Array): DeclaredSize | undefined {
  const headerSize = int32le(bytes, 14);
  if (headerSize === 12 && bytes.length >= 22) {
    return { width: uint16le(bytes, 18), height: uint16le(bytes, 20) };
  }
  if (headerSize >= 40 && bytes.length >= 26) {
    return { width: Math.abs(int32le(bytes, 18)), height: Math.abs(int32le(bytes, 22)) };
  }
  return undefined;
}

/**
 * The width and height a PNG, JPEG, WebP, GIF or BMP header declares; undefined for any other or a broken
 * header.
 */
export function declaredSize(bytes: Uint8Array): DeclaredSize | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return png(bytes);
  if (startsWith(bytes, [0xff, 0xd8])) return jpeg(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webp(bytes);
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return gif(bytes);
  if (ascii(bytes, 0, 2) === 'BM') return bmp(bytes);
  return undefined;
}

/**
 * The size to decode a cover at: its declared size shrunk, aspect kept, to fit `box` (device pixels; a side of
 * Infinity is free), never enlarged.
 */
export function decodeSize(declared: DeclaredSize, box: DeclaredSize): DeclaredSize {
  const scale = Math.min(1, box.width / declared.width, box.height / declared.height);
  return {
    width: Math.max(1, Math.round(declared.width * scale)),
    height: Math.max(1, Math.round(declared.height * scale)),
  };
}
