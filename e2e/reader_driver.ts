// Drives the reader in the production build the way a user does, plus direct access to the app's storage for
// the tests that need stored values or files the app would never write itself.
import type { Locator, Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';

// A 12-page A5 book of the demo catalogue, opened from the shelf.
export const BOOK = 'The Light Between Worlds';
export const PAGES = 12;
export const PAGE_KEY = 'current-page-The-Light-Between-Worlds';

export const face = (page: Page) => page.getByRole('combobox', { name: 'Page' });
export const slider = (page: Page) => page.getByRole('slider', { name: 'Page slider' });
export const bookmarkButton = (page: Page) => page.getByRole('button', { name: 'Bookmark' });
export const viewer = (page: Page) => page.getByTestId('pdf-viewer');

/** Records every write of the book's stored page into the settings database. */
export async function recordPageWrites(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const writes: unknown[] = [];
    Reflect.set(window, '__pageWrites', writes);
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, storeKey?: IDBValidKey) {
      if (storeKey === key) writes.push(value);
      return put.call(this, value, storeKey);
    };
  }, PAGE_KEY);
}

export async function pageWrites(page: Page): Promise<number> {
  return page.evaluate(() => {
    const writes: unknown = Reflect.get(window, '__pageWrites');
    return Array.isArray(writes) ? writes.length : -1;
  });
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

/** Clicks the slider's track where it names `target`, and waits until the viewer has gone there. */
export async function slideTo(page: Page, target: number): Promise<void> {
  const { left, right, y } = await track(page);
  await page.mouse.click(left + ((right - left) * (target + 0.5)) / PAGES, y);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderShows(target));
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

/** Puts raw records into the settings database, as a damaged or older store might hold them. */
export async function seedSettings(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumora-settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const transaction = db.transaction('values', 'readwrite');
    for (const [key, value] of Object.entries(entries))
      transaction.objectStore('values').put(value, key);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, records);
}

export async function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumora-settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const request = db.transaction('values').objectStore('values').get(name);
    const value = await new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value;
  }, key);
}

/** Overwrites the downloaded book file (in the browser's private file system) with other bytes. */
export async function replaceBookFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(async (content) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('lumora-files');
    for await (const entry of dir.values()) {
      if (!entry.name.endsWith('-book.pdf')) continue;
      const writable = await (await dir.getFileHandle(entry.name)).createWritable();
      await writable.write(new Uint8Array(content));
      await writable.close();
    }
  }, Array.from(bytes));
}

/** Whether the book file is on the device. */
export async function bookFileKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('lumora-files');
    for await (const entry of dir.values()) if (entry.name.endsWith('-book.pdf')) return true;
    return false;
  });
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

/** Overwrites the downloaded book file (in the browser's private file system) with a damaged copy of itself. */
export async function damageBookFile(
  page: Page,
  change: 'empty' | 'garbage' | 'truncated',
): Promise<void> {
  await page.evaluate(async (how) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('lumora-files');
    const names: string[] = [];
    for await (const entry of dir.values()) {
      if (entry.name.endsWith('-book.pdf')) names.push(entry.name);
    }
    for (const name of names) {
      const handle = await dir.getFileHandle(name);
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const damaged =
        how === 'empty'
          ? new Uint8Array()
          : how === 'truncated'
            ? bytes.slice(0, 200)
            : new TextEncoder().encode('%PDF-1.7\n' + 'not a document '.repeat(200));
      const writable = await handle.createWritable();
      await writable.write(damaged);
      await writable.close();
    }
  }, change);
}
