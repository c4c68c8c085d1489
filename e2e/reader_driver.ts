// Drives the reader in the production build the way a user does; what the app stores is read through storage.ts.
import type { Locator, Page } from '@playwright/test';
import { currentPageKey } from '../src/common/title_keys';
import { expect, type AppDriver } from './fixtures';
import { recordWrites, writesRecorded } from './storage';

// A 12-page A5 book of the demo catalogue, opened from the shelf.
export const BOOK = 'The Light Between Worlds';
export const BOOK_ID = '101';
export const PAGES = 12;
export const PAGE_KEY = currentPageKey(BOOK);

export const face = (page: Page) => page.getByRole('combobox', { name: 'Page' });
export const slider = (page: Page) => page.getByRole('slider', { name: 'Page slider' });
export const bookmarkButton = (page: Page) => page.getByRole('button', { name: 'Bookmark' });
export const viewer = (page: Page) => page.getByTestId('pdf-viewer');

/** Records every write of the book's stored page from the next load on. */
export const recordPageWrites = (page: Page): Promise<void> => recordWrites(page, PAGE_KEY);

export const pageWrites = writesRecorded;

export const topScreen = (page: Page): Locator => page.locator('.lumora-screen').last();

/** The shelf's button for a book, scrolling the virtual grid or list until it is drawn. */
export async function shelfBook(page: Page, cleanTitle: string): Promise<Locator> {
  const book = topScreen(page)
    .getByRole('button')
    .filter({ has: page.getByText(cleanTitle, { exact: true }) });
  const list = topScreen(page).getByRole('region', { name: 'Books' });
  for (let turn = 0; turn < 40; turn++) {
    if ((await book.count()) > 0) {
      await book.scrollIntoViewIfNeeded();
      return book;
    }
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  throw new Error(`the shelf never showed ${cleanTitle}`);
}

/** Taps the book on the shelf and waits until the reader covers it (its document may still be loading). */
export async function openFromShelf(page: Page, cleanTitle: string): Promise<void> {
  await (await shelfBook(page, cleanTitle)).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeHidden();
}

/** Opens any book of the shown shelf and waits until the viewer knows its pages. */
export async function readBook(page: Page, cleanTitle: string): Promise<void> {
  await openFromShelf(page, cleanTitle);
  await expect(slider(page)).toBeEnabled({ timeout: 20_000 });
}

/** Opens the book from the shelf (downloading it the first time) and waits until the viewer is ready. */
export async function openBook(
  page: Page,
  app: AppDriver,
  { fromStart = true } = {},
): Promise<void> {
  if (fromStart) await app.openShelf(page);
  await page.getByRole('button', { name: BOOK }).first().click();
  await expect(slider(page)).toBeEnabled({ timeout: 30_000 });
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(face(page)).toHaveCount(0);
}

/** Scrolls the document with the mouse wheel until the reader shows a page past `beyond`. */
export async function scrollPast(page: Page, beyond: number): Promise<number> {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error('the viewer is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 40; turn++) {
    const shown = /^Page (\d+)$/.exec((await face(page).textContent()) ?? '');
    const current = shown ? Number(shown[1]) : 0;
    if (current > beyond) return current;
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  throw new Error(`the reader never passed page ${beyond}`);
}

/** The slider's track ends and its vertical middle, in page coordinates. */
export async function track(page: Page) {
  const box = await page.locator('ion-range .range-slider').boundingBox();
  if (!box) throw new Error('the slider is not shown');
  return { left: box.x, right: box.x + box.width, y: box.y + box.height / 2 };
}

/** What the slider announces at a page: its share of the book, to the slider's four decimals. */
export const sliderShows = (pageNumber: number) => String(Number((pageNumber / PAGES).toFixed(4)));

/** Answers the bookmark editor; 'dismiss' taps outside it, 'back' uses the back action. */
export async function editBookmark(
  page: Page,
  answer: { save: string } | 'delete' | 'dismiss' | 'back',
) {
  await bookmarkButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Bookmark Name')).toBeVisible();
  // The actions as drawn, in their order and spelled as given (no capitals of the style's own).
  await expect(dialog.getByRole('button')).toHaveText(['Delete', 'Save'], { useInnerText: true });
  const field = dialog.getByRole('textbox');
  await expect(field).toBeFocused();
  const shownName = await field.inputValue();
  if (answer === 'dismiss') await page.mouse.click(8, 400);
  else if (answer === 'back') await page.goBack();
  else if (answer === 'delete') await dialog.getByRole('button', { name: 'Delete' }).click();
  else {
    await field.fill(answer.save);
    await dialog.getByRole('button', { name: 'Save' }).click();
  }
  await expect(dialog).toHaveCount(0);
  return shownName;
}

/** Bookmarks the reader's page under `name` through the bookmark editor. */
export async function saveBookmark(page: Page, name: string): Promise<void> {
  await editBookmark(page, { save: name });
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');
}

/** Clicks the slider's track where it names `target`, and waits until the viewer has gone there. */
export async function slideTo(page: Page, target: number): Promise<void> {
  const { left, right, y } = await track(page);
  await page.mouse.click(left + ((right - left) * (target + 0.5)) / PAGES, y);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderShows(target));
}

/** The page the reader is at, from the slider (the face shows a bookmark's name instead of the number). */
export async function currentPage(page: Page): Promise<number> {
  return Math.round(Number(await slider(page).getAttribute('aria-valuenow')) * PAGES);
}

/** The drop-down's entries, read by opening it and choosing the current page again. */
export async function dropdownEntries(page: Page): Promise<string[]> {
  await face(page).click();
  const options = page.getByRole('option');
  await expect(options.first()).toBeVisible();
  const entries = await options.allTextContents();
  await page.getByRole('option', { selected: true }).click();
  await expect(options).toHaveCount(0);
  return entries;
}

export async function chooseFromDropdown(page: Page, label: string): Promise<void> {
  await face(page).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

export async function expectBookmarked(
  page: Page,
  bookmarked: boolean,
  faceText: string,
): Promise<void> {
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', String(bookmarked));
  await expect(face(page)).toHaveText(faceText);
}

export async function barHeights(page: Page): Promise<number[]> {
  return page
    .locator('.reader-bar')
    .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Lets a test make the reads of files stall or fail from now on, as a file replaced by another tab's download
 * fails (`window.__fileReads = 'stall' | 'fail'`); reads work as usual until then.
 */
export async function controlFileReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const read = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      const mode: unknown = Reflect.get(window, '__fileReads');
      if (mode === 'stall') return new Promise<ArrayBuffer>(() => {});
      if (mode === 'fail') {
        return Promise.reject(new DOMException('The file changed', 'NotReadableError'));
      }
      return read.call(this);
    };
  });
}

export async function setFileReads(page: Page, mode: 'stall' | 'fail'): Promise<void> {
  await page.evaluate((value) => Reflect.set(window, '__fileReads', value), mode);
}
