// Makes the two one-page PDFs in fixtures/ whose only image is JPEG 2000 or JBIG2 encoded: pdf.js draws those
// with decoders it loads at run time, so a page of either stays blank when the decoders are not served.
//   node scripts/make_codec_fixtures.mjs
// Needs Debian's openjpeg tools (apt-get install libopenjp2-tools) for `opj_compress`. Debian 12 has no JBIG2
// encoder, so the JBIG2 stream is written here: one lossless generic region, arithmetic coded. `jbig2dec -e`
// (apt-get install jbig2dec) decodes it as a check. The results are committed; the tests never run this.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  PDFDocument,
  PDFName,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';

const OUT = join(import.meta.dirname, '..', 'fixtures');

/** A 96 x 64 picture of an orange sky over dark ground, as RGB bytes. */
function skyPicture() {
  const width = 96;
  const height = 64;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ground = y > 44 + 4 * Math.sin(x / 9);
      const t = y / 44;
      const pixel = ground
        ? [40 + (x % 7), 30, 20]
        : [255, Math.round(200 - 110 * t), Math.round(80 - 70 * t)];
      rgb.set(pixel, (y * width + x) * 3);
    }
  }
  return { width, height, rgb };
}

/** A 64 x 64 bilevel smiley, one byte per pixel, 1 for black. */
function smileyPicture() {
  const size = 64;
  const pixels = new Uint8Array(size * size);
  /** @type {(x: number, y: number, cx: number, cy: number, r: number, w: number) => boolean} */
  const ring = (x, y, cx, cy, r, w) => Math.abs(Math.hypot(x - cx, y - cy) - r) < w;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const eye = Math.hypot(x - 22, y - 22) < 5 || Math.hypot(x - 42, y - 22) < 5;
      const mouth = y > 34 && ring(x, y, 32, 26, 18, 2.5);
      const face = ring(x, y, 32, 32, 29, 2);
      pixels[y * size + x] = eye || mouth || face ? 1 : 0;
    }
  }
  return { width: size, height: size, pixels };
}

// The arithmetic coder's probability states: Qe, next state after the more and the less probable symbol, and
// whether the less probable one swaps the sense of the more probable one.
/** @type {ReadonlyArray<readonly [number, number, number, number]>} */
const QE = [
  [0x5601, 1, 1, 1],
  [0x3401, 2, 6, 0],
  [0x1801, 3, 9, 0],
  [0x0ac1, 4, 12, 0],
  [0x0521, 5, 29, 0],
  [0x0221, 38, 33, 0],
  [0x5601, 7, 6, 1],
  [0x5401, 8, 14, 0],
  [0x4801, 9, 14, 0],
  [0x3801, 10, 14, 0],
  [0x3001, 11, 17, 0],
  [0x2401, 12, 18, 0],
  [0x1c01, 13, 20, 0],
  [0x1601, 29, 21, 0],
  [0x5601, 15, 14, 1],
  [0x5401, 16, 14, 0],
  [0x5101, 17, 15, 0],
  [0x4801, 18, 16, 0],
  [0x3801, 19, 17, 0],
  [0x3401, 20, 18, 0],
  [0x3001, 21, 19, 0],
  [0x2801, 22, 19, 0],
  [0x2401, 23, 20, 0],
  [0x2201, 24, 21, 0],
  [0x1c01, 25, 22, 0],
  [0x1801, 26, 23, 0],
  [0x1601, 27, 24, 0],
  [0x1401, 28, 25, 0],
  [0x1201, 29, 26, 0],
  [0x1101, 30, 27, 0],
  [0x0ac1, 31, 28, 0],
  [0x09c1, 32, 29, 0],
  [0x08a1, 33, 30, 0],
  [0x0521, 34, 31, 0],
  [0x0441, 35, 32, 0],
  [0x02a1, 36, 33, 0],
  [0x0221, 37, 34, 0],
  [0x0141, 38, 35, 0],
  [0x0111, 39, 36, 0],
  [0x0085, 40, 37, 0],
  [0x0049, 41, 38, 0],
  [0x0025, 42, 39, 0],
  [0x0015, 43, 40, 0],
  [0x0009, 44, 41, 0],
  [0x0005, 45, 42, 0],
  [0x0001, 45, 43, 0],
  [0x5601, 46, 46, 0],
];

/** The MQ arithmetic encoder of JBIG2 (and JPEG 2000), in its software form. */
class ArithmeticEncoder {
  a = 0x8000;
  c = 0;
  ct = 12;
  /** The first byte stands before the output and only ever takes a carry that cannot come; it is dropped. */
  out = [0];
  state = new Uint8Array(1 << 16);
  mps = new Uint8Array(1 << 16);

  /** @param {number} context @param {number} bit */
  encode(context, bit) {
    const index = this.state[context] ?? 0;
    const [qe, nextMps, nextLps, swaps] = QE[index] ?? [0x5601, 1, 1, 1];
    this.a -= qe;
    if (bit === this.mps[context]) {
      if ((this.a & 0x8000) !== 0) {
        this.c += qe;
        return;
      }
      if (this.a < qe) this.a = qe;
      else this.c += qe;
      this.state[context] = nextMps;
    } else {
      if (this.a < qe) this.c += qe;
      else this.a = qe;
      if (swaps) this.mps[context] = 1 - (this.mps[context] ?? 0);
      this.state[context] = nextLps;
    }
    this.renormalise();
  }

  renormalise() {
    do {
      this.a <<= 1;
      this.c <<= 1;
      if (--this.ct === 0) this.byteOut();
    } while ((this.a & 0x8000) === 0);
  }

  byteOut() {
    const last = this.out.length - 1;
    if (this.out[last] === 0xff) return this.stuffedByte();
    if (this.c < 0x8000000) return this.plainByte();
    this.out[last] = (this.out[last] ?? 0) + 1;
    if (this.out[last] !== 0xff) return this.plainByte();
    this.c &= 0x7ffffff;
    return this.stuffedByte();
  }

  stuffedByte() {
    this.out.push(this.c >>> 20);
    this.c &= 0xfffff;
    this.ct = 7;
  }

  plainByte() {
    this.out.push(this.c >>> 19);
    this.c &= 0x7ffff;
    this.ct = 8;
  }

  /** @returns {Uint8Array} */
  finish() {
    const top = this.c + this.a;
    this.c |= 0xffff;
    if (this.c >= top) this.c -= 0x8000;
    this.c <<= this.ct;
    this.byteOut();
    this.c <<= this.ct;
    this.byteOut();
    if (this.out[this.out.length - 1] !== 0xff) this.out.push(0xff);
    this.out.push(0xac);
    return Uint8Array.from(this.out.slice(1));
  }
}

/**
 * Codes a bilevel picture as a generic region with template 0 and its nominal adaptive pixels. The context is any
 * fixed arrangement of the sixteen neighbours' bits, as every context starts in the same state.
 * @param {{ width: number, height: number, pixels: Uint8Array }} picture
 */
function genericRegion({ width, height, pixels }) {
  /** @type {(x: number, y: number) => number} */
  const at = (x, y) => (x < 0 || y < 0 || x >= width ? 0 : (pixels[y * width + x] ?? 0));
  const neighbours = [
    [-1, -2],
    [0, -2],
    [1, -2],
    [2, -2],
    [-2, -2],
    [-2, -1],
    [-1, -1],
    [0, -1],
    [1, -1],
    [2, -1],
    [3, -1],
    [-3, -1],
    [-4, 0],
    [-3, 0],
    [-2, 0],
    [-1, 0],
  ];
  const coder = new ArithmeticEncoder();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let context = 0;
      for (const [dx, dy] of neighbours)
        context = (context << 1) | at(x + (dx ?? 0), y + (dy ?? 0));
      coder.encode(context, at(x, y));
    }
  }
  return coder.finish();
}

/** @param {number[]} bytes @param {number} value */
function u32(bytes, value) {
  bytes.push((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

/**
 * @param {number} number
 * @param {number} type
 * @param {number[] | Uint8Array} data
 */
function segment(number, type, data) {
  /** @type {number[]} */
  const bytes = [];
  u32(bytes, number);
  // The type, no referred-to segments, page 1, then the data's length.
  bytes.push(type, 0, 1);
  u32(bytes, data.length);
  return [...bytes, ...data];
}

/**
 * A JBIG2 stream as PDF embeds it: the page's segments alone, with no file header and no end-of-page segment.
 * @param {{ width: number, height: number, pixels: Uint8Array }} picture
 */
function jbig2Stream(picture) {
  /** @type {number[]} */
  const page = [];
  u32(page, picture.width);
  u32(page, picture.height);
  u32(page, 0);
  u32(page, 0);
  page.push(0, 0, 0);
  /** @type {number[]} */
  const region = [];
  u32(region, picture.width);
  u32(region, picture.height);
  u32(region, 0);
  u32(region, 0);
  // Combined with OR; arithmetic coding, template 0, no typical prediction; the adaptive pixels where they sit
  // by default, as signed bytes.
  region.push(0, 0, 3, 0xff, 0xfd, 0xff, 2, 0xfe, 0xfe, 0xfe);
  const pageInfo = 48;
  const immediateLosslessGenericRegion = 38;
  return Uint8Array.from([
    ...segment(0, pageInfo, page),
    ...segment(1, immediateLosslessGenericRegion, [...region, ...genericRegion(picture)]),
  ]);
}

/**
 * A one-page PDF whose page is one image, stored as given under the given filter.
 * @param {Uint8Array} stream
 * @param {Record<string, unknown>} image the image dictionary's entries besides its type and size
 * @param {number} width
 * @param {number} height
 */
async function imagePdf(stream, image, width, height) {
  const pdf = await PDFDocument.create();
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  pdf.setProducer('scripts/make_codec_fixtures.mjs');
  const page = pdf.addPage([width * 3, height * 3]);
  const xObject = pdf.context.stream(stream, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ...image,
  });
  page.node.setXObject(PDFName.of('Im0'), pdf.context.register(xObject));
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(width * 3, 0, 0, height * 3, 0, 0),
    drawObject('Im0'),
    popGraphicsState(),
  );
  return pdf.save({ useObjectStreams: false });
}

const work = await mkdtemp(join(tmpdir(), 'codec-fixtures-'));
try {
  const sky = skyPicture();
  const ppm = join(work, 'sky.ppm');
  const jp2 = join(work, 'sky.jp2');
  const header = new TextEncoder().encode(`P6\n${sky.width} ${sky.height}\n255\n`);
  await writeFile(ppm, Uint8Array.from([...header, ...sky.rgb]));
  execFileSync('opj_compress', ['-i', ppm, '-o', jp2, '-r', '20'], { stdio: 'ignore' });
  await writeFile(
    join(OUT, 'jpeg2000-image.pdf'),
    await imagePdf(await readFile(jp2), { Filter: 'JPXDecode' }, sky.width, sky.height),
  );

  const smiley = smileyPicture();
  const jbig2 = jbig2Stream(smiley);
  const jbig2Path = join(work, 'smiley.jb2');
  await writeFile(jbig2Path, jbig2);
  const check = execFileSync('jbig2dec', ['-e', '-t', 'pbm', '-o', '-', jbig2Path]);
  const decoded = check.subarray(check.length - (smiley.width / 8) * smiley.height);
  const expected = new Uint8Array(decoded.length);
  for (let i = 0; i < smiley.pixels.length; i++) {
    if (smiley.pixels[i]) expected[i >> 3] = (expected[i >> 3] ?? 0) | (0x80 >> (i & 7));
  }
  if (!decoded.every((byte, i) => byte === expected[i])) {
    throw new Error('jbig2dec does not read the JBIG2 stream back as the picture');
  }
  await writeFile(
    join(OUT, 'jbig2-image.pdf'),
    await imagePdf(
      jbig2,
      { Filter: 'JBIG2Decode', ColorSpace: 'DeviceGray', BitsPerComponent: 1 },
      smiley.width,
      smiley.height,
    ),
  );
} finally {
  await rm(work, { recursive: true, force: true });
}
