import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// A 12-page A5 book of the demo catalogue, opened from the shelf.
const BOOK = 'The Light Between Worlds';
const PAGES = 12;
const PAGE_KEY = 'current-page-The-Light-Between-Worlds';

const face = (page: Page) => page.getByRole('combobox', { name: 'Page' });
const slider = (page: Page) => page.getByRole('slider', { name: 'Page slider' });
const bookmarkButton = (page: Page) => page.getByRole('button', { name: 'Bookmark' });
const viewer = (page: Page) => page.getByTestId('pdf-viewer');

/** Records every write that names the book's stored page, whichever storage the settings store uses. */
async function recordPageWrites(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const writes: string[] = [];
    Reflect.set(window, '__pageWrites', writes);
    const note = (text: string) => {
      if (text.includes(key)) writes.push(text);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      note(`${name}=${value}`);
      setItem.call(this, name, value);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, storeKey?: IDBValidKey) {
      if (typeof value !== 'object' || !(value instanceof Blob)) {
        try {
          note(`${String(storeKey)}=${JSON.stringify(value)}`);
        } catch {
          // A value JSON cannot show (binary content) holds no setting.
        }
      }
      return put.call(this, value, storeKey);
    };
  }, PAGE_KEY);
}

async function pageWrites(page: Page): Promise<number> {
  return page.evaluate(() => {
    const writes: unknown = Reflect.get(window, '__pageWrites');
    return Array.isArray(writes) ? writes.length : -1;
  });
}

/** Opens the book from the shelf (downloading it the first time) and waits until the viewer is ready. */
async function openBook(page: Page, app: AppDriver, { fromStart = true } = {}): Promise<void> {
  if (fromStart) await app.openShelf(page);
  await page.getByRole('button', { name: BOOK }).first().click();
  await expect(slider(page)).toBeEnabled({ timeout: 30_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(face(page)).toHaveCount(0);
}

/** Scrolls the document with the mouse wheel until the reader shows a page past `beyond`. */
async function scrollPast(page: Page, beyond: number): Promise<number> {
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
async function track(page: Page) {
  const box = await page.locator('ion-range .range-slider').boundingBox();
  if (!box) throw new Error('the slider is not shown');
  return { left: box.x, right: box.x + box.width, y: box.y + box.height / 2 };
}

/** What the slider announces at a page: its share of the book, to the slider's four decimals. */
const sliderShows = (pageNumber: number) => String(Number((pageNumber / PAGES).toFixed(4)));

async function editBookmark(page: Page, answer: { save: string } | 'delete' | 'dismiss') {
  await bookmarkButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Bookmark Name')).toBeVisible();
  const field = dialog.getByRole('textbox');
  await expect(field).toBeFocused();
  const shownName = await field.inputValue();
  if (answer === 'dismiss') await page.mouse.click(8, 400);
  else if (answer === 'delete') await dialog.getByRole('button', { name: 'Delete' }).click();
  else {
    await field.fill(answer.save);
    await dialog.getByRole('button', { name: 'Save' }).click();
  }
  await expect(dialog).toHaveCount(0);
  return shownName;
}

async function chooseFromDropdown(page: Page, label: string): Promise<void> {
  await face(page).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

async function expectBookmarked(page: Page, bookmarked: boolean, faceText: string): Promise<void> {
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', String(bookmarked));
  await expect(face(page)).toHaveText(faceText);
}

async function barHeights(page: Page): Promise<number[]> {
  return page
    .locator('.reader-bar')
    .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the reader', () => {
  test('opens a new book at page 1, stores the pages read and reopens there without writing', async ({
    page,
    app,
  }) => {
    await recordPageWrites(page);
    await openBook(page, app);
    await expect(face(page)).toHaveText('Page 1');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderShows(1));
    const reached = await scrollPast(page, 2);
    await page.waitForTimeout(300);
    expect(await pageWrites(page)).toBeGreaterThan(0);

    await back(page);
    const before = await pageWrites(page);
    await openBook(page, app, { fromStart: false });
    await expect(face(page)).toHaveText(`Page ${reached}`);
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
    await page.mouse.move(right + 40, y, { steps: 8 });
    await expect(face(page)).toHaveText(`Page ${PAGES}`);
    await page.mouse.move((left + right) / 2, y, { steps: 4 });
    // Still held: the page follows the thumb before the finger lets go.
    await expect(face(page)).toHaveText(`Page ${PAGES / 2}`);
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
    expect(await editBookmark(page, { save: 'Opening' })).toBe('Page 1');
    await expectBookmarked(page, true, 'Opening');

    expect(await editBookmark(page, 'dismiss')).toBe('Opening');
    await expectBookmarked(page, true, 'Opening');

    await editBookmark(page, 'delete');
    await expectBookmarked(page, false, 'Page 1');

    // The name outlived the bookmark; an empty name then stays empty.
    expect(await editBookmark(page, { save: '' })).toBe('Opening');
    await expectBookmarked(page, true, '');
    expect(await editBookmark(page, 'dismiss')).toBe('');
  });

  test('the drop-down lists the bookmarks and the current page in page order and goes to the one chosen', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    const { left, right, y } = await track(page);
    const goTo = async (target: number) => {
      await page.mouse.click(left + ((right - left) * (target + 0.5)) / PAGES, y);
      await expect(face(page)).toHaveText(`Page ${target}`);
    };
    await goTo(8);
    await editBookmark(page, { save: 'Eight' });
    await goTo(2);
    await editBookmark(page, { save: 'Two' });
    await goTo(5);
    await expect(face(page)).toHaveText('Page 5');

    await face(page).click();
    await expect(page.getByRole('option')).toHaveText(['Two', 'Page 5', 'Eight']);
    await expect(page.getByRole('option', { selected: true })).toHaveText('Page 5');
    await page.getByRole('option', { name: 'Eight' }).click();
    await expectBookmarked(page, true, 'Eight');
    await expect(page.getByRole('option')).toHaveCount(0);

    // Going to a page puts its top at the top of the view.
    const view = await viewer(page).boundingBox();
    const tops = await viewer(page)
      .locator('div[style*="box-shadow"]')
      .evaluateAll((pages) => pages.map((element) => element.getBoundingClientRect().top));
    expect(tops.some((top) => Math.abs(top - (view?.y ?? Number.NaN)) < 2)).toBe(true);

    await chooseFromDropdown(page, 'Two');
    await expectBookmarked(page, true, 'Two');
  });

  test('a tap on the document hides both bars so nothing of them can be pressed, and another shows them', async ({
    page,
    app,
  }) => {
    await openBook(page, app);
    const backAt = await centreOf(page.getByRole('button', { name: 'Back' }));
    await viewer(page).click({ position: { x: 200, y: 400 } });
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(face(page)).toHaveCount(0);
    await expect(slider(page)).toHaveCount(0);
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
      await page.waitForTimeout(500);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await press(viewer(page));
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }
});

test.describe('reading position and bookmarks', () => {
  test('survive the page being closed a second after the last change, every time', async ({
    context,
    app,
  }) => {
    test.setTimeout(240_000);
    let page = await context.newPage();
    await openBook(page, app);
    for (let run = 1; run <= 20; run++) {
      const target = (run % (PAGES - 2)) + 2;
      const { left, right, y } = await track(page);
      await page.mouse.click(left + ((right - left) * (target + 0.5)) / PAGES, y);
      await expect(slider(page)).toHaveAttribute('aria-valuenow', sliderShows(target));
      await editBookmark(page, { save: `Run ${run}` });
      await page.waitForTimeout(1000);
      await page.close();
      page = await context.newPage();
      await openBook(page, app);
      await expectBookmarked(page, true, `Run ${run}`);
    }
  });
});

/** Puts raw records into the settings database, as a damaged or older store might hold them. */
async function seedSettings(page: Page, records: Record<string, unknown>): Promise<void> {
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

async function storedRecord(page: Page, key: string): Promise<unknown> {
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
    await expect(page.getByRole('option')).toHaveText(['Page 1', 'Page 3', 'Page 7']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'false');
  });
});

/** Overwrites the downloaded book file with an empty, garbled or cut-short copy of itself. */
async function damageBookFile(
  page: Page,
  change: 'empty' | 'garbage' | 'truncated',
): Promise<void> {
  await page.evaluate(async (how) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumora-files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const files = db.transaction('files', 'readwrite').objectStore('files');
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = files.getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const key of keys.filter((name) => String(name).endsWith('-book.pdf'))) {
      const record: unknown = await new Promise((resolve, reject) => {
        const request = files.get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const bytes =
        typeof record === 'object' &&
        record !== null &&
        'bytes' in record &&
        record.bytes instanceof Uint8Array
          ? record.bytes
          : new Uint8Array();
      const damaged =
        how === 'empty'
          ? new Uint8Array()
          : how === 'truncated'
            ? bytes.slice(0, 200)
            : new TextEncoder().encode('%PDF-1.7\n' + 'not a document '.repeat(200));
      files.put({ bytes: damaged, mtime: Date.now() }, key);
    }
    await new Promise((resolve, reject) => {
      files.transaction.oncomplete = resolve;
      files.transaction.onerror = () => reject(files.transaction.error);
    });
    db.close();
  }, change);
}

test.describe('a book file the viewer cannot open', () => {
  for (const damage of ['garbage', 'truncated', 'empty'] as const) {
    test(`(${damage}) shows the error in the document area, with working bars and back`, async ({
      page,
      app,
    }) => {
      await openBook(page, app);
      await back(page);
      await damageBookFile(page, damage);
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
