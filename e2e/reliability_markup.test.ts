// Catalogue texts that hold markup and scripts reach every screen as plain text, and nothing in them runs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readBook, shelfBook, topScreen } from './reader_driver';

const IMG = '<img src=x onerror="window.__xss=1">';
const SCRIPT = '<script>window.__xss=2</script>';
// The demo catalogue's book 110, as the server sends it.
const TITLE = `Markup ${IMG} ${SCRIPT} Test`;
const CLEAN_TITLE = `Markup ${IMG} Test`;
const DESCRIPTION = `Nothing here may run: ${SCRIPT} ${IMG} <b>bold?</b> &amp; done.`;

/** No element was made from the texts, and a moment later still nothing has run. */
async function expectInert(page: Page): Promise<void> {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('b', { hasText: 'bold?' })).toHaveCount(0);
  expect(
    await page
      .locator('script')
      .evaluateAll((scripts) => scripts.filter((s) => s.textContent?.includes('__xss')).length),
  ).toBe(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => Reflect.get(window, '__xss'))).toBeUndefined();
}

test('markup in a title and a description shows as text on the shelf, in the store and the details', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  await expect(await shelfBook(page, CLEAN_TITLE)).toBeVisible();
  await expectInert(page);

  await page.getByRole('tab', { name: 'List view' }).click();
  await expect(page.getByRole('tab', { name: 'List view' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const row = await shelfBook(page, CLEAN_TITLE);
  await expect(row.getByText(DESCRIPTION, { exact: true })).toBeVisible();
  await expectInert(page);

  await page.getByRole('button', { name: 'Store', exact: true }).click();
  await page.getByPlaceholder('Search').fill('markup');
  const storeRow = topScreen(page).locator('.library-row').filter({ hasText: CLEAN_TITLE });
  await expect(storeRow.getByText(DESCRIPTION, { exact: true })).toBeVisible();
  await expectInert(page);

  await storeRow.click();
  await expect(topScreen(page).getByText(TITLE, { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText(CLEAN_TITLE, { exact: true })).toBeVisible();
  await expect(topScreen(page).getByText(DESCRIPTION, { exact: true })).toBeVisible();
  await expectInert(page);

  // The title also names the book's stored settings; the book still reads.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Shelf', exact: true }).click();
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
  await readBook(page, CLEAN_TITLE);
  await expectInert(page);
});
