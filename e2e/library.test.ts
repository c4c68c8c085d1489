/*
 * Drives the shelf, the store and the update of a stale book through the running app, with the
 * demo server behind it. A test acts through the page, sets faults on the server to slow, break or
 * change what it serves, and reads the server's request log to learn what the app really fetched.
 * The log and the faults outlast a single step, so a test clears the log just before the step
 * whose traffic it judges and resets a fault before it expects success. Several checks are about
 * something not happening; those wait a fixed time first, as an immediate check would pass too
 * early.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * A locator is resolved anew at each use, so this follows whichever screen is last in the document
 * at that moment.
 */
const top = (page: Page): Locator => page.locator('.lumora-screen').last();
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });
/**
 * Reads the titles present at that instant, without waiting, in document order; the tests of the
 * shelf's ordering rest on that order.
 */
const tileTitles = async (page: Page): Promise<string[]> =>
  (await top(page).locator('.shelf-tile-title').allTextContents()).map((title) => title.trim());
const segment = (page: Page, name: string): Locator => page.getByRole('tab', { name });
const overlay = (page: Page): Locator =>
  page.getByRole('progressbar', { name: 'Downloading the book' });
/**
 * Two screens alone do not show that the shelf is covered, so the shelf's Store button must have
 * become hidden as well.
 */
const readerShown = async (page: Page): Promise<void> => {
  await expect(page.locator('.lumora-screen')).toHaveCount(2);
  await expect(button(page, 'Store')).toBeHidden();
};

/**
 * The shape is asserted by a cast on the parsed JSON, not checked at run time.
 */
interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Asks the server directly from the test process, so reading the log does not pass through the
 * page or the app.
 */
async function requests(app: AppDriver): Promise<LoggedRequest[]> {
  return (await (await fetch(`${app.serverUrl}/_demo/requests`)).json()) as LoggedRequest[];
}

async function clearRequests(app: AppDriver): Promise<void> {
  await fetch(`${app.serverUrl}/_demo/requests`, { method: 'DELETE' });
}

/** The id of the book whose PDF the app fetched last. */
async function lastDownloadedId(app: AppDriver): Promise<string> {
  // Taking the last match relies on the log listing requests in order of arrival. A path
  // '/books/12/book.pdf' yields '12'; an id that is not all digits would not match and ends in the
  // error below.
  const pdf = (await requests(app)).findLast((request) => request.path.endsWith('/book.pdf'));
  const id = /\/books\/(\d+)\/book\.pdf$/.exec(pdf?.path ?? '')?.[1];
  if (!id) throw new Error('no book was downloaded');
  return id;
}

/**
 * Leaving and returning brings up a new shelf, which is when a changed order or view choice shows.
 * The final count waits until the screen being left is gone, so `top` cannot pick the wrong one.
 */
async function toStoreAndBack(page: Page): Promise<void> {
  await button(page, 'Store').click();
  await button(page, 'Shelf').click();
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
}

/** The back action from the reader, waiting until the reader has gone. */
async function backToShelf(page: Page): Promise<void> {
  // The browser's history step stands in for the device's back action.
  await page.goBack();
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
  await expect(button(page, 'Store')).toBeVisible();
}

/** Opens the tile and waits until the reader covers the shelf. */
async function openTile(page: Page, title: string): Promise<void> {
  await top(page).getByRole('button', { name: title, exact: true }).click();
  await readerShown(page);
}

test.describe('the shelf', () => {
  test('shows the grid by default; the list choice is stored and used by the next shelf', async ({
    page,
    app,
  }) => {
    await app.openShelf(page);
    await expect(page.getByRole('tab', { name: 'Grid view' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(top(page).locator('.shelf-tile').first()).toBeVisible();

    // A drag from one segment to the other is no tap: the toggle and the view stay as they were.
    const from = await segment(page, 'Grid view').boundingBox();
    const to = await segment(page, 'List view').boundingBox();
    if (!from || !to) throw new Error('no view toggle');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten intermediate moves make the page see a real drag; the pointer is released over the other
    // segment, where a careless handler would select it.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Grid view' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(top(page).locator('.shelf-tile').first()).toBeVisible();

    await segment(page, 'List view').click();
    await expect(top(page).locator('.library-row').first()).toBeVisible();
    // The grid must be removed from the document, not merely hidden behind the list.
    await expect(top(page).locator('.shelf-tile')).toHaveCount(0);

    await toStoreAndBack(page);
    await expect(page.getByRole('tab', { name: 'List view' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(top(page).locator('.library-row').first()).toBeVisible();
  });

  test('a cover is scaled to fit the space above its title, also when that is larger than the picture', async ({
    page,
    app,
  }) => {
    // Four columns of tiles 140 wide: more room above the title than the demo's 120 by 180 covers.
    await page.setViewportSize({ width: 600, height: 915 });
    await app.openShelf(page);
    const cover = top(page).locator('.shelf-tile-cover').first();
    await expect(cover.locator('img')).toHaveJSProperty('complete', true);
    const fit = await cover.evaluate((space) => {
      const image = space.querySelector('img');
      if (!image) throw new Error('no cover');
      const box = image.getBoundingClientRect();
      // With `contain` the picture may be smaller than its img box, so the drawn size comes from
      // the tighter of the two ratios. A 120 by 180 cover in a box of 124 by 210 has ratios 1.033
      // and 1.167; the smaller gives 124 by 186.
      const scale =
        getComputedStyle(image).objectFit === 'contain'
          ? Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight)
          : box.width / image.naturalWidth;
      const room = space.getBoundingClientRect();
      return {
        width: Math.round(image.naturalWidth * scale),
        height: Math.round(image.naturalHeight * scale),
        roomWidth: Math.round(room.width),
        roomHeight: Math.round(room.height),
      };
    });
    // Scaled to fit means filling the room in at least one direction and exceeding it in neither.
    // Sizes were rounded to whole pixels, so equality is not upset by fractions.
    expect(fit.width === fit.roomWidth || fit.height === fit.roomHeight).toBe(true);
    expect(fit.width).toBeLessThanOrEqual(fit.roomWidth);
    expect(fit.height).toBeLessThanOrEqual(fit.roomHeight);
  });

  test('an open counts, downloads under the overlay and opens the reader; the next shelf orders by the count', async ({
    page,
    app,
  }) => {
    await app.openShelf(page);
    // A visible fourth title means the list is filled far enough for the third to be picked below.
    await expect(top(page).locator('.shelf-tile-title').nth(3)).toBeVisible();
    const before = await tileTitles(page);
    // Not the first tile on purpose: its later move to the front has to be a visible change.
    const chosen = before[2]!;

    // Holds the PDF back long enough for the overlay to be seen before the reader replaces the
    // shelf.
    await app.setFaults({ pdfDelayMs: 1200 });
    await top(page).getByRole('button', { name: chosen, exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    // The overlay takes the taps meant for the books; the title bar stays live.
    await expect(page.locator('.shelf-overlay')).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0.59)',
    );
    await expect(button(page, 'Store')).toBeEnabled();
    await readerShown(page);

    await backToShelf(page);
    await expect(overlay(page)).toHaveCount(0);
    // The shelf returned to is the same one, so it keeps its order although the open has been
    // counted.
    expect(await tileTitles(page)).toEqual(before);

    await toStoreAndBack(page);
    // Polled because the new shelf's titles may be drawn a little after its screen appears.
    await expect.poll(async () => (await tileTitles(page))[0]).toBe(chosen);

    // The file is on the device now: the reader opens without the overlay and without a download.
    await clearRequests(app);
    await openTile(page, chosen);
    expect((await requests(app)).filter((request) => request.path.endsWith('/book.pdf'))).toEqual(
      [],
    );
  });

  // Both failures must end alike: one answers with an error status, the other starts the transfer
  // and breaks it off.
  for (const [name, faults] of [
    ['a server error', { pdfStatus: 500 }],
    ['a transfer cut half-way', { pdfCutAtPercent: 50 }],
  ] as const) {
    test(`a download failing with ${name} clears the overlay and says so; the next tap opens the book`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      const chosen = (await tileTitles(page))[0]!;
      await app.setFaults(faults);
      await top(page).getByRole('button', { name: chosen, exact: true }).click();
      await expect(page.getByText(/could not be downloaded/)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      // One screen means that the failed download did not open a reader.
      await expect(page.locator('.lumora-screen')).toHaveCount(1);

      // The fault stays in force until reset, so without this the second tap would fail as well.
      await app.resetFaults();
      await openTile(page, chosen);
    });
  }

  test('a shelf left during the download opens no reader', async ({ page, app }) => {
    await app.openShelf(page);
    const chosen = (await tileTitles(page))[0]!;
    await app.setFaults({ pdfDelayMs: 1500 });
    await top(page).getByRole('button', { name: chosen, exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    await button(page, 'Store').click();
    await expect(button(page, 'Shelf')).toBeVisible();
    // The wait outlasts the 1500 ms delay, so the download has had time to finish and, were the
    // shelf still listened to, to open a reader over the store.
    await page.waitForTimeout(2500);
    await expect(page.locator('.lumora-screen')).toHaveCount(1);
    await expect(button(page, 'Shelf')).toBeVisible();
  });
});

test.describe('the store', () => {
  // Does not wait, so callers first make sure that a row is visible.
  const rowTitles = async (page: Page): Promise<string[]> =>
    top(page).locator('.library-row-title').allTextContents();

  async function openStore(page: Page, app: AppDriver): Promise<void> {
    await app.openShelf(page);
    await button(page, 'Store').click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
  }

  /** Until released, settings writes do not complete: the app sees them as not yet stored. */
  async function holdSettingsWrites(page: Page): Promise<void> {
    // The accessor is replaced on the prototype inside the page, so it catches transactions whose
    // `oncomplete` is assigned from now on and lasts until released or the page is reloaded. The
    // writes themselves still commit; what is held back is the news of it.
    await page.evaluate(() => {
      const held: Array<() => void> = [];
      Reflect.set(window, 'lumoraReleaseWrites', () => {
        // The original accessor goes back first, so writes started by the released handlers
        // complete normally instead of being queued again.
        Object.defineProperty(IDBTransaction.prototype, 'oncomplete', complete ?? {});
        for (const release of held) release();
      });
      // Declared after the function that uses it, which is fine because that function runs only
      // once this line has been passed.
      const complete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete');
      Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
        configurable: true,
        get(this: IDBTransaction) {
          // The native accessor works on a transaction instance, so it is called with the
          // transaction as `this`.
          return complete?.get?.call(this);
        },
        set(this: IDBTransaction, handler: ((event: Event) => void) | null) {
          const mode = this.mode;
          complete?.set?.call(
            this,
            handler &&
              ((event: Event) => {
                // Completions of write transactions are queued in order; those of reads go
                // straight through, so the app can still load data meanwhile.
                if (mode === 'readwrite') held.push(() => handler(event));
                else handler(event);
              }),
          );
        },
      });
    });
  }

  async function releaseSettingsWrites(page: Page): Promise<void> {
    await page.evaluate(() => {
      const release: unknown = Reflect.get(window, 'lumoraReleaseWrites');
      if (typeof release === 'function') release();
    });
  }

  async function pickLanguage(page: Page, language: string): Promise<void> {
    await page.getByRole('combobox', { name: 'Language' }).click();
    await page.getByRole('option', { name: language, exact: true }).click();
  }

  test.describe('on a German device', () => {
    test.use({ locale: 'de-DE' });

    test('defaults to German, and a picked language is kept for the next store', async ({
      page,
      app,
    }) => {
      await openStore(page, app);
      await expect(page.getByText('Language:')).toBeVisible();
      await expect(top(page).locator('.library-row').first()).toBeVisible();
      expect(await rowTitles(page)).toContain('Das Licht der Welt');
      expect(await rowTitles(page)).not.toContain('Night Trains');

      const shownLanguage = page.getByRole('combobox', { name: 'Language' });
      await expect(shownLanguage).toHaveText('German');
      await holdSettingsWrites(page);
      await pickLanguage(page, 'Hebrew');
      // The label already says German, so the check below would pass at once; the pause gives an
      // early switch time to show itself.
      await page.waitForTimeout(300);
      await expect(shownLanguage).toHaveText('German');
      expect(await rowTitles(page)).toContain('Das Licht der Welt');
      await releaseSettingsWrites(page);
      await expect(shownLanguage).toHaveText('Hebrew');
      await expect(top(page).getByText('ספר הים', { exact: true })).toBeVisible();
      expect(await rowTitles(page)).not.toContain('Das Licht der Welt');

      // Leaving the store and coming back shows that the language comes from what was stored, not
      // from the closed screen.
      await button(page, 'Shelf').click();
      await button(page, 'Store').click();
      await expect(top(page).getByText('ספר הים', { exact: true })).toBeVisible();
    });
  });

  test('the back action with the language list open closes only the list', async ({
    page,
    app,
  }) => {
    await openStore(page, app);
    const face = page.getByRole('combobox', { name: 'Language' });
    await expect(face).toHaveText('English');
    await face.click();
    await expect(page.getByRole('option', { name: 'Hebrew', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox', { name: 'Language' })).toHaveCount(0);
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expect(face).toHaveText('English');
    // The back action was used up by the list and did not take the page away from the app.
    expect(page.url()).toContain(app.url);

    // Closed without a choice, by a tap outside or by Escape, the list changes nothing.
    await face.click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox', { name: 'Language' })).toHaveCount(0);
    // Focus returns to the drop-down, so keyboard use continues from where it was.
    await expect(face).toBeFocused();
    await expect(face).toHaveText('English');
  });

  test('on an English device lists the active English books, and the search narrows them', async ({
    page,
    app,
  }) => {
    await openStore(page, app);
    await expect(top(page).locator('.library-row').first()).toBeVisible();
    const search = page.getByPlaceholder('Search');

    // The comma separates two words, both found in the title whatever their case: 'light' in
    // 'Light' and 'world' inside 'Worlds'.
    await search.fill('light, world');
    await expect(top(page).getByText('The Light Between Worlds', { exact: true })).toBeVisible();
    await expect(top(page).getByText('Night Trains', { exact: true })).toHaveCount(0);

    // Matches inside a word and ignores case: 'ART' is found in 'Party'.
    await search.fill('ART');
    await expect(top(page).getByText('Party time in Lisbon', { exact: true })).toBeVisible();
    await expect(top(page).getByText('The Light Between Worlds', { exact: true })).toHaveCount(0);

    // Inactive books are never listed, nor books in "english" under English.
    for (const hidden of ['The Withdrawn Book', 'Numbers Are Not Text']) {
      await search.fill(hidden);
      await expect(top(page).locator('.library-row')).toHaveCount(0);
    }
    // The word is not in the title expected below, so the search must look at more of a book than
    // its title.
    await search.fill('coast');
    await expect(top(page).getByText('Sea-Stories', { exact: true })).toBeVisible();
    await expect(top(page).getByText('Sea Stories', { exact: true })).toHaveCount(0);
  });
});

test('a stale copy is updated through the details and downloaded again from a lone shelf', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  const chosen = (await tileTitles(page))[0]!;
  await openTile(page, chosen);
  const id = await lastDownloadedId(app);
  await backToShelf(page);

  // The next start's refresh brings the new edition into the cached catalogue.
  await app.setFaults({ newEdition: [id] });
  // Registered before the reload, since a response arriving before the wait began would be missed.
  const refreshed = page.waitForResponse((response) => response.url().endsWith('/_api/request'));
  await page.reload();
  await refreshed;
  await expect(button(page, 'Store')).toBeVisible();
  await page.waitForTimeout(500);

  await button(page, 'Store').click();
  // The search gets at most the first 30 characters; the row is then picked by the whole title.
  await page.getByPlaceholder('Search').fill(chosen.slice(0, 30));
  const row = top(page).locator('.library-row').filter({ hasText: chosen });
  await expect(row.getByText('Update available')).toBeVisible();
  await row.click();
  await expect(top(page).getByText('Update available')).toBeVisible();

  await button(page, 'Update').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Book updated')).toBeVisible();
  // A point near the backdrop's corner, away from the dialog itself: a tap outside must not
  // dismiss it.
  await page.locator('.lumora-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // Backing out of the dialog leaves the book as it was, so the update is still on offer.
  await expect(button(page, 'Update')).toBeVisible();

  await button(page, 'Update').click();
  // Cleared with the dialog open, so the thumbnail and PDF requests found later can only come from
  // after the update was confirmed.
  await clearRequests(app);
  // Watched from inside the page: how many shelves were ever drawn at once, and whether the dialog was ever still
  // live (drawn and tappable) while a new shelf was there.
  await page.evaluate(() => {
    const seen = { shelves: 0, liveDialogOverShelf: false };
    Reflect.set(window, 'lumoraSeen', seen);
    // The observer sees states that polling from the test would miss. Attributes are watched too,
    // because a dialog turns from live to leaving by a class change, with no node added or
    // removed.
    new MutationObserver(() => {
      const shelves = [...document.querySelectorAll('.lumora-screen')].filter((screen) =>
        [...screen.querySelectorAll('button')].some((control) => control.textContent === 'Store'),
      ).length;
      seen.shelves = Math.max(seen.shelves, shelves);
      const live = document.querySelector('.lumora-dialog-backdrop:not(.phase-leaving)');
      if (live && shelves > 0) seen.liveDialogOverShelf = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  const ok = page.getByRole('dialog').getByRole('button', { name: 'Ok' });
  // A handle stays bound to this one element, whereas the locator would search again and might
  // find nothing once the dialog is leaving.
  const okButton = await ok.elementHandle();
  await ok.click();
  // A second tap on "Ok" as it leaves (sent to the button itself, wherever it is drawn) does nothing.
  await okButton?.dispatchEvent('click');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(button(page, 'Store')).toBeVisible();
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
  // A maximum of 1 shows both that a shelf was drawn and that no two stood together at any time.
  expect(await page.evaluate(() => Reflect.get(window, 'lumoraSeen'))).toEqual({
    shelves: 1,
    liveDialogOverShelf: false,
  });
  // The new shelf must ask for the cover again; polled, as that request may follow the drawing of
  // the screen.
  await expect
    .poll(async () =>
      (await requests(app)).some((request) => request.path === `/books/${id}/tmb.png`),
    )
    .toBe(true);

  await openTile(page, chosen);
  // The same book opened without a download earlier would leave no such request, so its presence
  // shows that the old copy was not reused.
  expect((await requests(app)).some((request) => request.path === `/books/${id}/book.pdf`)).toBe(
    true,
  );

  // The copy just downloaded is the new edition: the store offers no update for it any more.
  await backToShelf(page);
  await button(page, 'Store').click();
  await page.getByPlaceholder('Search').fill(chosen.slice(0, 30));
  const fresh = top(page).locator('.library-row').filter({ hasText: chosen });
  await expect(fresh.locator('img')).toHaveJSProperty('complete', true);
  // Gives a wrongly offered update time to appear before its absence is checked.
  await page.waitForTimeout(500);
  await expect(fresh.getByText('Update available')).toHaveCount(0);
});
