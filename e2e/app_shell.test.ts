/*
 * Drives the built app in a real browser through its start-up, its caching headers and the change
 * between shelf and store. Tests set the demo server's faults before the load they should affect;
 * the app fixture resets them around each test, so none cleans up after itself. A visible Store
 * button is the sign that the shelf is up.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const storeButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Store', exact: true });

test.describe('start-up', () => {
  test('a first start shows only the splash picture, then the shelf once the catalogue is stored', async ({
    page,
    app,
  }) => {
    await app.setFaults({ catalogueDelayMs: 1500 });
    await page.goto(app.url);
    const splash = page.getByTestId('splash');
    await expect(splash.locator('img')).toBeVisible();
    await expect(splash).toHaveText('');
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(storeButton(page)).toBeVisible({ timeout: 15_000 });

    // The catalogue is now cached: with the server hung, the next start still shows the shelf.
    await app.setFaults({ catalogueHang: true });
    // The server never answers this time, so a shelf can only come from what the first start
    // stored.
    await page.reload();
    await expect(storeButton(page)).toBeVisible();
  });

  test('a start with a cached catalogue shows the shelf before the delayed answer arrives', async ({
    page,
    app,
  }) => {
    await app.openShelf(page);
    await app.setFaults({ catalogueDelayMs: 8000 });
    const started = Date.now();
    await page.reload();
    await expect(storeButton(page)).toBeVisible();
    // Visibility alone would not prove the cache was used; appearing in under 8000 ms rules out
    // the delayed answer.
    expect(Date.now() - started).toBeLessThan(8000);
  });

  for (const [name, faults] of [
    ['the server down', { catalogueStatus: 503 }],
    ['"err" other than "no"', { catalogueErr: 'no ' }],
    ['a hung answer', { catalogueHang: true }],
  ] as const) {
    // The trailing space in 'no ' matters: a comparison that trimmed the value would accept the
    // answer and fail this case.
    test(`a first start with ${name} stays on the splash screen`, async ({ page, app }) => {
      await app.setFaults(faults);
      await page.goto(app.url);
      await expect(page.getByTestId('splash').locator('img')).toBeVisible();
      // The splash shows at first in a good start too, so the test waits before checking that the
      // app has not moved on.
      await page.waitForTimeout(2500);
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(storeButton(page)).toHaveCount(0);
    });
  }

  test("the app's code may be kept by the browser between starts, never its page", async ({
    page,
    app,
  }) => {
    const answer = await page.goto(app.url);
    expect(answer?.headers()['cache-control']).toBe('no-cache');
    const scripts = await page
      .locator('script[src], link[rel="modulepreload"]')
      .evaluateAll((nodes) =>
        nodes.map((node) =>
          node instanceof HTMLScriptElement ? node.src : (node as HTMLLinkElement).href,
        ),
      );
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const response = await page.request.get(script);
      expect(response.headers()['cache-control'], script).toContain('immutable');
    }
    // Kept for good only because a file's name changes with its content.
    const dir = join(process.env.E2E_APP_DIR ?? '', 'static');
    // A hashed name ends in a dash, eight word characters or dashes, and an extension of lowercase
    // letters: main-AbC123_x.js passes, main.js is listed. An extension containing a digit, such
    // as woff2, would be listed too.
    const unhashed = readdirSync(dir).filter((name) => !/-[\w-]{8}\.[a-z]+$/.test(name));
    expect(unhashed).toEqual([]);
  });
});

test.describe('screen flow', () => {
  test('shelf to store to shelf gives new screens with a fade', async ({ page, app }) => {
    await app.openShelf(page);
    // The mark lives on this DOM node only, so its absence at the end shows that the returning
    // shelf is a new element, not the old one shown again.
    await page
      .locator('.lumora-screen')
      .first()
      .evaluate((node) => node.setAttribute('data-first', '1'));
    await storeButton(page).click();
    // Half-way through the 500 ms fade the store is partly transparent over the still shelf.
    await page.waitForTimeout(200);
    const opacity = await page
      .locator('.lumora-screen')
      .last()
      .evaluate((node) => Number(getComputedStyle(node).opacity));
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    await expect(page.getByRole('button', { name: 'Shelf', exact: true })).toBeVisible();
    await expect(page.locator('.lumora-screen')).toHaveCount(1);

    await page.getByRole('button', { name: 'Shelf', exact: true }).click();
    await expect(storeButton(page)).toBeVisible();
    await expect(page.locator('.lumora-screen')).toHaveCount(1);
    await expect(page.locator('[data-first]')).toHaveCount(0);
  });

  test('while the fade runs, the outgoing screen is drawn beneath but hidden and out of reach', async ({
    page,
    app,
  }) => {
    // The page's timers are held, so the fade stays in progress however slowly this machine runs.
    await page.clock.install();
    await app.openShelf(page);
    // The clock was installed before the load, so the app's timers are already under its control.
    // The target lies a minute ahead because the clock cannot be paused at a time it has already
    // passed.
    await page.clock.pauseAt(Date.now() + 60_000);
    await storeButton(page).click();
    const shelfButton = page.getByRole('button', { name: 'Shelf', exact: true });
    await expect(shelfButton).toBeVisible();
    await expect(page.locator('.lumora-screen')).toHaveCount(2);
    const outgoing = page.locator('.lumora-screen').first();
    await expect(outgoing).toHaveAttribute('aria-hidden', 'true');
    await expect(outgoing).toHaveAttribute('inert', '');
    // One "Store" and one "Menu" to a screen reader: the store's own.
    await expect(storeButton(page)).toHaveCount(0);
    // Role queries skip aria-hidden content, whereas the class locator above counts both screens.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(1);
    // Tab reaches nothing on the shelf beneath.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after every press, since focus could enter the shelf and leave it again before the
      // last one.
      expect(await outgoing.evaluate((node) => node.contains(document.activeElement))).toBe(false);
    }

    await page.clock.resume();
    await expect(page.locator('.lumora-screen')).toHaveCount(1);
    await expect(shelfButton).toBeVisible();
  });

  test('the back action on the only screen leaves the app', async ({ page, app }) => {
    // Gives the history an entry before the app for the back action to land on. Had opening the
    // store added an entry of its own, going back would stay inside the app and the address check
    // would fail.
    await page.goto('about:blank');
    await app.openShelf(page);
    await storeButton(page).click();
    await expect(page.getByRole('button', { name: 'Shelf', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
