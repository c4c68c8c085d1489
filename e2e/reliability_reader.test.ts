// The reader under stress: closed mid-reading, given broken files, and given a PDF that tries to run and to leave.
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import {
  BOOK as TITLE,
  BOOK_ID,
  bookmarkButton,
  currentPage,
  dropdownEntries,
  expectBookmarked,
  face,
  openBook,
  openFromShelf,
  readBook,
  saveBookmark,
  slideTo,
  slider,
  topScreen,
  viewer,
} from './reader_driver';
import { serverRequests } from './reliability_helpers';
import { bookPath, plantFile } from './storage';

// A 12-page A5 book of the demo catalogue.
const BOOK = { title: TITLE, id: BOOK_ID };
const OPEN_ERROR = 'This book could not be opened.';

test('the reading position and the bookmarks survive the page being closed a second after the last change, 40 runs out of 40', async ({
  context,
  app,
}) => {
  test.setTimeout(480_000);
  const bookmarks = new Map<number, string>();
  let page = await context.newPage();
  await openBook(page, app);
  for (let run = 1; run <= 40; run++) {
    const marked = 2 + ((run * 7) % 10);
    await slideTo(page, marked);
    await saveBookmark(page, `Run ${run}`);
    bookmarks.set(marked, `Run ${run}`);
    // The last change before the close: the bookmark itself in the odd runs; in the even runs the reader reads
    // on, by the slider or by scrolling the document (down, and up every fourth time).
    if (run % 4 === 2) await slideTo(page, 2 + ((run * 3 + 1) % 10));
    else if (run % 4 === 0) {
      const box = await viewer(page).boundingBox();
      if (!box) throw new Error('the viewer is not shown');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turn = 0; turn < 4; turn++) {
        await page.mouse.wheel(0, (run % 8 === 0 ? -1 : 1) * (500 + run * 40));
        await page.waitForTimeout(100);
      }
    }
    await page.waitForTimeout(1000);
    const reached = await currentPage(page);
    await page.close();

    page = await context.newPage();
    await openBook(page, app);
    expect(await currentPage(page), `run ${run}: the page`).toBe(reached);
    await expectBookmarked(
      page,
      bookmarks.has(reached),
      bookmarks.get(reached) ?? `Page ${reached}`,
    );
    const expected = new Map(bookmarks);
    if (!expected.has(reached)) expected.set(reached, `Page ${reached}`);
    expect(await dropdownEntries(page), `run ${run}: the bookmarks`).toEqual(
      [...expected].sort(([a], [b]) => a - b).map(([, name]) => name),
    );
  }
});

/** Deterministic bytes that are no PDF structure at all. */
function noise(length: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state >> 16;
  }).map((value) => value & 0xff);
}

interface BrokenFileCase {
  name: string;
  /** Puts the broken file where the reader will look, either through the download or straight on the device. */
  arrange: (page: Page, app: AppDriver) => Promise<void>;
}

async function servePdf(page: Page, body: Buffer): Promise<void> {
  await page.route(`**/books/${BOOK.id}/book.pdf`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' },
      body,
    }),
  );
}

const BROKEN_FILES: BrokenFileCase[] = [
  {
    name: 'a corrupt download that starts and ends like a PDF',
    arrange: (page) =>
      servePdf(
        page,
        Buffer.concat([
          Buffer.from('%PDF-1.7\n'),
          Buffer.from(noise(6000, 7)),
          Buffer.from('\n%%EOF\n'),
        ]),
      ),
  },
  {
    // What an earlier version, which took any body starting with "%PDF-" for a book, may have left.
    name: 'a book cut in half, kept on the device',
    arrange: async (page, app) => {
      const whole = Buffer.from(
        await (await fetch(`${app.serverUrl}/books/${BOOK.id}/book.pdf`)).arrayBuffer(),
      );
      await plantFile(page, bookPath(BOOK.id), [...whole.subarray(0, whole.length >> 1)]);
    },
  },
  { name: 'an empty file', arrange: (page) => plantFile(page, bookPath(BOOK.id), []) },
  {
    name: 'a file of noise',
    arrange: (page) => plantFile(page, bookPath(BOOK.id), noise(5000, 11)),
  },
];

test.describe('a broken book file', () => {
  for (const { name, arrange } of BROKEN_FILES) {
    test(`${name}: the error shows in the document area, the bars and back still work, the next tap reads`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      await arrange(page, app);
      await openFromShelf(page, BOOK.title);
      await expect(viewer(page).getByRole('alert')).toHaveText(OPEN_ERROR);
      await expect(slider(page)).toBeDisabled();

      expect(await dropdownEntries(page)).toEqual(['Page 1']);
      await bookmarkButton(page).click();
      await expect(page.getByRole('dialog').getByText('Bookmark Name')).toBeVisible();
      await page.mouse.click(8, 400);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeVisible();
      await expect(page.locator('.lumora-screen')).toHaveCount(1);
      // The app is still whole: another book reads, and the broken copy is gone, so the next tap on the book
      // downloads it again and reads it.
      await readBook(page, 'Night Trains');
      await page.unroute(`**/books/${BOOK.id}/book.pdf`);
      await page.getByRole('button', { name: 'Back' }).click();
      await readBook(page, BOOK.title);
    });
  }
});

// Where the hostile book's first page carries its three links and its scripted form field, in PDF points
// (origin at the bottom left of an A4 page).
const A4 = { width: 595.28, height: 841.89 };
const ACTIVE_SPOTS = [
  { x: 170, y: 715 },
  { x: 170, y: 675 },
  { x: 170, y: 635 },
  { x: 170, y: 575 },
];

test('a PDF with scripts, links and forms runs nothing, goes nowhere and calls no one', async ({
  context,
  page,
  app,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await app.openShelf(page);
  await readBook(page, 'Forms, Links and Scripts');
  const readerUrl = page.url();
  const first = await viewer(page).locator('.lumora-pdf-page').first().boundingBox();
  if (!first) throw new Error('the first page is not shown');
  for (const spot of ACTIVE_SPOTS) {
    const x = first.x + (spot.x / A4.width) * first.width;
    const y = first.y + ((A4.height - spot.y) / A4.height) * first.height;
    await page.mouse.click(x, y);
    await page.waitForTimeout(600);
  }
  await page.waitForTimeout(2000);

  expect(page.url()).toBe(readerUrl);
  expect(context.pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);
  expect(
    (await serverRequests(app)).filter((request) => request.path.startsWith('/_demo/beacon/')),
  ).toEqual([]);
  const chosen = [new URL(app.url).origin, new URL(app.serverUrl).origin];
  expect(
    requested.filter(
      (url) =>
        !url.startsWith('data:') &&
        !url.startsWith('blob:') &&
        !chosen.includes(new URL(url).origin),
    ),
  ).toEqual([]);
  // Each tap only toggled the bars: after an even number they are back, and back leads home.
  await expect(face(page)).toHaveText('Page 1');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Store', exact: true })).toBeVisible();
});
