/*
 * Runs an axe scan and a keyboard focus walk on each screen, menu and dialog in a table of places.
 * A test opens the shelf, lets the place's own step navigate from there, waits for the page to
 * settle, and then expects no serious or critical violation, the right title and a visible mark on
 * the controls that Tab reaches. The scan comes before the walk because the walk moves the focus
 * and so changes the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BOOK, bookmarkButton, slider } from './reader_driver';

interface Place {
  name: string;
  /** Brings the place up from a fresh start of the app. */
  reach: (page: Page) => Promise<void>;
}

const storeButton = (page: Page) => page.getByRole('button', { name: 'Store', exact: true });
/**
 * A fixed pause for animations to end: axe works out contrast from the colours on the page, and a
 * half-faded screen would give it the wrong ones.
 */
const settle = (page: Page) => page.waitForTimeout(600);

const PLACES: Place[] = [
  { name: 'the shelf grid', reach: async () => {} },
  {
    name: 'the shelf list',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'List view' }).click();
      await expect(page.locator('.library-row').first()).toBeVisible();
    },
  },
  {
    name: 'the store',
    reach: async (page) => {
      await storeButton(page).click();
      await expect(page.locator('.library-row').first()).toBeVisible();
    },
  },
  {
    name: 'the details',
    reach: async (page) => {
      await storeButton(page).click();
      await page.locator('.library-row').first().click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    },
  },
  {
    name: 'the reader',
    reach: async (page) => {
      await page.getByRole('button', { name: BOOK }).first().click();
      // The slider becoming enabled is the sign that the reader is ready to be scanned; opening a
      // book gets up to 30 seconds for that.
      await expect(slider(page)).toBeEnabled({ timeout: 30_000 });
    },
  },
  {
    name: 'the bookmark editor',
    reach: async (page) => {
      await page.getByRole('button', { name: BOOK }).first().click();
      await expect(slider(page)).toBeEnabled({ timeout: 30_000 });
      await bookmarkButton(page).click();
      await expect(page.getByRole('dialog').getByText('Bookmark Name')).toBeVisible();
    },
  },
  {
    name: 'the app menu',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'the About dialog',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('menuitem', { name: 'About' }).click();
      await expect(
        page.getByRole('dialog').getByText('Lumora Centre International', { exact: true }),
      ).toBeVisible();
    },
  },
];

/** What the keyboard focus lands on with each Tab: its description, and whether a focus ring or mark shows. */
async function focusWalk(page: Page, steps: number) {
  // Keyed by description, so a control that Tab comes back to, or two controls that read alike,
  // share one entry.
  const seen = new Map<string, boolean>();
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      let element = document.activeElement;
      // For a control inside a web component, document.activeElement names only the outer host, so
      // step down through each open shadow root to the element that really has the focus.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      // When the focus has left the page's controls, the step reports nothing rather than a fault.
      if (!element || element === document.body) return undefined;
      // The element's nearest ancestor marked ion-focused, or else the host of its shadow root.
      // Outside a shadow root the root node is the document, which has no host; the instanceof
      // test below allows for that.
      const host = element.closest('.ion-focused') ?? (element.getRootNode() as ShadowRoot).host;
      const style = getComputedStyle(element);
      // An outline style alone is not enough: with a width of 0 nothing is drawn.
      const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const shadow = style.boxShadow !== 'none';
      // A text field shows its caret; Ionic's controls draw their own focus state on the host.
      const field = element instanceof HTMLInputElement && element.type !== 'range';
      const ionic = host instanceof Element && host.classList.contains('ion-focused');
      const label =
        element.getAttribute('aria-label') ??
        (element instanceof HTMLElement ? element.innerText.trim().slice(0, 30) : '');
      // The key is what a failure prints: a button with the classes 'a b' and the label Menu reads
      // 'button.a "Menu"'.
      return {
        key: `${element.tagName.toLowerCase()}.${element.className.toString().split(' ')[0]} "${label}"`,
        shows: ring || shadow || field || ionic,
      };
    });
    // One step without a mark is enough to report the key: true and then false gives false, and a
    // later true does not restore it.
    if (focused) seen.set(focused.key, (seen.get(focused.key) ?? true) && focused.shows);
  }
  return [...seen].filter(([, shows]) => !shows).map(([key]) => key);
}

// No rule is set aside: the colours the screens' layout fixes (white on the bar grey 0xFF424242, the reader's
// grey behind the pages) pass, and the app's own shades of the named blue, red and grey were chosen to pass.
for (const place of PLACES) {
  test(`${place.name} has no serious accessibility fault`, async ({ page, app }) => {
    await app.openShelf(page);
    await place.reach(page);
    await settle(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Minor and moderate findings are dropped. For the rest, the report keeps each node's selector
    // and the second and third lines of its failure summary, so that a failed comparison shows
    // what to change.
    const found = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map(
          (node) =>
            `${node.target.join(' ')} :: ${node.failureSummary?.split('\n').slice(1, 3).join(' ')}`,
        ),
      }));
    expect(found).toEqual([]);
    await expect(page).toHaveTitle('Lumora Reader');
    expect(await focusWalk(page, 12), 'controls whose focus does not show').toEqual([]);
  });
}
