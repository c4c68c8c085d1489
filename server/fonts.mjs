// The typefaces of the publisher's covers and pages, and the split of a text into runs that one face can draw.
// Lora covers Latin with its accents; Noto Sans Hebrew has the Hebrew letters but no digits or punctuation, so a
// Hebrew text is drawn as runs that take turns between the two.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';

const require = createRequire(import.meta.url);

/** @typedef {'serif' | 'serifBold' | 'serifItalic' | 'hebrew' | 'hebrewBold'} FaceName */

/** @type {Record<FaceName, string>} */
const FILES = {
  serif: '@fontsource/lora/files/lora-latin-400-normal.woff',
  serifBold: '@fontsource/lora/files/lora-latin-700-normal.woff',
  serifItalic: '@fontsource/lora/files/lora-latin-400-italic.woff',
  hebrew: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff',
  hebrewBold: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-700-normal.woff',
};

/** @type {Map<FaceName, Uint8Array>} */
const bytesCache = new Map();
/** @type {Map<FaceName, import('@pdf-lib/fontkit').Font>} */
const faceCache = new Map();

/**
 * The plain OpenType file inside a WOFF file. Unpacked once, because the font engine would otherwise inflate the
 * tables again for every PDF.
 * @param {Buffer} woff
 */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : stored;
    if (data.length !== origLength) throw new Error('a WOFF table has the wrong length');
    tables.push({ tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data });
  }
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  /** @type {Buffer[]} */
  const parts = [header];
  let offset = header.length;
  tables.forEach(({ tag, checksum, data }, i) => {
    const entry = 12 + i * 16;
    header.set(tag, entry);
    header.writeUInt32BE(checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    padded.set(data);
    parts.push(padded);
    offset += padded.length;
  });
  return new Uint8Array(Buffer.concat(parts));
}

/** The font file, for embedding into a PDF. @param {FaceName} name */
export function faceBytes(name) {
  let bytes = bytesCache.get(name);
  if (!bytes) {
    bytes = woffToSfnt(readFileSync(require.resolve(FILES[name])));
    bytesCache.set(name, bytes);
  }
  return bytes;
}

/** The parsed face, for drawing glyph outlines. @param {FaceName} name */
export function face(name) {
  let parsed = faceCache.get(name);
  if (!parsed) {
    parsed = fontkit.create(Buffer.from(faceBytes(name)));
    faceCache.set(name, parsed);
  }
  return parsed;
}

export { fontkit };

const HEBREW = /[\u0590-\u05ff]/;

/** @param {string} text */
export function isRightToLeft(text) {
  const strong = text.match(/[\u0590-\u05ffA-Za-z\u00c0-\u024f]/);
  return strong !== null && HEBREW.test(strong[0]);
}

/**
 * @typedef {object} Run
 * @property {string} text
 * @property {boolean} hebrew drawn with the Hebrew face
 */

/** @param {string} char */
function kind(char) {
  if (HEBREW.test(char)) return 'hebrew';
  return /\s/.test(char) ? 'space' : 'latin';
}

/**
 * The runs of a text in reading order. Spaces are runs of their own, drawn with the Latin face, so that when a
 * right-to-left line is turned round they stay between the words they separate.
 * @param {string} text
 * @returns {Run[]}
 */
export function textRuns(text) {
  /** @type {Array<Run & { kind: string }>} */
  const runs = [];
  for (const char of text) {
    const k = kind(char);
    const last = runs.at(-1);
    if (last && last.kind === k) last.text += char;
    else runs.push({ text: char, hebrew: k === 'hebrew', kind: k });
  }
  return runs.map(({ text: runText, hebrew }) => ({ text: runText, hebrew }));
}

/**
 * The runs in the order they stand on the line, left to right. In a right-to-left line the runs swap ends; each
 * Hebrew run is put into visual order by the face's own layout, and digits and punctuation keep theirs.
 * @param {string} text
 * @param {boolean} [rightToLeft] the direction of the paragraph; by default that of its first letter
 */
export function visualRuns(text, rightToLeft = isRightToLeft(text)) {
  const runs = textRuns(text);
  return rightToLeft ? runs.reverse() : runs;
}
