// The benchmark's books, generated once into bench/results/: a long text book and a book of full-page images.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** @type {[number, number]} */
const A5 = [419.53, 595.28];
/** @type {[number, number]} */
const A4 = [595.28, 841.89];
const WORDS =
  'the reader turns each page of this long book while the lamp burns low and the rain keeps on falling over roofs and quiet streets'.split(
    ' ',
  );

/** @param {number} [pages] */
export async function makeTextBook(pages = 300) {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.TimesRoman);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let seed = 1;
  const word = () => WORDS[(seed = (seed * 1103515245 + 12345) % 2147483648) % WORDS.length];
  for (let number = 1; number <= pages; number++) {
    const page = pdf.addPage(A5);
    page.drawText(`Chapter ${Math.ceil(number / 10)}`, { x: 50, y: 545, size: 16, font: bold });
    for (let line = 0; line < 38; line++) {
      const text = Array.from({ length: 11 }, word).join(' ');
      page.drawText(text, { x: 50, y: 515 - line * 12.5, size: 10, font });
    }
    page.drawText(String(number), { x: 205, y: 25, size: 9, font });
  }
  return pdf.save();
}

/**
 * Scan-like JPEG pages (150 dpi on A4, 1240 x 1754 pixels), drawn and encoded by the browser: Node has no
 * JPEG encoder, and a scanned book is JPEG inside.
 * @param {import('@playwright/test').Page} browserPage
 * @param {number} count
 * @returns {Promise<string[]>} the pages' JPEG files, in base64
 */
async function scanImages(browserPage, count) {
  return browserPage.evaluate(async (count) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1240;
    canvas.height = 1754;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('this browser has no 2D canvas');
    const images = [];
    for (let number = 1; number <= count; number++) {
      const gradient = context.createLinearGradient(0, 0, 1240, 1754);
      gradient.addColorStop(0, `hsl(${number * 37}, 60%, 70%)`);
      gradient.addColorStop(1, `hsl(${number * 37 + 120}, 50%, 35%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 1240, 1754);
      for (let i = 0; i < 400; i++) {
        const x = (i * 7919 * number) % 1240;
        const y = (i * 104729 + number * 31) % 1754;
        context.fillStyle = `hsla(${(i * 13) % 360}, 70%, 50%, 0.35)`;
        context.beginPath();
        context.arc(x, y, 10 + (i % 60), 0, Math.PI * 2);
        context.fill();
      }
      context.fillStyle = '#111';
      context.font = '28px serif';
      for (let line = 0; line < 40; line++) {
        const text = `Scanned page ${number}, line ${line + 1}: printed text over a photograph.`;
        context.fillText(text, 90, 120 + line * 40);
      }
      /** @type {Blob | null} */
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
      if (!blob) throw new Error(`page ${number} could not be encoded`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      images.push(btoa(binary));
    }
    return images;
  }, count);
}

/** @param {import('@playwright/test').Page} browserPage @param {number} [pages] */
export async function makeImageBook(browserPage, pages = 60) {
  const pdf = await PDFDocument.create();
  for (const base64 of await scanImages(browserPage, pages)) {
    const image = await pdf.embedJpg(Buffer.from(base64, 'base64'));
    const page = pdf.addPage(A4);
    page.drawImage(image, { x: 0, y: 0, width: A4[0], height: A4[1] });
  }
  return pdf.save();
}

/**
 * Writes the books unless they exist; returns their paths.
 * @param {string} dir
 * @param {import('@playwright/test').Page} browserPage draws the scanned pages
 */
export async function ensureBooks(dir, browserPage) {
  mkdirSync(dir, { recursive: true });
  const books = { text: join(dir, 'text-300.pdf'), images: join(dir, 'images-60.pdf') };
  if (!existsSync(books.text)) writeFileSync(books.text, await makeTextBook());
  if (!existsSync(books.images)) writeFileSync(books.images, await makeImageBook(browserPage));
  return books;
}
