// The sizes an image declares, read before anything is decoded: a small file can declare a picture of billions of
// pixels, and decoding it would take gigabytes. The first header is not enough: a GIF's frames, an APNG's frames, a
// JPEG's later pictures, the PNG inside a BMP and a WebP's frames each declare a size of their own, and a decoder
// makes room for the largest of them. So the whole file is walked, and every size in it counts. The walkers of the six
// formats stay together in this one file: they share the reader and the rule, and each is only read beside the others.

export interface DeclaredSize {
  width: number;
  height: number;
}

export interface ImageExtent {
  /** The size the picture is shown at: its first header's, turned by its EXIF orientation. */
  shown: DeclaredSize;
  /** The smallest box holding every frame and canvas the file declares: what a decoder may have to hold. */
  largest: DeclaredSize;
}

/** Above this a cover is not decoded at all; a print-size cover (6000 x 9000) is well within it. */
const MAX_COVER_PIXELS = 64_000_000;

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

function uint32le(bytes: Uint8Array, at: number): number {
  return uint16le(bytes, at) + uint16le(bytes, at + 2) * 0x10000;
}

function int32le(bytes: Uint8Array, at: number): number {
  return uint16le(bytes, at) | (uint16le(bytes, at + 2) << 16);
}

function uint24le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
}

/** Collects the right and bottom edges of every frame seen. */
class Bounds {
  width = 0;
  height = 0;

  add(right: number, bottom: number): void {
    this.width = Math.max(this.width, right);
    this.height = Math.max(this.height, bottom);
  }

  /** With `shown` counted among the frames unless `counted` says the frames already hold it. */
  extent(shown: DeclaredSize, counted = false): ImageExtent {
    if (!counted) this.add(shown.width, shown.height);
    return { shown, largest: { width: this.width, height: this.height } };
  }
}

// An APNG's frames (fcTL) each name their own size and offset; the first header (IHDR) only the default picture.
function png(bytes: Uint8Array): ImageExtent | undefined {
  if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  const bounds = new Bounds();
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = uint32be(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    const data = at + 8;
    if (type === 'fcTL') {
      const [width, height, x, y] = [4, 8, 12, 16].map((offset) => uint32be(bytes, data + offset));
      bounds.add((x ?? 0) + (width ?? 0), (y ?? 0) + (height ?? 0));
    }
    if (type === 'IEND') break;
    at = data + length + 4;
  }
  return bounds.extent({ width: uint32be(bytes, 16), height: uint32be(bytes, 20) });
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding) do not.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** The EXIF orientation (1 to 8) in the APP1 segment `[start, end)`, or 1 when it names none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number {
  if (ascii(bytes, start, 6) !== 'Exif\0\0') return 1;
  const tiff = start + 6;
  const order = ascii(bytes, tiff, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const u16 = (at: number) => (order === 'II' ? uint16le(bytes, at) : uint16be(bytes, at));
  const u32 = (at: number) => (order === 'II' ? uint32le(bytes, at) : uint32be(bytes, at));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let entry = ifd + 2, i = 0; i < count && entry + 12 <= end; i++, entry += 12) {
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

interface JpegPicture {
  frames: DeclaredSize[];
  orientation: number;
  /** Where the picture's end marker ends, or the end of the bytes when it has none. */
  end: number;
}

/** The frame headers of the JPEG picture starting at `start`, through its image data, up to its end marker. */
function jpegPicture(bytes: Uint8Array, start: number): JpegPicture {
  const picture: JpegPicture = { frames: [], orientation: 1, end: bytes.length };
  let at = start + 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return picture; // broken: no decoder reads further
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || isRestart(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) {
      picture.end = at + 2;
      return picture;
    }
    const length = uint16be(bytes, at + 2);
    if (isStartOfFrame(marker) && at + 9 <= bytes.length) {
      picture.frames.push({ height: uint16be(bytes, at + 5), width: uint16be(bytes, at + 7) });
    }
    if (marker === 0xe1 && picture.orientation === 1) {
      picture.orientation = exifOrientation(bytes, at + 4, Math.min(bytes.length, at + 2 + length));
    }
    at += 2 + length;
    if (marker === 0xda) {
      // Image data: a 0xFF in it is followed by 0x00 (a stuffed byte) or a restart marker; anything else is a marker.
      while (at + 1 < bytes.length) {
        const next = bytes[at + 1] ?? 0;
        if (bytes[at] === 0xff && next !== 0x00 && !isRestart(next)) break;
        at++;
      }
    }
  }
  return picture;
}

// After the first picture a file may carry more (a multi-picture file's gain map, for one), which a decoder may
// decode too: every later start of a picture counts.
function jpeg(bytes: Uint8Array): ImageExtent | undefined {
  const first = jpegPicture(bytes, 0);
  const [main] = first.frames;
  if (!main) return undefined;
  const bounds = new Bounds();
  const addFrames = (frames: DeclaredSize[]) =>
    frames.forEach((frame) => bounds.add(frame.width, frame.height));
  addFrames(first.frames);
  for (let at = first.end; at + 3 <= bytes.length; at++) {
    if (bytes[at] !== 0xff || bytes[at + 1] !== 0xd8 || bytes[at + 2] !== 0xff) continue;
    const later = jpegPicture(bytes, at);
    addFrames(later.frames);
    at = Math.max(at, later.end - 1);
  }
  // Orientations 5 to 8 turn the picture a quarter: its width is shown as its height.
  const turned = first.orientation >= 5;
  return bounds.extent(
    turned
      ? { width: main.height, height: main.width }
      : { width: main.width, height: main.height },
    true,
  );
}

/** The size a WebP bitstream chunk (VP8 or VP8L) at `data` declares. */
function webpBitstream(bytes: Uint8Array, chunk: string, data: number): DeclaredSize | undefined {
  if (chunk === 'VP8 ' && data + 10 <= bytes.length) {
    return {
      width: uint16le(bytes, data + 6) & 0x3fff,
      height: uint16le(bytes, data + 8) & 0x3fff,
    };
  }
  if (chunk === 'VP8L' && data + 5 <= bytes.length) {
    const bits = uint24le(bytes, data + 1) + (bytes[data + 4] ?? 0) * 0x1000000;
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 };
  }
  return undefined;
}

// The extended format's canvas (VP8X) is the shown size; each animation frame (ANMF) and each bitstream inside the
// file declares its own, and every one of them counts.
function webp(bytes: Uint8Array): ImageExtent | undefined {
  const bounds = new Bounds();
  let shown: DeclaredSize | undefined;
  const walk = (from: number, to: number, inFrame: boolean) => {
    for (let at = from; at + 8 <= to;) {
      const chunk = ascii(bytes, at, 4);
      const size = uint32le(bytes, at + 4);
      const data = at + 8;
      if (chunk === 'VP8X' && !inFrame && data + 10 <= bytes.length) {
        shown ??= { width: uint24le(bytes, data + 4) + 1, height: uint24le(bytes, data + 7) + 1 };
      } else if (chunk === 'ANMF' && data + 16 <= bytes.length) {
        const x = uint24le(bytes, data) * 2;
        const y = uint24le(bytes, data + 3) * 2;
        bounds.add(x + uint24le(bytes, data + 6) + 1, y + uint24le(bytes, data + 9) + 1);
        walk(data + 16, Math.min(to, data + size), true);
      } else {
        const declared = webpBitstream(bytes, chunk, data);
        if (declared) {
          bounds.add(declared.width, declared.height);
          if (!inFrame) shown ??= declared;
        }
      }
      at = data + size + (size % 2);
    }
  };
  walk(12, bytes.length, false);
  return shown && bounds.extent(shown);
}

// Every image descriptor names a frame's size and place, which may lie far outside the logical screen.
function gif(bytes: Uint8Array): ImageExtent | undefined {
  if (bytes.length < 10) return undefined;
  const bounds = new Bounds();
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  const skipSubBlocks = (from: number) => {
    let at = from;
    while (at < bytes.length) {
      const length = bytes[at] ?? 0;
      at += 1 + length;
      if (length === 0) break;
    }
    return at;
  };
  let at = 13 + colourTable(bytes[10] ?? 0);
  while (at < bytes.length) {
    const introducer = bytes[at];
    if (introducer === 0x21) {
      at = skipSubBlocks(at + 2);
    } else if (introducer === 0x2c && at + 10 <= bytes.length) {
      bounds.add(
        uint16le(bytes, at + 1) + uint16le(bytes, at + 5),
        uint16le(bytes, at + 3) + uint16le(bytes, at + 7),
      );
      at = skipSubBlocks(at + 10 + colourTable(bytes[at + 9] ?? 0) + 1);
    } else {
      break; // the trailer, a cut, or a broken stream: no decoder reads further
    }
  }
  return bounds.extent({ width: uint16le(bytes, 6), height: uint16le(bytes, 8) });
}

const BMP_JPEG = 4;
const BMP_PNG = 5;

// The old OS/2 header has 16-bit sides; every later one 32-bit, with a negative height for a top-down picture. A BMP
// may hold a whole JPEG or PNG as its pixels, which then declares its own size.
function bmp(bytes: Uint8Array): ImageExtent | undefined {
  const headerSize = int32le(bytes, 14);
  if (headerSize === 12 && bytes.length >= 22) {
    const shown = { width: uint16le(bytes, 18), height: uint16le(bytes, 20) };
    return { shown, largest: shown };
  }
  if (headerSize < 40 || bytes.length < 26) return undefined;
  const shown = { width: Math.abs(int32le(bytes, 18)), height: Math.abs(int32le(bytes, 22)) };
  const compression = int32le(bytes, 30);
  if (compression !== BMP_JPEG && compression !== BMP_PNG) return { shown, largest: shown };
  const inner = bytes.subarray(uint32le(bytes, 10));
  const embedded =
    compression === BMP_PNG
      ? startsWith(inner, PNG_SIGNATURE) && png(inner)
      : jpegStart(inner) && jpeg(inner);
  // Pixels that cannot be read are refused rather than left for a decoder to make sense of.
  if (!embedded) return undefined;
  const bounds = new Bounds();
  bounds.add(embedded.largest.width, embedded.largest.height);
  return bounds.extent(shown);
}

const jpegStart = (bytes: Uint8Array) => startsWith(bytes, [0xff, 0xd8]);

/**
 * The sizes a PNG (APNG), JPEG, WebP, GIF or BMP declares, from every header in the file; undefined for any other
 * kind or a broken first header. A file cut short counts with the headers it holds: no decoder can see more.
 */
export function imageExtent(bytes: Uint8Array): ImageExtent | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return png(bytes);
  if (jpegStart(bytes)) return jpeg(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webp(bytes);
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return gif(bytes);
  if (ascii(bytes, 0, 2) === 'BM') return bmp(bytes);
  return undefined;
}

/** The size the picture is shown at; undefined for a kind not read here or a broken header. */
export function declaredSize(bytes: Uint8Array): DeclaredSize | undefined {
  return imageExtent(bytes)?.shown;
}

/** True when no frame or canvas of the file needs more than {@link MAX_COVER_PIXELS}. */
export function withinCoverLimit({ largest }: ImageExtent): boolean {
  return largest.width * largest.height <= MAX_COVER_PIXELS;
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
