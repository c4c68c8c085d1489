/*
 * Checks the reader from opening a book to leaving it: the stored page, the slider, bookmarks with
 * their drop-down, and the bars that a tap hides. Each test starts with `openBook`, which loads
 * the app and waits until the slider is enabled, and then acts through the helpers of
 * reader_driver. The page is read in two ways, because the face shows a bookmark's name in place
 * of the number while the slider always gives the page's share of the book. Several fixed pauses
 * guard checks that something does not happen, which would otherwise pass too early.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BOOK,
  PAGES,
  back,
  barHeights,
  centreOf,
  chooseFromDropdown,
  editBookmark,
  expectBookmarked,
  face,
  openBook,
  pageWrites,
  recordPageWrites,
  scrollPast,
  slideTo,
  slider,
  sliderShows,
  track,
  viewer,
} from './reader_driver';

test.describe('the reader', () => {
  test('opens a new book at page 1, stores the pages read and reopens there without writing', async ({
    page,
    app,
  }) => {
    // Recording takes effect at the next load, so it has to come before `openBook`, which loads
    // the app.
    await recordPageWrites(page);
    await openBook(page, app);
    await expect(face(page)).toHaveText('Page 1');
    // For page 1 of 12 the slider announces 1/12 to four decimals, 0.0833, and not 0.
    await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderShows(1));
    // The wheel may jump over pages, so the page actually reached is kept and compared later, not
    // assumed to be 3.
    const reached = await scrollPast(page, 2);
    await page.waitForTimeout(300);
    expect(await pageWrites(page)).toBeGreaterThan(0);

    await back(page);
    // Counted after leaving, so a write made while the reader closes belongs to the starting
    // figure and not to the reopening.
    const before = await pageWrites(page);
    await openBook(page, app, { fromStart: false });
    await expect(face(page)).toHaveText(`Page ${reached}`);
    // Gives a late write time to show up before the count is compared.
    await page.waitForTimeout(500);
    expect(await pageWrites(page)).toBe(before);

    // The position also survives the page being closed and the app started again.
    await openBook(page, app);
    await expect(face(page)).toHaveText(`Page ${reached}`);
  });

  test('the slider goes to the first and last page at its ends, and moves the page while dragging', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    const { left, right, y } = await track(page);
    await page.mouse.move(left + 2, y);
    await page.mouse.down();
    // Going 40 pixels past the end checks that the slider stops at page 12. The steps send moves
    // in between, as a real drag does.
    await page.mouse.move(right + 40, y, { steps: 8 });
    await expect(face(page)).toHaveText(`Page ${PAGES}`);
    await page.mouse.move((left + right) / 2, y, { steps: 4 });
    // Still held: the page follows the thumb before the finger lets go.
    await expect(face(page)).toHaveText(`Page ${PAGES / 2}`);
    // Past the left end the share would be 0, yet there is no page 0: the face must show page 1,
    // and after release the slider must settle at 0.0833.
    await page.mouse.move(left - 40, y, { steps: 8 });
    await expect(face(page)).toHaveText('Page 1');
    await page.mouse.up();
    await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderShows(1));
  });

  test('the bookmark editor saves, dismisses and deletes, and the icon and face follow at once', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    await expectBookmarked(page, false, 'Page 1');
    // `editBookmark` returns the name found in the field before it answers, so this checks the
    // name offered for a page without a bookmark.
    expect(await editBookmark(page, { save: 'Opening' })).toBe('Page 1');
    await expectBookmarked(page, true, 'Opening');

    for (const dismissal of ['dismiss', 'back'] as const) {
      // Each round also proves that the one before it changed nothing, since the editor opens with
      // the name still stored.
      expect(await editBookmark(page, dismissal)).toBe('Opening');
      await expectBookmarked(page, true, 'Opening');
    }

    await editBookmark(page, 'delete');
    await expectBookmarked(page, false, 'Page 1');

    // The name outlived the bookmark; an empty name then stays empty.
    expect(await editBookmark(page, { save: '' })).toBe('Opening');
    // An empty name is still a bookmark: the button stays pressed and the face is blank, with no
    // fall back to "Page 1".
    await expectBookmarked(page, true, '');
    expect(await editBookmark(page, 'dismiss')).toBe('');
  });

  test('the drop-down lists the bookmarks and the current page in page order and goes to the one chosen', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    // Page 8 is bookmarked before page 2, so a list in order of creation would fail below. Page 5
    // gets no bookmark and must appear between them under its number.
    await slideTo(page, 8);
    await editBookmark(page, { save: 'Eight' });
    await slideTo(page, 2);
    await editBookmark(page, { save: 'Two' });
    await slideTo(page, 5);
    await expect(face(page)).toHaveText('Page 5');

    await face(page).click();
    await expect(page.getByRole('option')).toHaveText(['Two', 'Page 5', 'Eight']);
    await expect(page.getByRole('option', { selected: true })).toHaveText('Page 5');
    await page.getByRole('option', { name: 'Eight' }).click();
    await expectBookmarked(page, true, 'Eight');
    await expect(page.getByRole('option')).toHaveCount(0);

    // Going to a page puts its top at the top of the view (the page is reported before the move has ended).
    const view = await viewer(page).boundingBox();
    const tops = () =>
      viewer(page)
        .locator('.lumora-pdf-page')
        .evaluateAll((pages) => pages.map((element) => element.getBoundingClientRect().top));
    // Polled because the scroll may still be running, with 2 pixels allowed for rounding. If the
    // viewer has no box, NaN makes every comparison false and the check fails.
    await expect
      .poll(async () => (await tops()).some((top) => Math.abs(top - (view?.y ?? Number.NaN)) < 2))
      .toBe(true);

    await chooseFromDropdown(page, 'Two');
    await expectBookmarked(page, true, 'Two');

    // The back action closes the open list, not the reader, and goes nowhere.
    await face(page).click();
    // The current page is bookmarked now, so it is listed once under its name, with no "Page 2"
    // entry beside it.
    await expect(page.getByRole('option')).toHaveText(['Two', 'Eight']);
    await page.goBack();
    await expect(page.getByRole('option')).toHaveCount(0);
    await expectBookmarked(page, true, 'Two');
    await expect(face(page)).toBeFocused();
  });

  test('a tap on the document hides both bars so nothing of them can be pressed, and another shows them', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    // Measured while the bar is shown, since a hidden button has no place to measure.
    const backAt = await centreOf(page.getByRole('button', { name: 'Back' }));
    await viewer(page).click({ position: { x: 200, y: 400 } });
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(face(page)).toHaveCount(0);
    await expect(slider(page)).toHaveCount(0);
    // The role lookups above skip hidden elements even if they still take up room, so the heights
    // are checked as well.
    await expect.poll(() => barHeights(page)).toEqual([0, 0]);

    // Where the back button was, the tap reaches the document: the reader stays and the bars come back.
    await page.mouse.click(backAt.x, backAt.y);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect.poll(() => barHeights(page)).toEqual([50, 50]);

    await back(page);
    await expect(page.getByRole('button', { name: BOOK }).first()).toBeVisible();
  });

  for (const [gesture, press] of [
    ['a double tap', (target: Locator) => target.dblclick({ position: { x: 200, y: 400 } })],
    [
      'a right-button tap',
      (target: Locator) => target.click({ button: 'right', position: { x: 200, y: 400 } }),
    ],
  ] as const) {
    test(`${gesture} on the document toggles the bars just as a tap does`, async ({
      page,
      app,
    }) => {
      await openBook(page, app);
      await press(viewer(page));
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      // A double tap is two clicks. If each one toggled, the bars would go and come back, and the
      // check above could pass in between; after the pause they must still be gone.
      await page.waitForTimeout(500);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await press(viewer(page));
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }
});
