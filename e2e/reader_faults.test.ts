/*
 * Tests of the reader under bad conditions: abrupt closing, unusable stored values and damaged
 * book files. Faults are planted through seedSettings and damageBookFile, which write straight to
 * browser storage. Both need the app to have run first, since they expect its database or
 * downloaded file to exist.
 */
import { expect, test } from './fixtures';
import {
  BOOK,
  PAGES,
  PAGE_KEY,
  back,
  bookmarkButton,
  damageBookFile,
  editBookmark,
  expectBookmarked,
  face,
  openBook,
  seedSettings,
  slideTo,
  slider,
  sliderShows,
  storedRecord,
} from './reader_driver';

test.describe('reading position and bookmarks', () => {
  test('survive the page being closed a second after the last change, every time', async ({
    context,
    app,
  }) => {
    // The fixed waits alone take 20 seconds, before counting twenty restarts of the app.
    test.setTimeout(240_000);
    let page = await context.newPage();
    await openBook(page, app);
    for (let run = 1; run <= 20; run++) {
      // Gives pages 2 to 11: run 1 goes to 3, run 9 to 11, run 10 to 2. Neighbouring runs always
      // differ, so a position left from the previous run cannot pass; from run 11 on, pages repeat
      // and their bookmark is renamed.
      const target = (run % (PAGES - 2)) + 2;
      await slideTo(page, target);
      await editBookmark(page, { save: `Run ${run}` });
      await page.waitForTimeout(1000);
      await page.close();
      // A new page in the same context shares its storage, so whatever was saved is still there.
      page = await context.newPage();
      await openBook(page, app);
      await expectBookmarked(page, true, `Run ${run}`);
    }
  });
});

test.describe('bad stored values', () => {
  for (const [name, record, shown, sliderAt] of [
    ['page 0', { kind: 'int', value: 0 }, 'Page 1', sliderShows(1)],
    ['a negative page', { kind: 'int', value: -4 }, 'Page 1', sliderShows(1)],
    ['a page as text', { kind: 'string', value: '7' }, 'Page 1', sliderShows(1)],
    ['a page beyond the last', { kind: 'int', value: 900 }, 'Page 900', '1'],
  ] as const) {
    test(`with ${name} stored, the book opens at ${shown} and the value stays until a page is read`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      await seedSettings(page, { [PAGE_KEY]: record });
      await openBook(page, app);
      await expect(face(page)).toHaveText(shown);
      await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderAt);
      await page.waitForTimeout(500);
      // Merely opening the book must not replace the bad record with a corrected one.
      expect(await storedRecord(page, PAGE_KEY)).toEqual(record);
    });
  }

  test('a bookmark list holding non-numbers keeps the pages it names', async ({ page, app }) => {
    const listKey = 'bookmarks-The-Light-Between-Worlds';
    await app.openShelf(page);
    await seedSettings(page, {
      [listKey]: { kind: 'stringList', value: ['7', 'x', '', '1e3', '-2', '3'] },
    });
    await openBook(page, app);
    await face(page).click();
    // Only "7" and "3" count as pages, and they come out sorted. "1e3" is dropped although Number
    // would read it as 1000. Page 1 is listed as the current page, not as a bookmark.
    await expect(page.getByRole('option')).toHaveText(['Page 1', 'Page 3', 'Page 7']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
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
      await damageBookFile(page, damage);
      // openBook is not used here because it waits for an enabled slider, which a damaged file
      // does not give.
      await page.getByRole('button', { name: BOOK }).first().click();
      await expect(page.getByRole('alert')).toHaveText('This book could not be opened.');
      await expect(face(page)).toHaveText('Page 1');
      await expect(slider(page)).toBeDisabled();
      await editBookmark(page, { save: 'Still works' });
      await expectBookmarked(page, true, 'Still works');
      await back(page);
      await expect(page.getByRole('button', { name: BOOK }).first()).toBeVisible();
    });
  }
});
