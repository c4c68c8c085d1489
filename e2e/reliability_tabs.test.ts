// Two pages of the app in one browser: only one runs at a time, so neither loses the other's bookmarks or counts.
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { face, readBook, saveBookmark, viewer } from './reader_driver';
import { readRecords, SETTINGS_DB } from './storage';

// A 12-page book of the demo catalogue (id 101).
const BOOK = 'The Light Between Worlds';
const KEY = 'The-Light-Between-Worlds';
const NOTICE = /Lumora Reader is open in another tab/;

const shelfShown = (page: Page) => page.getByRole('button', { name: 'Store', exact: true });

async function nextPage(page: Page, expected: string): Promise<void> {
  await viewer(page).focus();
  await page.keyboard.press('PageDown');
  await expect(face(page)).toHaveText(expected);
}

async function stored(page: Page): Promise<unknown[]> {
  const records = await readRecords(page, SETTINGS_DB);
  return [records[`rank-${KEY}`], records[`bookmarks-${KEY}`]];
}

async function openSecond(page: Page, app: AppDriver): Promise<Page> {
  const second = await page.context().newPage();
  await second.goto(app.url);
  await expect(second.getByText(NOTICE)).toBeVisible();
  await expect(shelfShown(second)).toHaveCount(0);
  return second;
}

test('a second page waits while the first runs, takes over when asked, and no bookmark or count is lost', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  await readBook(page, BOOK);
  await nextPage(page, 'Page 2');
  await saveBookmark(page, 'Two');

  const second = await openSecond(page, app);
  await second.getByRole('button', { name: 'Use it here' }).click();
  await expect(shelfShown(second)).toBeVisible();
  // The first page stops and says so; nothing of it writes again.
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(shelfShown(page)).toHaveCount(0);

  await readBook(second, BOOK);
  await expect(face(second)).toHaveText('Two');
  await nextPage(second, 'Page 3');
  await saveBookmark(second, 'Three');
  // Two opens, one in each page: counted from 1, so 3.
  expect(await stored(second)).toEqual([
    { kind: 'int', value: 3 },
    { kind: 'stringList', value: ['2', '3'] },
  ]);

  // Closed, the second page hands the app back: the first starts again by itself, with both bookmarks.
  await second.close();
  await expect(shelfShown(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await readBook(page, BOOK);
  await face(page).click();
  await expect(page.getByRole('option')).toHaveText(['Two', 'Three']);
  await page.keyboard.press('Escape');
  expect(await stored(page)).toEqual([
    { kind: 'int', value: 4 },
    { kind: 'stringList', value: ['2', '3'] },
  ]);
});

test('a page reloaded, or closed and opened again, starts without the notice', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  for (let turn = 0; turn < 3; turn++) {
    await page.reload();
    await expect(shelfShown(page)).toBeVisible();
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  }
  await page.close();
  const again = await page.context().newPage();
  await app.openShelf(again);
  await expect(again.getByText(NOTICE)).toHaveCount(0);
});
