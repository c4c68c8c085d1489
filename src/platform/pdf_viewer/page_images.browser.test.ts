/*
 * Draws real pages with pdf.js in a browser and checks where each image was drawn, its size, that
 * it has ink, and what became of the spare canvas and of a render prepared ahead. Each case builds
 * a small PDF, opens it and asks a fresh `PageImages` for one page. The opened document is kept in
 * a variable shared by the cases, which the hook after each one closes, so two cases must not run
 * at the same time.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { baseImageSize } from './image_resolution';
import { openDocument, type OpenedDocument } from './open_document';
import { PageImages } from './page_images';
import { inkShare, servePdfjsAssetsFromRoot } from './pdf_viewer_rig';

let opened: OpenedDocument | undefined;

servePdfjsAssetsFromRoot();

// Closing also stops the document's worker. The variable is still undefined when a case fails
// before its document opened, and clearing it keeps a later case from closing the same document
// again.
afterEach(() => {
  opened?.close();
  opened = undefined;
});

/** Page 1 is A5 and page 2 A4, so an image's size tells which page it shows. */
async function images(): Promise<PageImages> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf.addPage([420, 595]).drawText('Page 1', { x: 50, y: 500, size: 40, font });
  pdf.addPage([595, 842]).drawText('Page 2', { x: 50, y: 700, size: 40, font });
  opened = await openDocument({ kind: 'bytes', bytes: await pdf.save() });
  return new PageImages(opened.document);
}

const base = baseImageSize(420, 595);

describe('page images drawn on either path', () => {
  it.each([
    { name: 'in the renderer worker', path: 'worker', spare: undefined, spareTaken: false },
    { name: 'on the main thread', path: 'main', spare: undefined, spareTaken: false },
    {
      name: 'on the main thread, into the spare of its size',
      path: 'main',
      spare: base,
      spareTaken: true,
    },
    {
      name: 'on the main thread, leaving a spare of another size',
      path: 'main',
      spare: { width: 100, height: 100 },
      spareTaken: false,
    },
    {
      name: 'in the worker, leaving the spare alone',
      path: 'worker',
      spare: base,
      spareTaken: false,
    },
  ] as const)('$name', async ({ path, spare, spareTaken }) => {
    const pages = await images();
    // The spare has to be there before the render, which looks for one when it picks its canvas.
    // Only a main-thread render looks, so the worker case leaves even a spare of the right size.
    if (spare) pages.spare.prepare(spare.width, spare.height);
    const spareBytes = pages.spare.bytes;
    const image = await pages.renderWhole(0, undefined, undefined, path);
    if (!image) throw new Error('no page image');
    // Fails where pdf.js falls back to the main thread, so the worker cases need a browser that
    // can draw in a worker.
    expect(image.drawnIn).toBe(path);
    expect({ width: image.canvas.width, height: image.canvas.height }).toEqual(base);
    // A blank canvas of the right size would pass the size check; ink on more than 0.1% of it
    // shows that the page was really drawn.
    expect(inkShare(image.canvas)).toBeGreaterThan(0.001);
    expect(pages.spare.bytes).toBe(spareTaken ? 0 : spareBytes);
  });

  it.each([
    { name: 'in the renderer worker', path: 'worker' },
    { name: 'on the main thread', path: 'main' },
  ] as const)('$name, without waiting for an animation frame', async ({ path }) => {
    const pages = await images();
    // A page wanted now is not held back to the next frame (pdf.js's own habit).
    const requestFrame = window.requestAnimationFrame;
    // This stub drops its callback, so a render that waits for a frame never finishes and the
    // five-second timer wins the race with undefined.
    window.requestAnimationFrame = () => 0;
    try {
      const image = await Promise.race([
        pages.renderWhole(0, undefined, undefined, path),
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 5000)),
      ]);
      if (!image) throw new Error('the page waited for a frame');
      expect(image.drawnIn).toBe(path);
      expect(inkShare(image.canvas)).toBeGreaterThan(0.001);
    } finally {
      // Restored even when an expectation fails, or later cases would run without animation
      // frames.
      window.requestAnimationFrame = requestFrame;
    }
  });

  it('gives the spare back when it goes', async () => {
    const pages = await images();
    pages.spare.prepare(base.width, base.height);
    // Four bytes for each pixel of the canvas.
    expect(pages.spare.bytes).toBe(base.width * base.height * 4);
    pages.destroy();
    expect(pages.spare.bytes).toBe(0);
  });
});

describe('a page image prepared ahead', () => {
  // Rounds up as a canvas needs whole pixels: page 1 at scale 1.5 is 630 by 893, from 892.5.
  const size = (width: number, height: number, scale: number) => ({
    width: Math.ceil(width * scale),
    height: Math.ceil(height * scale),
  });
  it.each([
    {
      name: 'is the image drawn when the same is asked for, in the worker',
      path: 'worker',
      asked: { index: 0, scale: 2 },
      expected: { ...size(420, 595, 2), timed: false },
    },
    {
      name: 'is the image drawn when the same is asked for, on the main thread',
      path: 'main',
      asked: { index: 0, scale: 2 },
      expected: { ...size(420, 595, 2), timed: false },
    },
    {
      name: 'gives way to a request for another page',
      path: 'worker',
      asked: { index: 1, scale: 2 },
      expected: { ...size(595, 842, 2), timed: true },
    },
    {
      name: 'gives way to a request for the same page at another resolution',
      path: 'worker',
      asked: { index: 0, scale: 1.5 },
      expected: { ...size(420, 595, 1.5), timed: true },
    },
  ] as const)('$name', async ({ path, asked, expected }) => {
    const pages = await images();
    // Not awaited: the render is only held, and the next request either releases it or cancels it.
    // Asking for page 1 at 1.5 instead of 2 drops the held one and draws afresh, which is why that
    // image carries a time.
    pages.prepareWhole(0, 2, path);
    const image = await pages.renderWhole(asked.index, undefined, asked.scale, path);
    if (!image) throw new Error('no page image');
    expect({ width: image.canvas.width, height: image.canvas.height }).toEqual({
      width: expected.width,
      height: expected.height,
    });
    expect(inkShare(image.canvas)).toBeGreaterThan(0.001);
    expect(image.drawnIn).toBe(path);
    // An image held before it was asked for tells nothing of how long its path takes.
    expect(image.drawMs !== undefined).toBe(expected.timed);
  });

  it('is cancelled by the signal of the request that takes it', async () => {
    const pages = await images();
    pages.prepareWhole(0, 2, 'worker');
    const cancel = new AbortController();
    // The call runs synchronously up to its wait for the held image, so its abort listener is
    // already in place when the next line aborts. The signal reaches the held render through that
    // render's own controller, and the result is undefined, not a rejection.
    const image = pages.renderWhole(0, cancel.signal, 2, 'worker');
    cancel.abort();
    expect(await image).toBeUndefined();
  });
});
