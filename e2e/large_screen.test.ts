// Android 16 lets a screen 600 dp wide or more ignore the app's portrait request: every screen must then work
// in landscape, here a 960 x 600 tablet held sideways.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { face, openBook, slider, viewer } from './reader_driver';

test.use({ viewport: { width: 960, height: 600 } });

const top = (page: Page): Locator => page.locator('.lumora-screen').last();
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** Each control is wholly on screen, and the screen is no wider than the window. */
async function usable(page: Page, controls: Locator[]): Promise<void> {
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
  const width = await top(page).evaluate((screen) => screen.scrollWidth);
  expect(width).toBeLessThanOrEqual(960);
}

test('the shelf, the store, the details and the reader lay out on a landscape tablet', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  await usable(page, [
    button(page, 'Store'),
    button(page, 'Menu'),
    top(page).getByRole('button', { name: 'Night Trains', exact: true }),
  ]);

  await button(page, 'Store').click();
  await usable(page, [
    button(page, 'Shelf'),
    top(page).getByRole('searchbox'),
    top(page).getByText('Atlas of Wide Worlds', { exact: true }),
  ]);
  await top(page).getByText('Atlas of Wide Worlds', { exact: true }).click();
  await usable(page, [
    page.getByRole('button', { name: 'Back' }),
    top(page).getByText('Maps of every size', { exact: false }),
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await button(page, 'Shelf').click();

  await openBook(page, app, { fromStart: false });
  await usable(page, [page.getByRole('button', { name: 'Back' }), face(page), slider(page)]);
  const shown = await viewer(page).boundingBox();
  expect(shown?.width).toBe(960);
});
