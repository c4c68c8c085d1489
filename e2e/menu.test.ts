/*
 * Opens the app's menu in a real page and checks what each entry does, by the effect that reaches
 * the user or the browser: a dialog, a new tab, a mailto: link, the clipboard or the share sheet.
 * Most tests reach a screen first and then pick an entry with `choose`, which returns once the
 * menu is gone. Effects that leave the page are caught by functions planted in it, which report
 * back to arrays held by the test. Planted scripts run only when a page loads, so they have to be
 * in place before `openShelf`.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * Compared as a whole list, so an added, missing or reordered entry fails the test, not just a
 * renamed one.
 */
const LABELS = ['Rate 5 Stars', 'Contact Support', 'Share', 'About'];

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const storeButton = (page: Page) => page.getByRole('button', { name: 'Store', exact: true });

async function openStore(page: Page, app: AppDriver): Promise<void> {
  await app.openShelf(page);
  await storeButton(page).click();
  await expect(page.getByRole('button', { name: 'Shelf', exact: true })).toBeVisible();
  // The shelf stays drawn beneath until the fade is over.
  await expect(page.locator('.lumora-screen')).toHaveCount(1);
}

async function choose(page: Page, label: string): Promise<void> {
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  // Returning only once the menu is gone keeps it from covering what the caller presses next.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

type Opened = [url: string, target: string | undefined][];

/** Records every window.open call; a mailto: one goes no further, as no mail application is installed here. */
async function recordWindowOpen(page: Page): Promise<Opened> {
  // The caller gets this same array while it is still empty, and later calls fill it. Tests
  // therefore poll its length rather than read it straight after a click.
  const opened: Opened = [];
  await page.exposeFunction('lumoraRecordOpen', (url: string, target: string | undefined) => {
    opened.push([url, target]);
  });
  await page.addInitScript(() => {
    // Kept before the replacement is set, which would otherwise end up calling itself.
    const original = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // The exposed function answers with a promise, but window.open must return at once, so the
      // record is sent without waiting and may arrive after the click has finished.
      void Reflect.get(window, 'lumoraRecordOpen')(String(url), target);
      // null is what window.open gives when it has no window to hand back, so the app sees a
      // result it could meet in ordinary use.
      return String(url).startsWith('mailto:') ? null : original(url, target, features);
    };
  });
  return opened;
}

test.describe('the app menu', () => {
  for (const [name, open] of [
    ['shelf', (page: Page, app: AppDriver) => app.openShelf(page)],
    ['store', openStore],
  ] as const) {
    test(`offers its four items in order on the ${name}, and closes without a choice`, async ({
      page,
      app,
    }) => {
      await open(page, app);
      await menuButton(page).click();
      await expect(page.getByRole('menuitem')).toHaveText(LABELS);
      // A point outside the menu. The dialog count below then shows that closing it this way chose
      // nothing, About included.
      await page.mouse.click(20, 600);
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await menuButton(page).click();
      // The back action must be used up by the menu. If it also left the screen, the menu button
      // checked below could be gone.
      await page.goBack();
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(menuButton(page)).toBeVisible();
    });
  }

  test('About stays open on a tap outside and closes with Close or the back action', async ({
    page,
    app,
  }) => {
    await app.openShelf(page);
    await choose(page, 'About');
    // The menu's own frame may still be fading out beneath.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Lumora Centre International' });
    await expect(dialog.getByRole('heading')).toHaveText('Lumora Reader');
    await expect(dialog).toContainText(/App version \d+\.\d+\.\d+ \(\d*\)/);
    await expect(dialog).toContainText('Lumora Centre International');

    await page.mouse.click(10, 10);
    // `toBeVisible` passes as soon as it sees the dialog, even one about to close. The pause gives
    // a wrongly accepted tap time to take effect.
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // The locator is looked up afresh at each use, so `dialog` also finds this second opening.
    await choose(page, 'About');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(storeButton(page)).toBeVisible();
  });

  test('Rate 5 Stars leaves the screen as it was in the browser', async ({ page, app }) => {
    const opened = await recordWindowOpen(page);
    await app.openShelf(page);
    const before = page.url();
    // The wait starts before the choice, since a tab opened before anyone listens would be missed.
    // It is awaited only at the end, which also proves that a tab really opened.
    const popup = page.context().waitForEvent('page');
    await choose(page, 'Rate 5 Stars');
    // The store listing goes to a tab of its own; the blocked request leaves it blank.
    await expect.poll(() => opened.length).toBe(1);
    // Only the protocol and the target are compared, so the listing's address can change without
    // breaking the test.
    expect(opened.map(([url, target]) => [new URL(url).protocol, target])).toEqual([
      ['https:', '_blank'],
    ]);
    await (await popup).close();
    expect(page.url()).toBe(before);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(storeButton(page)).toBeVisible();
  });

  // Without the m flag, ^ and $ stand for the ends of the whole text, so nothing may come before
  // or after the two links. Any address without spaces is accepted.
  const SHARE_TEXT =
    /^Checkout the Lumora Reader app\n\nAndroid: https:\/\/\S+\n\niPhone: https:\/\/\S+$/;

  test('Share without a share sheet copies the recommendation and says so briefly', async ({
    page,
    app,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.openShelf(page);
    // A known text goes in first, so the match below can only come from what Share wrote.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await choose(page, 'Share');
    const notice = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(SHARE_TEXT);
    // It takes no taps and goes by itself.
    await expect(notice).toHaveCSS('pointer-events', 'none');
    // No click is made here: the check retries until the notice has left by itself, and fails if
    // it outlasts the time limit.
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(storeButton(page)).toBeVisible();
  });

  test("Share with the browser's share sheet hands it the recommendation alone", async ({
    page,
    app,
  }) => {
    const shared: unknown[] = [];
    await page.exposeFunction('lumoraRecordShare', (data: unknown) => void shared.push(data));
    await page.addInitScript(() => {
      // Defined on navigator itself, where it is found ahead of anything the browser provides on
      // the prototype. The promise it returns resolves once the test has the data, which the app
      // sees as a completed share.
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => Reflect.get(window, 'lumoraRecordShare')(data),
      });
    });
    await app.openShelf(page);
    await choose(page, 'Share');
    await expect.poll(() => shared.length).toBe(1);
    // Exactly one key is allowed, so a title or url passed beside the text would fail.
    expect(Object.keys(shared[0] ?? {})).toEqual(['text']);
    expect(Reflect.get(Object(shared[0]), 'text')).toMatch(SHARE_TEXT);
    // With a share sheet present, the clipboard notice of the other path must not appear as well.
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toHaveCount(0);
  });

  // What the browser says of itself: the desktop as it is, a phone that gives its client hints, and a phone whose
  // user agent alone speaks (Chrome for Android's reduced one always says "Android 10; K").
  const PHONE_UA =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
  // The expected lines tell which source counts: platform version 14.0.0 is shown as "Android 14",
  // while the 10 and the K of the user agent turn up in neither phone's lines.
  for (const row of [
    { name: 'the desktop', emulate: undefined, lines: 'Device: Web browser on Linux\nOS: Linux' },
    {
      name: 'a phone giving its client hints',
      emulate: {
        userAgent: PHONE_UA,
        userAgentMetadata: {
          brands: [{ brand: 'Chromium', version: '156' }],
          platform: 'Android',
          platformVersion: '14.0.0',
          architecture: '',
          model: 'Pixel 7',
          mobile: true,
        },
      },
      lines: 'Device: Pixel 7\nOS: Android 14',
    },
    {
      name: 'a phone known by its user agent alone',
      emulate: { userAgent: PHONE_UA },
      lines: 'Device: Web browser on Android\nOS: Android',
    },
  ]) {
    test(`Contact Support hands the browser a mailto: link to support with the diagnostic body, on ${row.name}`, async ({
      page,
      app,
    }) => {
      if (row.emulate) {
        // The override is sent before the app loads, so the app sees the emulated phone from its
        // first script on.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setUserAgentOverride', row.emulate);
      }
      const opened = await recordWindowOpen(page);
      await app.openShelf(page);
      await choose(page, 'Contact Support');
      await expect.poll(() => opened.length).toBe(1);
      const [url, target] = opened[0] ?? ['', undefined];
      expect(target).toBe('_self');
      // The space in the subject must be %20: in a mailto: link a plus sign is a literal plus, and
      // mail applications would show it.
      expect(url.startsWith('mailto:support@lumora.example?subject=Lumora%20Reader&body=')).toBe(
        true,
      );
      const body = new URL(url).searchParams.get('body') ?? '';
      expect(body).toMatch(/^\n\n\n\n-{15}\nVersion: \d+\.\d+\.\d+ \(\d*\)\n/);
      // Split at line breaks, the body begins with four empty entries (0 to 3), the dashes (4) and
      // the version (5). Cutting at 6 leaves the device and OS lines, the closing dashes and the
      // final line break.
      expect(body.split('\n').slice(6).join('\n')).toBe(`${row.lines}\n${'-'.repeat(15)}\n`);
      await expect(storeButton(page)).toBeVisible();
    });
  }
});
