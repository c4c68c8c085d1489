// The PDFs of the publisher's books: a title page, a copyright page, then chapters of justified text with a running
// head, page numbers and a few pictures, laid out right to left for Hebrew books.
import {
  PDFDocument,
  PDFOperator,
  PDFOperatorNames,
  beginText,
  endText,
  moveText,
  rgb,
  setFillingColor,
  setFontAndSize,
} from 'pdf-lib';
import { faceBytes, fontkit, textRuns, visualRuns } from './fonts.mjs';
import { illustrationPng } from './publisher_cover.mjs';
import { bookWords } from './publisher_text.mjs';

/** @typedef {import('pdf-lib').PDFFont} PDFFont */
/** @typedef {import('pdf-lib').PDFPage} PDFPage */
/** @typedef {{ latin: PDFFont, hebrew: PDFFont }} FontPair */
/** @typedef {import('./publisher_books.mjs').Design} Design */

/**
 * @typedef {object} PublisherBook
 * @property {string} id
 * @property {string} title
 * @property {string} language
 * @property {Design} design
 * @property {number} pages
 * @property {'A5' | 'A4' | 'letter' | 'landscape' | 'mixed'} layout
 */

/** @satisfies {Record<string, [number, number]>} */
const SIZES = {
  A5: [419.53, 595.28],
  A4: [595.28, 841.89],
  letter: [612, 792],
  landscape: [841.89, 595.28],
};
const INK = rgb(0.13, 0.12, 0.11);
/** @type {Design['motif'][]} */
const MOTIFS = ['sun', 'waves', 'moon', 'tree', 'arches', 'rails', 'hills', 'leaves'];
const GREY = rgb(0.42, 0.4, 0.38);

// Shaping a word is the slow part of a page, and a book repeats its words: their widths are kept per face.
/** @type {WeakMap<PDFFont, Map<string, number>>} */
const unitWidths = new WeakMap();

/** @param {PDFFont} font @param {string} text @param {number} size */
function runWidth(font, text, size) {
  let widths = unitWidths.get(font);
  if (!widths) unitWidths.set(font, (widths = new Map()));
  let width = widths.get(text);
  if (width === undefined) {
    width = font.widthOfTextAtSize(text, 1);
    widths.set(text, width);
  }
  return width * size;
}

/** @param {string} text @param {FontPair} fonts @param {number} size */
function widthOf(text, fonts, size) {
  let width = 0;
  for (const run of textRuns(text))
    width += runWidth(run.hebrew ? fonts.hebrew : fonts.latin, run.text, size);
  return width;
}

/** @typedef {{ font: PDFFont, text: string, x: number }} Piece a run of one face, placed on the line */

/**
 * The pieces of a text with its left end at x, each run in the face that has its letters.
 * @param {string} text @param {number} x @param {number} size @param {FontPair} fonts @param {boolean} rightToLeft
 * @returns {Piece[]}
 */
function pieces(text, x, size, fonts, rightToLeft) {
  /** @type {Piece[]} */
  const placed = [];
  let left = x;
  for (const run of visualRuns(text, rightToLeft)) {
    const font = run.hebrew ? fonts.hebrew : fonts.latin;
    placed.push({ font, text: run.text, x: left });
    left += runWidth(font, run.text, size);
  }
  return placed;
}

/**
 * Shows pieces, left to right, as one text object: the gaps between them become adjustments of a TJ array instead
 * of a text object per word, which keeps a page's content a few times smaller.
 * @param {PDFPage} page @param {Piece[]} placed @param {number} y @param {number} size
 * @param {import('pdf-lib').Color} color
 */
function showPieces(page, placed, y, size, color) {
  const first = placed[0];
  if (!first) return;
  const { context } = page.doc;
  /** @type {import('pdf-lib').PDFOperator[]} */
  const operators = [beginText(), setFillingColor(color), moveText(first.x, y)];
  /** @type {Array<import('pdf-lib').PDFHexString | number>} */
  let shown = [];
  /** @type {PDFFont | undefined} */
  let font;
  let end = first.x;
  const flush = () => {
    if (shown.length > 0)
      operators.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [context.obj(shown)]));
    shown = [];
  };
  for (const piece of placed) {
    if (piece.font !== font) {
      flush();
      font = piece.font;
      operators.push(setFontAndSize(page.node.newFontDictionary(font.name, font.ref), size));
    }
    const gap = piece.x - end;
    if (Math.abs(gap) > 0.001) shown.push((-gap * 1000) / size);
    shown.push(piece.font.encodeText(piece.text));
    end = piece.x + runWidth(piece.font, piece.text, size);
  }
  flush();
  operators.push(endText());
  page.pushOperators(...operators);
}

/**
 * Draws a text with its left end at x.
 * @param {PDFPage} page @param {string} text @param {number} x @param {number} y @param {number} size
 * @param {FontPair} fonts @param {boolean} rightToLeft @param {import('pdf-lib').Color} [color]
 */
function drawText(page, text, x, y, size, fonts, rightToLeft, color = INK) {
  showPieces(page, pieces(text, x, size, fonts, rightToLeft), y, size, color);
}

/**
 * @param {PDFPage} page @param {string} text @param {number} y @param {number} size @param {FontPair} fonts
 * @param {boolean} rightToLeft @param {import('pdf-lib').Color} [color]
 */
function drawCentred(page, text, y, size, fonts, rightToLeft, color) {
  drawText(
    page,
    text,
    (page.getWidth() - widthOf(text, fonts, size)) / 2,
    y,
    size,
    fonts,
    rightToLeft,
    color,
  );
}

/**
 * Breaks a paragraph into lines of words that fit `measure`.
 * @param {string} text @param {FontPair} fonts @param {number} size @param {number} measure @param {number} indent
 * @returns {Array<{ words: string[], widths: number[], last: boolean, indent: number }>}
 */
function breakParagraph(text, fonts, size, measure, indent) {
  const space = widthOf(' ', fonts, size);
  const lines = [];
  /** @type {string[]} */
  let words = [];
  /** @type {number[]} */
  let widths = [];
  let used = indent;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const width = widthOf(word, fonts, size);
    if (words.length > 0 && used + space + width > measure) {
      lines.push({ words, widths, last: false, indent: lines.length === 0 ? indent : 0 });
      words = [];
      widths = [];
      used = 0;
    }
    used += (words.length > 0 ? space : 0) + width;
    words.push(word);
    widths.push(width);
  }
  if (words.length > 0)
    lines.push({ words, widths, last: true, indent: lines.length === 0 ? indent : 0 });
  return lines;
}

/**
 * Sets one line of a paragraph, justified unless it is the paragraph's last; Hebrew lines run from the right.
 * @param {PDFPage} page @param {ReturnType<typeof breakParagraph>[number]} line @param {number} left @param {number} measure
 * @param {number} y @param {number} size @param {FontPair} fonts @param {boolean} rightToLeft
 */
function setLine(page, line, left, measure, y, size, fonts, rightToLeft) {
  const natural = line.widths.reduce((sum, width) => sum + width, 0);
  const gaps = line.words.length - 1;
  const space = widthOf(' ', fonts, size);
  const gap = line.last || gaps === 0 ? space : (measure - line.indent - natural) / gaps;
  let offset = line.indent;
  /** @type {Piece[]} */
  const placed = [];
  line.words.forEach((word, i) => {
    const width = /** @type {number} */ (line.widths[i]);
    const x = rightToLeft ? left + measure - offset - width : left + offset;
    placed.push(...pieces(word, x, size, fonts, rightToLeft));
    offset += width + gap;
  });
  showPieces(
    page,
    placed.sort((a, b) => a.x - b.x),
    y,
    size,
    INK,
  );
}

/** @param {number} n @param {number} seed */
function shuffled(n, seed) {
  const order = Array.from({ length: n }, (_, i) => i);
  let state = seed * 2654435761 + 1;
  for (let i = n - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [order[i], order[j]] = [/** @type {number} */ (order[j]), /** @type {number} */ (order[i])];
  }
  return order;
}

/**
 * The PDF of one of the publisher's books. The same book always gives the same bytes.
 * @param {PublisherBook} book
 * @returns {Promise<Uint8Array>}
 */
export async function publisherPdf(book) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  doc.setTitle(book.title);
  doc.setAuthor(book.design.author);
  doc.setProducer('Lumora');
  const hebrewBook = book.language === 'Hebrew';
  /** @param {'serif' | 'serifBold' | 'serifItalic' | 'hebrew' | 'hebrewBold'} name */
  const embed = (name) => doc.embedFont(faceBytes(name), { subset: true });
  const [serif, serifBold, serifItalic, hebrew, hebrewBold] = await Promise.all([
    embed('serif'),
    embed('serifBold'),
    embed('serifItalic'),
    hebrewBook ? embed('hebrew') : undefined,
    hebrewBook ? embed('hebrewBold') : undefined,
  ]);
  /** @type {FontPair} */
  const body = { latin: serif, hebrew: hebrew ?? serif };
  /** @type {FontPair} */
  const strong = { latin: serifBold, hebrew: hebrewBold ?? serifBold };
  /** @type {FontPair} */
  const quiet = { latin: serifItalic, hebrew: hebrew ?? serifItalic };
  const words = bookWords(book.language);
  const { palette, motif, author } = book.design;
  const [width, height] = book.layout === 'mixed' ? SIZES.A5 : SIZES[book.layout];
  const pictureBook = book.layout === 'landscape';
  const scale = width / SIZES.A5[0];
  const margin = 52 * Math.min(scale, 1.3);
  const measure = width - 2 * margin;
  const size = pictureBook ? 13 : 10.5 * Math.min(scale, 1.25);
  const leading = size * 1.45;
  const rtl = hebrewBook;

  // The book's own motif, and for variety the one after it.
  const pictures = await Promise.all(
    [motif, MOTIFS[(MOTIFS.indexOf(motif) + 1) % MOTIFS.length] ?? motif].map((m) =>
      doc.embedPng(illustrationPng(m, palette, 480, 300)),
    ),
  );
  const titleSize = 26 * Math.min(scale, 1.3);

  // Title page and copyright page.
  const titlePage = doc.addPage([width, height]);
  const titleLines = breakParagraph(book.title, strong, titleSize, measure, 0);
  let y = height * 0.68;
  for (const line of titleLines) {
    drawCentred(titlePage, line.words.join(' '), y, titleSize, strong, rtl);
    y -= titleSize * 1.25;
  }
  drawCentred(titlePage, author, y - 18, 14, body, rtl, GREY);
  drawCentred(titlePage, 'LUMORA', 56, 11, strong, false, GREY);
  const rightsPage = doc.addPage([width, height]);
  const rights = [
    `© 2024 ${author}`,
    ...breakParagraph(words.rights, quiet, 9, measure, 0).map((l) => l.words.join(' ')),
    'Lumora · www.lumora.example',
  ];
  rights.forEach((line, i) => drawCentred(rightsPage, line, 120 - i * 14, 9, quiet, rtl, GREY));

  // Paragraphs of two to five sentences, dealt from all of the language's sentences in an order of the book's own.
  // Going round in that one order puts a sentence's next showing a page or more away.
  const sentences = words.paragraphs.flatMap((paragraph) => paragraph.split(/(?<=[.!?])\s+/));
  const order = shuffled(sentences.length, Number(book.id));
  let dealt = 0;
  const nextParagraph = () => {
    const count = 2 + ((dealt * 7 + Number(book.id)) % 4);
    const picked = [];
    for (let i = 0; i < count; i++, dealt++) {
      picked.push(sentences[/** @type {number} */ (order[dealt % sentences.length])]);
    }
    return picked.join(' ');
  };
  /** @type {ReturnType<typeof breakParagraph>} */
  let pending = [];
  let chapter = 0;
  for (let number = 3; number <= book.pages; number++) {
    const page = doc.addPage([width, height]);
    const top = height - margin;
    drawCentred(page, number % 2 ? book.title : author, top + 18, 8.5, quiet, rtl, GREY);
    drawCentred(page, String(number), margin - 26, 9, body, false, GREY);
    y = top - 10;
    const chapterStart = !pictureBook && (number === 3 || (number - 3) % 6 === 0);
    if (chapterStart) {
      chapter += 1;
      pending = [];
      y -= 50;
      drawCentred(page, `${words.chapter} ${chapter}`, y, size * 1.7, strong, rtl);
      y -= size * 4;
    }
    if (pictureBook || (!chapterStart && number % 4 === 1)) {
      // A picture book keeps three lines of caption under each picture.
      const room = pictureBook ? y - margin - leading * 4 : measure * (300 / 480);
      const pictureHeight = Math.min(room, measure * (300 / 480));
      const pictureWidth = pictureHeight * (480 / 300);
      const picture = /** @type {import('pdf-lib').PDFImage} */ (
        pictures[Math.floor(number / 4) % 2]
      );
      page.drawImage(picture, {
        x: (width - pictureWidth) / 2,
        y: y - pictureHeight,
        width: pictureWidth,
        height: pictureHeight,
      });
      y -= pictureHeight + leading * 1.5;
    }
    const bottom = margin;
    while (y >= bottom) {
      if (pending.length === 0) {
        pending = breakParagraph(nextParagraph(), body, size, measure, size * 1.5);
        if (pictureBook) {
          pending = pending.slice(0, 3);
          const last = pending.at(-1);
          if (last) last.last = true;
        }
      }
      const line = /** @type {ReturnType<typeof breakParagraph>[number]} */ (pending.shift());
      setLine(page, line, margin, measure, y, size, body, rtl);
      y -= leading;
      if (pictureBook && pending.length === 0) break;
    }
  }
  return doc.save();
}
