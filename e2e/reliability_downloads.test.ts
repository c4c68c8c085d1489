// Book downloads that go wrong: each leaves nothing behind, tells the user, and the next tap fetches the book whole.
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver, type Faults } from './fixtures';
import { bookFileName } from '../src/common/book_address';
import { readBook, shelfBook } from './reader_driver';
import { servedPdf } from './reliability_helpers';
import {
  bookPath,
  fillFolder,
  plantFile,
  plantFolderFile,
  readRecords,
  SETTINGS_DB,
  storedFiles,
  shrinkQuota,
} from './storage';

// A 12-page book of the demo catalogue, and a second one that the full-disk test tries to add.
const BOOK = { title: 'The Light Between Worlds', id: '101' };
const OTHER = {
  title: 'Party time in Lisbon',
  id: '102',
  rankKey: 'rank-Party-time-in-Lisbon:-A-Summer-Story',
};

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Downloading the book' });

const BROKE_OFF = /could not be downloaded: the transfer broke off|could not be downloaded\. Check/;

const FAULTS: { name: string; faults: Faults; message: RegExp }[] = [
  ...[0, 25, 50, 75, 99].map((percent) => ({
    name: `a transfer cut at ${percent} %`,
    faults: { pdfCutAtPercent: percent },
    message: BROKE_OFF,
  })),
  { name: 'a 404', faults: { pdfStatus: 404 }, message: /answered with status 404/ },
  { name: 'a 500', faults: { pdfStatus: 500 }, message: /answered with status 500/ },
  { name: 'an HTML page', faults: { pdfHtml: true }, message: /did not send a PDF/ },
  { name: 'a body that is not a PDF', faults: { notPdf: true }, message: /did not send a PDF/ },
];

async function expectWholeBook(page: Page, app: AppDriver): Promise<void> {
  expect(await storedFiles(page)).toEqual([
    { path: bookPath(BOOK.id), ...(await servedPdf(app, BOOK.id)) },
  ]);
}

test.describe('a failed download', () => {
  for (const { name, faults, message } of FAULTS) {
    test(`${name}: nothing is kept, the user is told, and the next tap reads the book`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      await app.setFaults(faults);
      await (await shelfBook(page, BOOK.title)).click();
      await expect(page.getByText(message)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('.lumora-screen')).toHaveCount(1);
      expect(await storedFiles(page)).toEqual([]);

      await app.resetFaults();
      await readBook(page, BOOK.title);
      await expectWholeBook(page, app);
    });
  }

  test('a server that stops answering: the download gives up after its idle time', async ({
    page,
    app,
  }) => {
    test.setTimeout(90_000);
    await app.openShelf(page);
    await app.setFaults({ pdfStall: true });
    await (await shelfBook(page, BOOK.title)).click();
    await expect(overlay(page)).toBeVisible();
    await expect(page.getByText(/could not be downloaded\. Check the connection/)).toBeVisible({
      timeout: 45_000,
    });
    await expect(overlay(page)).toHaveCount(0);
    expect(await storedFiles(page)).toEqual([]);

    await app.resetFaults();
    await readBook(page, BOOK.title);
    await expectWholeBook(page, app);
  });

  test('an app closed mid-transfer keeps no book, and the next download sweeps old temporary files', async ({
    context,
    page,
    app,
  }) => {
    await app.openShelf(page);
    // What a run killed while writing leaves on a device that writes the body as it arrives.
    await plantFile(page, `${bookPath(BOOK.id)}.00ff00ff00ff00ff.part`, [0x25, 0x50, 0x44]);
    await app.setFaults({ pdfStall: true });
    await (await shelfBook(page, BOOK.title)).click();
    await expect(overlay(page)).toBeVisible();
    await page.close();

    await app.resetFaults();
    const next = await context.newPage();
    await app.openShelf(next);
    expect((await storedFiles(next)).map((file) => file.path)).not.toContain(bookPath(BOOK.id));
    await readBook(next, BOOK.title);
    await expectWholeBook(next, app);
  });
});

test('a full disk: the download fails with a clear message, and the books and settings stored stay', async ({
  page,
  app,
}) => {
  await shrinkQuota(page, app.url);
  await app.openShelf(page);
  await readBook(page, BOOK.title);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeVisible();
  const filesBefore = await storedFiles(page);
  expect(filesBefore.map((file) => file.path)).toEqual([bookPath(BOOK.id)]);
  const settingsBefore = await readRecords(page, SETTINGS_DB);

  // Served by the demo server: a body this big fulfilled through the browser's interception broke off now and
  // then with a network error before the quota was reached.
  await app.setFaults({ bigBookMiB: 24, pdfFaultIds: [OTHER.id] });
  await (await shelfBook(page, OTHER.title)).click();
  await expect(page.getByText(/could not be saved on this device\. Free some space/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
  expect(await storedFiles(page)).toEqual(filesBefore);
  // Only the tap's own count is new.
  const { [OTHER.rankKey]: counted, ...settingsAfter } = await readRecords(page, SETTINGS_DB);
  expect(counted).toEqual({ kind: 'int', value: 2 });
  expect(settingsAfter).toEqual(settingsBefore);

  // The stored book still opens from the device, after a new start too.
  await page.reload();
  await readBook(page, BOOK.title);
  expect(await storedFiles(page)).toEqual(filesBefore);
});

test('leftovers of a killed browser are swept: a download fits again in what they took', async ({
  page,
  app,
}) => {
  await shrinkQuota(page, app.url);
  await app.openShelf(page);
  const whole = Array.from(
    new Uint8Array(
      await (await fetch(`${app.serverUrl}/books/${OTHER.id}/book.pdf`)).arrayBuffer(),
    ),
  );
  // What killed runs leave: the browser's hidden write files of half downloads, here filling the room to the last
  // few kilobytes, and a whole book still under its temporary name (the page was reloaded while it was moved).
  await plantFolderFile(page, `${bookFileName(OTHER.id)}.0123456789abcdef.part`, whole);
  const planted = await fillFolder(page, bookFileName(BOOK.id), '.part.crswap');
  console.log(`leftovers: ${planted} bytes of write files planted`);

  await readBook(page, BOOK.title);
  await expectWholeBook(page, app);
});
