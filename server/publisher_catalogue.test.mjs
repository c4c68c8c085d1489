/*
 * Starts one demo server for the whole suite, asks it once for the shelf over HTTP, and checks the
 * answer as a client would see it. The entries fetched before the first test are shared by all the
 * tests, which only read them. From an entry the tests follow the cover's address to a PNG, whose
 * pixels are decoded here by hand, and derive the address of the PDF from it. The PDF is opened
 * with pdf-lib and judged by its fonts and images, not by its bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFStream } from 'pdf-lib';
import { startDemoServer } from './demo_server.mjs';

/**
 * Goes into the form body below unescaped, so it must hold only characters that need no encoding
 * there.
 */
const API_KEY = 'PB123456789ABCD';

/** @type {Awaited<ReturnType<typeof startDemoServer>>} */
let demo;
/** @typedef {import('./catalogue.mjs').CatalogueEntry} CatalogueEntry */

/** @type {CatalogueEntry[]} */
let entries;

beforeAll(async () => {
  demo = await startDemoServer({ apiKey: API_KEY, quiet: true });
  const response = await fetch(`${demo.url}/_api/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `cmd=books.onshelf&busid=1&apikey=${API_KEY}&apiver=2.0.2`,
  });
  const answer = /** @type {{ result?: Record<string, CatalogueEntry> }} */ (await response.json());
  // An answer without a result becomes an empty list; the comparison of languages then fails,
  // where the loops over entries would pass without checking anything.
  entries = Object.values(answer.result ?? {});
});
afterAll(() => demo.close());

/** @param {string} title */
function entry(title) {
  // Looks at clean_title, so 'Night Trains' finds the book whose full title is 'Night Trains:
  // Stories'.
  const found = entries.find((e) => e.clean_title === title);
  if (!found) throw new Error(`no book "${title}"`);
  return found;
}

/**
 * The pixels of a PNG as the server writes them: 8-bit RGB, one IDAT, no filtering.
 * @param {Buffer} png
 */
function pixels(png) {
  // Fixed offsets: 8 bytes of signature, then the IHDR chunk's length and type, put the width at
  // 16 and the height at 20. IHDR ends at 33, where the IDAT length stands; its data starts at 41.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Each row is one filter byte and three bytes per pixel. At width 240 a row takes 721 bytes, so
  // pixel (2, 2) starts at 2 * 721 + 1 + 6 = 1449.
  const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  /** @param {number} x @param {number} y */
  const at = (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3).subarray(0, 3)];
  return { width, height, at };
}

describe("the publisher's catalogue", () => {
  it('reads like a real one: four languages, well-formed entries, no markup, a title per book', () => {
    const languages = new Set(entries.map((e) => e.language));
    expect([...languages].sort()).toEqual(['English', 'German', 'Hebrew', 'Spanish']);
    for (const language of languages) {
      const active = entries.filter((e) => e.language === language && e.is_active === '1');
      expect(active.length, language).toBeGreaterThanOrEqual(5);
    }
    for (const e of entries) {
      for (const field of /** @type {const} */ ([
        'id',
        'title',
        'clean_title',
        'description',
        'language',
        'thumb',
      ])) {
        expect(typeof e[field], `${e.title} ${field}`).toBe('string');
      }
      expect(['1', '0']).toContain(e.is_active);
      // last_update counts seconds, Date.now() milliseconds. A missing or non-numeric value
      // becomes NaN and fails too.
      expect(Number(e.last_update)).toBeLessThan(Date.now() / 1000);
      // Joining with one space also catches a title that ends in a space or a description that
      // starts with one.
      expect(`${e.title} ${e.description}`).not.toMatch(/[<>&]|\s{2}/);
    }
    expect(entries.some((e) => e.is_active === '0')).toBe(true);
    expect(new Set(entries.map((e) => e.title)).size).toBe(entries.length);
    expect(new Set(entries.map((e) => e.id)).has('101')).toBe(true);
  });

  it.each(['Night Trains', 'Die Farbe des Windes', 'אור בקצה העולם', 'Cien noches en Sevilla'])(
    'gives "%s" a cover with its title drawn above the picture',
    async (title) => {
      const response = await fetch(String(entry(title).thumb));
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = pixels(Buffer.from(await response.arrayBuffer()));
      expect([png.width, png.height]).toEqual([240, 360]);
      // The corner lies clear of title and motif, so it gives the ground colour; join() makes a
      // string, as arrays compare by identity.
      const ground = png.at(2, 2).join();
      let inked = 0;
      // These 75 rows end above the motif, which starts at 360 * 0.36 = 129.6. The accent rule
      // under a short title can fall inside, but at 36 by 1.5 pixels it cannot reach 500 by
      // itself.
      for (let y = 20; y < 95; y++) {
        for (let x = 0; x < png.width; x++) if (png.at(x, y).join() !== ground) inked++;
      }
      // The letters cover a few per cent of the band: none means no title, most means no ground.
      expect(inked).toBeGreaterThan(500);
      expect(inked).toBeLessThan(png.width * 75 * 0.5);
    },
  );

  it.each([
    ['Night Trains', false],
    ['אור בקצה העולם', true],
  ])('makes "%s" a PDF of text pages in its own script, with pictures', async (title, hebrew) => {
    const book = entry(title);
    // If the cover's address did not contain tmb.png it would stay unchanged, and the content type
    // check would fail on the PNG.
    const response = await fetch(String(book.thumb).replaceAll('tmb.png', 'book.pdf'));
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = await PDFDocument.load(await response.arrayBuffer(), { updateMetadata: false });
    expect(pdf.getTitle()).toBe(book.title);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(10);
    const resources = pdf.getPages().map((page) => page.node.Resources());
    // Each font or picture once, however many pages use it; a picture is a stream, whose dictionary is read.
    /** @param {string} kind */
    const names = (kind) => {
      const refs = new Set(
        resources.flatMap((r) => {
          const dict = r?.lookup(PDFName.of(kind), PDFDict);
          return dict ? dict.values() : [];
        }),
      );
      return [...refs].map((ref) => {
        const object = pdf.context.lookup(ref);
        if (object instanceof PDFDict) return object;
        if (object instanceof PDFStream) return object.dict;
        throw new Error(`${kind} ${String(ref)} is neither a dictionary nor a stream`);
      });
    };
    const fonts = names('Font').map((font) => String(font.get(PDFName.of('BaseFont'))));
    // Digits and page numbers are always set in the Latin face; Hebrew letters need their own.
    expect(fonts.some((name) => name.includes('Lora'))).toBe(true);
    // Checked both ways: the English book must not carry the Hebrew face.
    expect(fonts.some((name) => name.includes('NotoSansHebrew'))).toBe(hebrew);
    const images = names('XObject').filter(
      (x) => x.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
    // Only pictures drawn on some page are counted. Pages 5 and 13 show the second picture and 17
    // the first, while 9 opens a chapter and has none, so a text book needs 17 pages to show both.
    expect(images.length).toBeGreaterThanOrEqual(2);
  });
});
