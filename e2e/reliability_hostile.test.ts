// A hostile book server: bodies cut in ways that look whole, a server that drips, a book too big for one
// IndexedDB value, and files made to exhaust memory. Nothing half is kept, every download ends, the next tap
// reads the book whole, and the renderer's memory stays bounded.
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver, type Faults } from './fixtures';
import {
  face,
  openFromShelf,
  readBook,
  shelfBook,
  slider,
  topScreen,
  viewer,
} from './reader_driver';
import { rendererPeakMiB, servedPdf } from './reliability_helpers';
import {
  bookPath,
  databaseLayout,
  FILES_DB,
  plantRecords,
  readRecords,
  SETTINGS_DB,
  storedFiles,
} from './storage';

// A 12-page book of the demo catalogue.
const BOOK = { title: 'The Light Between Worlds', id: '101' };
const OPEN_ERROR = 'This book could not be opened.';
/**
 * Two wordings pass because a cut may be reported as a broken-off transfer or as a general
 * connection failure. The tests that use this accept either one.
 */
const BROKE_OFF = /could not be downloaded: the transfer broke off|could not be downloaded\. Check/;
// Well under what one page or one cover of a bomb took before they were bounded (5.7 GB and 5.2 GB).
const MEMORY_BOUND_MIB = 1024;

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Downloading the book' });

/**
 * The comparison is with a list of exactly one entry, so it fails on a leftover second file as
 * well as on a wrong size or digest. The reference copy is fetched from the same demo server, so a
 * test that has set a fault resets it before calling this.
 */
async function expectWholeBook(page: Page, app: AppDriver): Promise<void> {
  expect(await storedFiles(page)).toEqual([
    { path: bookPath(BOOK.id), ...(await servedPdf(app, BOOK.id)) },
  ]);
}

/** After a failed download: the overlay is gone, nothing is kept, and once the server mends the book reads. */
async function expectNothingKeptThenReads(page: Page, app: AppDriver): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
  // This has to be checked before the next read, which stores the book itself.
  expect(await storedFiles(page)).toEqual([]);
  await app.resetFaults();
  await readBook(page, BOOK.title);
  await expectWholeBook(page, app);
}

const CUTS: { name: string; faults: Faults }[] = [
  {
    name: 'a body with no length, closed cleanly at 50 %',
    faults: { pdfNoLengthCutAtPercent: 50 },
  },
  { name: 'a length smaller than the body', faults: { pdfShortLength: true } },
  { name: 'a gzip stream cut at 50 % with a clean end', faults: { pdfGzipCutAtPercent: 50 } },
];

test.describe('a body cut so that it looks whole', () => {
  for (const { name, faults } of CUTS) {
    test(`${name}: nothing is kept, the user is told, the next tap reads the book`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      // Set after the shelf has loaded and before the tap, so the fault is met by the download
      // under test.
      await app.setFaults(faults);
      await (await shelfBook(page, BOOK.title)).click();
      await expect(page.getByText(BROKE_OFF)).toBeVisible();
      await expectNothingKeptThenReads(page, app);
    });
  }
});

test('a gzip-encoded book whose encoding the server does not expose downloads and reads', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  await app.setFaults({ pdfGzip: true });
  await readBook(page, BOOK.title);
  // The book is stored by now, so the reset affects only the reference copy fetched next. Equal
  // digests then show that the decoded PDF was kept, not the gzip bytes.
  await app.resetFaults();
  await expectWholeBook(page, app);
});

test('a byte every 2 s: the download ends within the limits, then the book reads', async ({
  page,
  app,
}) => {
  // The wait for the message alone may take 45 s, and a complete read of the book follows in the
  // same test.
  test.setTimeout(120_000);
  await app.openShelf(page);
  // At one byte every 2 s about 15 bytes arrive in 30 s, yet the line is never silent for longer
  // than 2 s. A limit on silence alone would not end this transfer.
  await app.setFaults({ pdfDripMs: 2000 });
  // The clock starts before the tile is looked up, so the measured time also holds the scrolling
  // and the tap.
  const started = Date.now();
  await (await shelfBook(page, BOOK.title)).click();
  await expect(overlay(page)).toBeVisible();
  await expect(page.getByText(/could not be downloaded\. Check the connection/)).toBeVisible({
    timeout: 45_000,
  });
  const seconds = (Date.now() - started) / 1000;
  // Less than 16 KiB in 30 s: it ends at the first check after the first 30 s, never later than the idle limit
  // would have ended a silent transfer.
  expect(seconds).toBeGreaterThanOrEqual(29);
  // Tighter than the 45 s wait above: a message that comes after 42 s would satisfy that wait and
  // fail here.
  expect(seconds).toBeLessThan(40);
  console.log(`drip: the overlay cleared after ${seconds.toFixed(1)} s`);
  await expectNothingKeptThenReads(page, app);
});

test('a file record that exists but cannot be read: the error shows, and the next tap downloads the book', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  await plantRecords(page, FILES_DB, { [bookPath(BOOK.id)]: { bytes: 'not bytes', mtime: 1 } });
  await openFromShelf(page, BOOK.title);
  await expect(viewer(page).getByRole('alert')).toHaveText(OPEN_ERROR);
  await expect.poll(() => storedFiles(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeVisible();
  await readBook(page, BOOK.title);
  await expectWholeBook(page, app);
});

test('a 200 MiB book downloads into the browser and opens', async ({ page, app }) => {
  test.setTimeout(180_000);
  await app.openShelf(page);
  await app.setFaults({ bigBookMiB: 200, pdfFaultIds: [BOOK.id] });
  await (await shelfBook(page, BOOK.title)).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 120_000 });
  await expect(slider(page)).toBeEnabled({ timeout: 30_000 });
  const peak = await rendererPeakMiB(page);
  console.log(`200 MiB book: renderer peak ${peak.toFixed(0)} MiB`);
  expect(peak).toBeLessThan(MEMORY_BOUND_MIB);
  const [stored] = await storedFiles(page);
  expect(stored?.path).toBe(bookPath(BOOK.id));
  expect(stored?.size).toBeGreaterThan(200 * 1024 * 1024);
});

test('a PDF holding one 20000 x 20000 image: that page draws blank, the rest reads, memory stays bounded', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  await app.setFaults({ imageBombPdf: true, pdfFaultIds: [BOOK.id] });
  await readBook(page, BOOK.title);
  await page.waitForTimeout(3000);
  await viewer(page).focus();
  await page.keyboard.press('PageDown');
  await expect(face(page)).toHaveText('Page 2');
  await page.waitForTimeout(2000);
  const peak = await rendererPeakMiB(page);
  console.log(`image-bomb PDF: renderer peak ${peak.toFixed(0)} MiB`);
  expect(peak).toBeLessThan(MEMORY_BOUND_MIB);
  await expect(viewer(page).getByRole('alert')).toHaveCount(0);
});

test('covers of 20000 x 20000 show no cover and take no memory; a print-size cover still shows', async ({
  page,
  app,
}) => {
  // Gives ids 101 to 130 without 101, so 29 covers are bombs and the book's own cover is the
  // print-size one.
  const bombs = Array.from({ length: 30 }, (_, i) => String(101 + i)).filter(
    (id) => id !== BOOK.id,
  );
  // Unlike in the download tests, the faults come before the shelf opens, because opening it is
  // what loads the covers.
  await app.setFaults({ coverBombIds: bombs, printCoverIds: [BOOK.id] });
  await app.openShelf(page);
  const tile = await shelfBook(page, BOOK.title);
  const cover = tile.locator('img');
  // The value is false while the image loads and 0 when it has no picture, so only a decoded cover
  // passes.
  await expect
    .poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  // Gives the other covers time to arrive; counting too early could find one drawn cover merely
  // because the rest were still loading.
  await page.waitForTimeout(8000);
  const drawn = await topScreen(page)
    .locator('img.shelf-tile-image')
    .evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).getAttribute('src') !== null),
    );
  // Only the print-size cover is drawn; every bomb's tile stays empty.
  expect(drawn.filter(Boolean)).toHaveLength(1);
  // With a single tile in the document the count of one would hold without any bomb being tried.
  expect(drawn.length).toBeGreaterThan(1);
  const peak = await rendererPeakMiB(page);
  console.log(`cover bombs: renderer peak ${peak.toFixed(0)} MiB`);
  expect(peak).toBeLessThan(MEMORY_BOUND_MIB);
});

const UNUSABLE_SETTINGS: { name: string; version: number; store: string }[] = [
  { name: 'of a newer version', version: 7, store: SETTINGS_DB.store },
  { name: 'without its object store', version: 1, store: 'elsewhere' },
];

test.describe('a settings database the app cannot use', () => {
  for (const { name, version, store } of UNUSABLE_SETTINGS) {
    test(`${name}: the app starts on settings in memory, reads a book, and deletes nothing`, async ({
      page,
      app,
    }) => {
      // A page of the app's origin that does not start the app, to make the database before the first start.
      await page.goto(new URL('webview-update.html', app.url).href);
      const planted = { name: SETTINGS_DB.name, version, store };
      await plantRecords(page, planted, { 'someone-else': 'kept' });

      await app.openShelf(page);
      await readBook(page, BOOK.title);

      expect(await databaseLayout(page, planted.name)).toEqual({ version, stores: [store] });
      expect(await readRecords(page, planted)).toEqual({ 'someone-else': 'kept' });
    });
  }
});
