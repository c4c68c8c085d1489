// Files made to hurt a reader: a book too big for one IndexedDB value, and pictures of a few hundred kilobytes
// that declare hundreds of megapixels. All are made without holding their decoded size in memory.
import { createDeflate } from 'node:zlib';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFRawStream,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
  rgb,
} from 'pdf-lib';
import { chunk, PNG_SIGNATURE } from './cover_png.mjs';

const MiB = 1024 * 1024;

/**
 * The deflate stream of `rows` rows of `rowBytes` zero bytes each, each row led by `rowLead` (a PNG filter byte).
 * @param {number} rows @param {number} rowBytes @param {number[]} rowLead
 * @returns {Promise<Buffer>}
 */
export async function deflatedBlank(rows, rowBytes, rowLead) {
  const deflate = createDeflate({ level: 9 });
  /** @type {Buffer[]} */
  const out = [];
  deflate.on('data', (part) => out.push(part));
  const done = new Promise((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  const row = Buffer.concat([Buffer.from(rowLead), Buffer.alloc(rowBytes)]);
  const batch = Math.max(1, Math.floor((8 * MiB) / row.length));
  const block = Buffer.concat(Array.from({ length: batch }, () => row));
  for (let written = 0; written < rows; written += batch) {
    const count = Math.min(batch, rows - written);
    const part = count === batch ? block : block.subarray(0, count * row.length);
    if (!deflate.write(part)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

/**
 * A black greyscale PNG of `width` x `height` pixels: small on disk, huge when decoded.
 * @param {number} width @param {number} height
 */
export async function blankPng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // bit depth 8, greyscale
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', await deflatedBlank(height, width, [0])),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A two-page PDF whose first page is one grey image of `side` x `side` pixels and whose second page is text.
 * @param {number} side
 */
export async function imageBombPdf(side) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const data = await deflatedBlank(side, side, []);
  const image = doc.context.register(
    PDFRawStream.of(
      doc.context.obj({
        Type: 'XObject',
        Subtype: 'Image',
        Width: side,
        Height: side,
        ColorSpace: 'DeviceGray',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
        Length: data.length,
      }),
      data,
    ),
  );
  const first = doc.addPage([595.28, 841.89]);
  const name = first.node.newXObject('Bomb', image);
  first.drawText('Page 1', { x: 60, y: 760, size: 48, font, color: rgb(0.2, 0.2, 0.2) });
  first.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(595.28, 0, 0, 841.89, 0, 0),
    drawObject(name),
    popGraphicsState(),
  );
  const second = doc.addPage([595.28, 841.89]);
  second.drawText('Page 2', { x: 60, y: 760, size: 48, font, color: rgb(0.2, 0.2, 0.2) });
  return doc.save({ useObjectStreams: false });
}

/**
 * A valid PDF of about `mebibytes` MiB: `pdf` with an incremental update that adds one unused stream of spaces.
 * Handed out as pieces (the padding is one small buffer repeated), so the server never holds it whole.
 * @param {Uint8Array} pdf a PDF with a classic cross-reference table (saved without object streams)
 * @param {number} mebibytes
 * @returns {{ length: number, pieces: () => Generator<Uint8Array> }}
 */
export function paddedPdf(pdf, mebibytes) {
  const text = Buffer.from(pdf).toString('latin1');
  const previous = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  const trailer = text.slice(text.lastIndexOf('trailer'));
  const size = Number(/\/Size (\d+)/.exec(trailer)?.[1]);
  const root = /\/Root (\d+ \d+ R)/.exec(trailer)?.[1];
  if (!Number.isInteger(previous) || !Number.isInteger(size) || !root)
    throw new Error('paddedPdf needs a PDF with a classic trailer');
  const padding = Buffer.alloc(MiB, 0x20);
  const padBytes = mebibytes * MiB;
  const base = Buffer.from(pdf);
  const head = Buffer.from(`\n${size} 0 obj\n<< /Length ${padBytes} >>\nstream\n`, 'latin1');
  const objectAt = base.length + 1;
  const xrefAt = base.length + head.length + padBytes + '\nendstream\nendobj\n'.length;
  const tail = Buffer.from(
    '\nendstream\nendobj\n' +
      `xref\n0 1\n0000000000 65535 f \n${size} 1\n${String(objectAt).padStart(10, '0')} 00000 n \n` +
      `trailer\n<< /Size ${size + 1} /Root ${root} /Prev ${previous} >>\nstartxref\n${xrefAt}\n%%EOF\n`,
    'latin1',
  );
  return {
    length: base.length + head.length + padBytes + tail.length,
    *pieces() {
      yield base;
      yield head;
      for (let i = 0; i < mebibytes; i++) yield padding;
      yield tail;
    },
  };
}
