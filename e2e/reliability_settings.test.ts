// Stored values of the wrong kind or out of range, planted straight into the settings database before a start:
// the app starts, the book opens, and whatever else is stored survives untouched.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { face, readBook, saveBookmark, topScreen, viewer } from './reader_driver';
import {
  closeSettingsConnections,
  emptyStorage,
  fillStorage,
  plantRecords,
  readRecords,
  SETTINGS_DB,
  watchSettingsConnections,
  shrinkQuota,
} from './storage';

// A 12-page book of the demo catalogue (id 101).
const BOOK = 'The Light Between Worlds';
const KEY = 'The-Light-Between-Worlds';

const text = (value: string) => ({ kind: 'string', value });
const int = (value: number) => ({ kind: 'int', value });
const list = (value: string[]) => ({ kind: 'stringList', value });

// Good values of another book and of the shelf: whatever the app makes of a bad value, these stay as they are.
const KEPT: Record<string, unknown> = {
  'rank-Night-Trains': int(5),
  'current-page-Night-Trains': int(4),
  'bookmarks-Night-Trains': list(['2', '7']),
  bookmarks_129_2: text('Two'),
  bookmarks_129_7: text(''),
};

interface BadValueCase {
  name: string;
  planted: Record<string, unknown>;
  /** The reader's face once the book is open. */
  face?: string;
  /** The page drop-down's entries, in order. */
  options?: string[];
  /** Keys the app may rewrite in the run (the open count is written on every tap). */
  rewritten?: string[];
  /** A check in the open reader. */
  inReader?: (page: Page) => Promise<void>;
  /** What the shelf or the store must show, checked before the book is opened. */
  onShelf?: (page: Page) => Promise<void>;
}

const CASES: BadValueCase[] = [
  { name: 'an open count as text', planted: { [`rank-${KEY}`]: text('7') } },
  { name: 'an open count that is a fraction', planted: { [`rank-${KEY}`]: int(2.5) } },
  { name: 'an open count without its kind', planted: { [`rank-${KEY}`]: 'seven' } },
  { name: 'page 0', planted: { [`current-page-${KEY}`]: int(0) }, face: 'Page 1' },
  { name: 'a negative page', planted: { [`current-page-${KEY}`]: int(-3) }, face: 'Page 1' },
  {
    // The viewer stays at the start; its first move reports a real page, which is then stored.
    name: 'a page past the end',
    planted: { [`current-page-${KEY}`]: int(99) },
    inReader: async (page) => {
      await viewer(page).focus();
      await page.keyboard.press('PageDown');
      await expect(face(page)).toHaveText('Page 2');
      await expect
        .poll(async () => (await readRecords(page, SETTINGS_DB))[`current-page-${KEY}`])
        .toEqual(int(2));
    },
    rewritten: [`current-page-${KEY}`],
  },
  {
    name: 'a page beyond any integer',
    planted: { [`current-page-${KEY}`]: int(2 ** 60) },
    face: 'Page 1',
  },
  { name: 'a page as text', planted: { [`current-page-${KEY}`]: text('5') }, face: 'Page 1' },
  {
    name: 'a bookmark list holding non-numbers',
    planted: {
      [`bookmarks-${KEY}`]: list(['9', 'x', '', '-2', '7.5', '3', ' 4']),
      bookmarks_101_3: text('Three'),
      bookmarks_101_9: text('Nine'),
    },
    options: ['Page 1', 'Three', 'Nine'],
  },
  {
    name: 'a bookmark list that is text',
    planted: { [`bookmarks-${KEY}`]: text('3') },
    options: ['Page 1'],
  },
  {
    name: 'a bookmark name that is a number',
    planted: { [`bookmarks-${KEY}`]: list(['3']), bookmarks_101_3: int(5) },
    options: ['Page 1', 'Page 3'],
  },
  ...(
    [
      ['the view choice as the text "false"', text('false'), 'List view'],
      ['the view choice as other text', text('list'), 'Grid view'],
      ['the view choice as a number', int(0), 'Grid view'],
    ] as const
  ).map(([name, value, shown]) => ({
    name,
    planted: { gridView: value },
    onShelf: async (page: Page) =>
      expect(page.getByRole('tab', { name: shown })).toHaveAttribute('aria-selected', 'true'),
  })),
  {
    name: 'the language as a number',
    planted: { language: int(3) },
    onShelf: async (page) => {
      await page.getByRole('button', { name: 'Store', exact: true }).click();
      // The device's language (English) is chosen, as if nothing were stored.
      await expect(
        topScreen(page).getByText('Atlas of Wide Worlds', { exact: true }).first(),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Shelf', exact: true }).click();
      await expect(page.locator('.lumora-screen')).toHaveCount(1);
    },
  },
  { name: 'the catalogue as a number', planted: { store: int(1) }, rewritten: ['store'] },
  { name: 'the catalogue as a list', planted: { store: list(['{}']) }, rewritten: ['store'] },
];

test.describe('bad stored values', () => {
  for (const badValue of CASES) {
    test(`${badValue.name}: the app starts, the book opens and nothing else is lost`, async ({
      page,
      app,
    }) => {
      await app.openShelf(page);
      const planted = { ...KEPT, ...badValue.planted };
      await plantRecords(page, SETTINGS_DB, planted);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await badValue.onShelf?.(page);

      await readBook(page, BOOK);
      if (badValue.face) await expect(face(page)).toHaveText(badValue.face);
      await badValue.inReader?.(page);
      if (badValue.options) {
        await face(page).click();
        await expect(page.getByRole('option')).toHaveText(badValue.options);
        await page.getByRole('option', { name: 'Page 1', exact: true }).click();
        await expect(page.getByRole('option')).toHaveCount(0);
      }
      await page.waitForTimeout(500);

      const stored = await readRecords(page, SETTINGS_DB);
      const mayChange = new Set([`rank-${KEY}`, ...(badValue.rewritten ?? [])]);
      const kept = Object.keys(planted).filter((key) => !mayChange.has(key));
      expect(Object.fromEntries(kept.map((key) => [key, stored[key]]))).toEqual(
        Object.fromEntries(kept.map((key) => [key, planted[key]])),
      );
      // The open was counted as a whole number, whatever stood there before.
      expect(stored[`rank-${KEY}`]).toEqual({ kind: 'int', value: expect.any(Number) });
      expect(stored.store).toEqual({ kind: 'string', value: expect.stringContaining('"err"') });
    });
  }
});

async function nextPage(page: Page, expected: string): Promise<void> {
  await viewer(page).focus();
  await page.keyboard.press('PageDown');
  await expect(face(page)).toHaveText(expected);
}

test('a write refused for want of space, then room again: a bookmark saved afterwards survives a restart', async ({
  page,
  app,
}) => {
  // After a write fails on a really full disk Chromium closes the database connection under the app; a lowered
  // quota only refuses the write. So the test closes the connection the way the browser does, after the refusal.
  await watchSettingsConnections(page);
  await shrinkQuota(page, app.url);
  await app.openShelf(page);
  await readBook(page, BOOK);
  expect(await fillStorage(page)).toBeGreaterThan(0);
  // The page reached is written and refused; after that Chromium closes the settings' connection.
  await nextPage(page, 'Page 2');
  await page.waitForTimeout(1000);
  expect((await readRecords(page, SETTINGS_DB))[`current-page-${KEY}`]).not.toEqual(int(2));
  await closeSettingsConnections(page);

  await emptyStorage(page);
  await nextPage(page, 'Page 3');
  await saveBookmark(page, 'After the full disk');
  await page.waitForTimeout(500);
  await page.reload();
  await readBook(page, BOOK);
  await expect(face(page)).toHaveText('After the full disk');
  const stored = await readRecords(page, SETTINGS_DB);
  expect([stored[`current-page-${KEY}`], stored[`bookmarks-${KEY}`]]).toEqual([
    int(3),
    list(['3']),
  ]);
});
