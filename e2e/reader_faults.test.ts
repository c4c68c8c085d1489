/*
 * Opens a book whose stored page, bookmarks, file or parser is broken in some way, then checks
 * what the reader shows and what stays stored. The tests of stored values seed the settings before
 * the first open. The others open the book once so that its file is stored, go back to the shelf,
 * plant the fault and open again. That order matters, because the faults act on a file that is
 * already there.
 */
import type { Page } from '@playwright/test';
import { bookmarkListKey } from '../src/common/title_keys';
import { bookWithoutPage, passwordBook } from '../src/platform/pdf_viewer/test_books';
import { expect, test, type AppDriver } from './fixtures';
import {
  BOOK,
  BOOK_ID,
  PAGES,
  PAGE_KEY,
  back,
  bookmarkButton,
  controlFileReads,
  editBookmark,
  expectBookmarked,
  face,
  openBook,
  setFileReads,
  slideTo,
  slider,
  sliderShows,
  viewer,
} from './reader_driver';
import {
  bookFileKept,
  damageBookFile,
  replaceBookFile,
  seedSettings,
  storedRecord,
} from './storage';

const OPEN_ERROR = 'This book could not be opened.';

/**
 * `first` keeps a tap from failing under Playwright's strict mode should several buttons match the
 * title.
 */
const tile = (page: Page) => page.getByRole('button', { name: BOOK }).first();

/** How many times the book has been downloaded from the demo server so far. */
async function downloads(app: AppDriver): Promise<number> {
  const log = (await (await fetch(`${app.serverUrl}/_demo/requests`)).json()) as { path: string }[];
  // The paths are matched by their ending alone, so downloads of every book count. The number
  // means something only as a difference between two calls.
  return log.filter((request) => request.path.endsWith('/book.pdf')).length;
}

test.describe('bad stored values', () => {
  for (const [name, record, shown, sliderAt] of [
    ['page 0', { kind: 'int', value: 0 }, 'Page 1', sliderShows(1)],
    ['a negative page', { kind: 'int', value: -4 }, 'Page 1', sliderShows(1)],
    ['a page as text', { kind: 'string', value: '7' }, 'Page 1', sliderShows(1)],
    ['a page beyond the last', { kind: 'int', value: 900 }, 'Page 900', '1'],
  ] as const) {
    // The slider holds a fraction of the book, so page 900 pins it at its end, 1, while the face
    // still shows the stored number.
    test(`with ${name} stored, the book opens at ${shown} and the value stays until a page is read`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      await seedSettings(page, { [PAGE_KEY]: record });
      await openBook(page, app);
      await expect(face(page)).toHaveText(shown);
      await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderAt);
      // A write made late by the open gets half a second to land; without the wait, the next check
      // could pass before it.
      await page.waitForTimeout(500);
      expect(await storedRecord(page, PAGE_KEY)).toEqual(record);
    });
  }

  test('a bookmark list holding non-numbers keeps the pages it names', async ({ page, app }) => {
    const listKey = bookmarkListKey(BOOK);
    await app.openShelf(page);
    await seedSettings(page, {
      [listKey]: { kind: 'stringList', value: ['7', 'x', '', '1e3', '-2', '3'] },
    });
    await openBook(page, app);
    await face(page).click();
    // The list must match exactly and in order: 7 and 3 come out sorted, while 'x', the empty
    // string and '-2' add nothing, and '1e3' does not become page 1000.
    await expect(page.getByRole('option')).toHaveText(['Page 1', 'Page 3', 'Page 7']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    // Page 1 is listed without being bookmarked, so '1e3' was not cut down to 1 either.
    await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('a book file the viewer cannot open', () => {
  for (const damage of ['garbage', 'truncated', 'empty'] as const) {
    test(`(${damage}) shows the error in the document area, with working bars and back`, async ({
      page,
      app,
    }) => {
      await openBook(page, app);
      await back(page);
      await damageBookFile(page, BOOK_ID, damage);
      await page.getByRole('button', { name: BOOK }).first().click();
      await expect(page.getByRole('alert')).toHaveText('This book could not be opened.');
      await expect(face(page)).toHaveText('Page 1');
      await expect(slider(page)).toBeDisabled();
      // Bookmarks must not depend on the document having loaded.
      await editBookmark(page, { save: 'Still works' });
      await expectBookmarked(page, true, 'Still works');
      await back(page);
      await expect(page.getByRole('button', { name: BOOK }).first()).toBeVisible();
    });
  }
});

test.describe('a book with a page that cannot be drawn', () => {
  test('reopens at that page, draws the others, and every move still works', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    await back(page);
    await replaceBookFile(page, BOOK_ID, await bookWithoutPage(PAGES, 3));
    // Seeded after the reader has closed, since an open reader stores the page it shows and could
    // replace this value.
    await seedSettings(page, { [PAGE_KEY]: { kind: 'int', value: 3 } });
    await openBook(page, app);
    await expect(face(page)).toHaveText('Page 3');
    await expect(viewer(page).locator('.lumora-pdf-page canvas').first()).toBeAttached();
    await expect(viewer(page).getByRole('alert')).toHaveCount(0);
    // The keyboard and the slider move it, and each page reached draws.
    await page.keyboard.press('Home');
    await expect(face(page)).toHaveText('Page 1');
    await slideTo(page, PAGES - 1);
    await expect(face(page)).toHaveText(`Page ${PAGES - 1}`);
    await expect(viewer(page).locator('.lumora-pdf-page canvas').first()).toBeAttached();
    await back(page);
    // One page that fails to draw must not get the whole file thrown away.
    expect(await bookFileKept(page, BOOK_ID)).toBe(true);
  });
});

test.describe('which book files are thrown away', () => {
  for (const { name, bytes, opens, kept } of [
    { name: 'locked with a password', bytes: passwordBook, opens: false, kept: true },
    {
      name: 'whose first page cannot be drawn',
      bytes: () => bookWithoutPage(PAGES, 1),
      opens: true,
      kept: true,
    },
    {
      name: 'that is no PDF inside',
      // The header is that of a PDF, but the 3009 bytes hold no document structure, so the fault
      // shows only once the file is parsed.
      bytes: async () => new TextEncoder().encode(`%PDF-1.7\n${'not a document '.repeat(200)}`),
      opens: false,
      kept: false,
    },
  ]) {
    test(`a file ${name} is ${kept ? 'kept: no tap downloads it again' : 'deleted: the next tap downloads the book'}`, async ({
      page,
      app,
    }) => {
      await openBook(page, app);
      await back(page);
      await replaceBookFile(page, BOOK_ID, await bytes());
      // Counted after the first download, so only what the two taps below fetch makes a
      // difference.
      const before = await downloads(app);
      for (let tap = 1; tap <= 2; tap++) {
        await tile(page).click();
        // For the file with no PDF inside, tap 1 shows the error and the file is gone after going
        // back; tap 2 downloads a good copy and opens it, one download in all. The password book
        // fails on both taps, yet stays stored and is not fetched again.
        const readable = opens || (!kept && tap === 2);
        if (readable) {
          await expect(slider(page)).toBeEnabled();
          await expect(viewer(page).getByRole('alert')).toHaveCount(0);
        } else {
          await expect(viewer(page).getByRole('alert')).toHaveText(OPEN_ERROR);
        }
        await back(page);
        expect(await bookFileKept(page, BOOK_ID)).toBe(kept || tap === 2);
      }
      expect(await downloads(app)).toBe(kept ? before : before + 1);
    });
  }
});

test.describe('an open that cannot finish', () => {
  for (const { name, workerGone, reads, within } of [
    {
      name: 'the parser worker script is gone, as after a new release',
      workerGone: true,
      within: 10_000,
    },
    { name: 'reading the file fails', reads: 'fail', within: 10_000 },
    // The open's time limit is 30 s.
    { name: 'reading the file never answers', reads: 'stall', within: 45_000 },
  ] as const) {
    test(`ends with the error when ${name}, keeps the file and leaves no unhandled error`, async ({
      page,
      app,
    }) => {
      test.setTimeout(120_000);
      const errors: string[] = [];
      // Listening starts before the first open, so uncaught errors from the whole run are
      // collected for the last check.
      page.on('pageerror', (error) => errors.push(error.message));
      await controlFileReads(page);
      await openBook(page, app);
      await back(page);
      if (workerGone) {
        // Blocked only now, because the first open needed the real worker to succeed.
        await page.route(/pdf\.worker[^/]*\.mjs/, (route) =>
          route.fulfill({ status: 404, body: '' }),
        );
        // The worker for the next open was started as the reader closed: a new start loads it anew.
        await app.openShelf(page);
      }
      if (reads) await setFileReads(page, reads);
      await tile(page).click();
      // The 10 s cases must fail well before the open's 30 s limit; only the stalled read may run
      // into it.
      await expect(viewer(page).getByRole('alert')).toHaveText(OPEN_ERROR, { timeout: within });
      await expect(slider(page)).toBeDisabled();
      await back(page);
      // The fault lies outside the stored bytes, so the file must survive it.
      expect(await bookFileKept(page, BOOK_ID)).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});
