/*
 * Measures the running app's boxes and computed styles and compares them with a table of expected
 * figures. One test walks the screens in a single page session: each step of REACH starts from
 * where the step before it ended, and that screen's figures are read before the next step moves
 * on. The helpers run their queries inside the browser and hand back plain values, which each
 * figure reduces to one number or string. Values are collected first and judged together at the
 * end, by position in the table, so the order of the table and the order of the walk depend on
 * each other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The figures the screens' layout fixes, measured on the running app at the phone viewport (412 wide).

const BAR_COLOUR = 'rgb(66, 66, 66)';

/**
 * REACH is a Record over this union, so a name added here does not compile until it has a step
 * that brings that screen up.
 */
type Screen = 'grid' | 'list' | 'store' | 'details' | 'menu' | 'about';

interface Figure {
  /**
   * Decides during which step of the walk the figure is read.
   */
  screen: Screen;
  /**
   * Carried into the failure output, so it has to tell the figure apart from the others of its
   * screen.
   */
  name: string;
  /**
   * The type chooses the comparison: a number passes within 0.5 either way, a string such as '8px'
   * must be identical.
   */
  expected: number | string;
  /** Evaluated in the page, on the top screen and its dialogs. */
  measure: (page: Page) => Promise<number | string>;
}

/**
 * Viewport coordinates in CSS pixels, copied into a plain object because the result has to cross
 * from the browser to the test process.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The boxes of every match of `selector` in the top screen (or, with `anywhere`, in the whole page). */
async function boxes(page: Page, selector: string, anywhere = false): Promise<Box[]> {
  // The callback is serialised and run in the page, so it cannot close over test variables; both
  // values travel as its argument.
  return page.evaluate(
    ({ selector, anywhere }) => {
      // Screens stack in document order, so the last one is the top one. The menu and About
      // figures pass `anywhere` and do not depend on that scope. With no screen present the result
      // is an empty list, not an error.
      const scope = anywhere ? document : [...document.querySelectorAll('.lumora-screen')].at(-1);
      return [...(scope?.querySelectorAll(selector) ?? [])].map((element) => {
        const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
        return { left, top, right, bottom, width, height };
      });
    },
    { selector, anywhere },
  );
}

/**
 * Takes the first match in document order. It throws when there is none, so a renamed class fails
 * with its selector in the message instead of as an undefined value further on.
 */
async function box(page: Page, selector: string, anywhere = false): Promise<Box> {
  const found = (await boxes(page, selector, anywhere))[0];
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/**
 * Unlike `boxes`, this takes the first match in the whole navigation host, not in the top screen,
 * so a screen still on its way out could answer in place of the new one. An absent element yields
 * 'missing', which equals no expected value and shows up in the list of figures off.
 */
async function style(page: Page, selector: string, property: string): Promise<string> {
  return page.evaluate(
    ({ selector, property }) => {
      const element = document.querySelector(`.lumora-nav-host ${selector}`);
      return element ? getComputedStyle(element).getPropertyValue(property) : 'missing';
    },
    { selector, property },
  );
}

/**
 * Positive when `after` lies beyond `before`, negative when the two overlap. Rounding to a tenth
 * drops the noise of fractional positions: from 8 to 15.96 gives 7.96, hence 8.
 */
const gap = (before: number, after: number) => Math.round((after - before) * 10) / 10;

/**
 * Keep the entries grouped by screen, in the order of REACH's keys, because results are matched to
 * this table by index. The grid has eleven entries, so the first list figure must stand at index
 * 11; a grid entry added at the end would shift the pairing of every result after the grid's.
 */
const FIGURES: Figure[] = [
  // The shelf's grid.
  {
    screen: 'grid',
    name: 'title bar colour',
    expected: BAR_COLOUR,
    measure: (page) => style(page, '.library-title-bar', 'background-color'),
  },
  {
    screen: 'grid',
    name: "title picture limited by the bar's height",
    expected: 56,
    measure: async (page) => (await box(page, '.library-title-picture')).height,
  },
  {
    screen: 'grid',
    name: 'toggle icon height',
    expected: 36,
    measure: async (page) => (await box(page, '.shelf-toggle .app-icon')).height,
  },
  {
    screen: 'grid',
    name: 'toggle corner radius',
    expected: '8px',
    measure: (page) => style(page, '.shelf-toggle', 'border-top-left-radius'),
  },
  {
    screen: 'grid',
    name: 'tiles at most 150 wide: three columns at 412',
    expected: 3,
    measure: async (page) => {
      // Tiles in one column share a left edge, so the number of distinct edges is the number of
      // columns. With insets and gaps of 8 over the full 412, two columns would be 194 wide, above
      // the limit of 150, while three are about 126.67 wide and start near 8, 143 and 277.
      const tiles = await boxes(page, '.shelf-tile');
      return new Set(tiles.map((tile) => Math.round(tile.left))).size;
    },
  },
  {
    screen: 'grid',
    name: 'tile height over width (1 / 0.6)',
    expected: 1.67,
    measure: async (page) => {
      // Kept to two decimals: a tile 126.67 wide and 211.11 high gives 1.6667, hence 1.67.
      const tile = await box(page, '.shelf-tile');
      return Math.round((tile.height / tile.width) * 100) / 100;
    },
  },
  {
    screen: 'grid',
    name: 'grid inset, left',
    expected: 8,
    measure: async (page) =>
      gap((await box(page, '.virtual-rows')).left, (await box(page, '.shelf-tile')).left),
  },
  {
    screen: 'grid',
    name: 'grid inset, top',
    expected: 8,
    measure: async (page) =>
      gap((await box(page, '.virtual-rows')).top, (await box(page, '.shelf-tile')).top),
  },
  {
    screen: 'grid',
    name: 'grid inset, right',
    expected: 8,
    measure: async (page) => {
      const tiles = await boxes(page, '.shelf-tile');
      // The first tile stands in the left column, so the right inset needs the furthest right edge
      // among all tiles.
      const right = Math.max(...tiles.map((tile) => tile.right));
      return gap(right, (await box(page, '.virtual-rows')).right);
    },
  },
  {
    screen: 'grid',
    name: 'gap between tiles, across',
    expected: 8,
    measure: async (page) => {
      const [first, second] = await boxes(page, '.shelf-tile');
      // With no second tile the fallback of 0 gives a negative gap, so a lone tile cannot pass as
      // a gap of 8.
      return gap(first?.right ?? 0, second?.left ?? 0);
    },
  },
  {
    screen: 'grid',
    name: 'gap between tiles, down',
    expected: 8,
    measure: async (page) => {
      const tiles = await boxes(page, '.shelf-tile');
      const first = tiles[0];
      // Tiles in the first row share its top, so the first one starting below the first tile's
      // bottom edge belongs to the next row.
      const below = tiles.find((tile) => tile.top > (first?.bottom ?? 0));
      return gap(first?.bottom ?? 0, below?.top ?? 0);
    },
  },
  // The shelf's list.
  {
    screen: 'list',
    name: 'list inset, top',
    expected: 6,
    measure: async (page) =>
      gap((await box(page, '.virtual-rows')).top, (await box(page, '.library-row')).top),
  },
  {
    screen: 'list',
    name: 'row height (120 and an inset of 8 each side)',
    expected: 136,
    measure: async (page) => (await box(page, '.library-row')).height,
  },
  {
    screen: 'list',
    name: 'row cover height (shrunk to 120)',
    expected: 120,
    measure: async (page) => (await box(page, '.library-row-image')).height,
  },
  {
    screen: 'list',
    name: 'row inset, left of the cover',
    expected: 8,
    measure: async (page) =>
      gap((await box(page, '.library-row')).left, (await box(page, '.library-row-image')).left),
  },
  {
    screen: 'list',
    name: 'gap between cover and texts',
    expected: 8,
    measure: async (page) =>
      gap(
        (await box(page, '.library-row-image')).right,
        (await box(page, '.library-row-text')).left,
      ),
  },
  {
    screen: 'list',
    name: 'gap between title and description',
    expected: 5,
    measure: async (page) =>
      gap(
        (await box(page, '.library-row-title')).bottom,
        (await box(page, '.library-row-description')).top,
      ),
  },
  // The store.
  {
    screen: 'store',
    name: 'title bar colour',
    expected: BAR_COLOUR,
    measure: (page) => style(page, '.library-title-bar', 'background-color'),
  },
  {
    screen: 'store',
    name: 'title picture 60 high, past the bar of 56',
    expected: '60 in 56',
    // Both heights go into one string, so the picture and the bar must match exactly together. On
    // the grid the picture is held to the bar's 56; here it is taller than its bar.
    measure: async (page) =>
      `${(await box(page, '.library-title-picture')).height} in ${(await box(page, '.library-title-bar')).height}`,
  },
  {
    screen: 'store',
    name: 'search field inset',
    expected: 15,
    measure: async (page) =>
      gap(
        (await box(page, '.store-search')).left,
        (await box(page, '.store-search .search-field')).left,
      ),
  },
  {
    screen: 'store',
    name: 'language label font size',
    expected: '16px',
    measure: (page) => style(page, '.store-language-label', 'font-size'),
  },
  {
    screen: 'store',
    name: 'gap between language label and drop-down',
    expected: 20,
    measure: async (page) =>
      gap(
        (await box(page, '.store-language-label')).right,
        (await box(page, '.language-face')).left,
      ),
  },
  {
    screen: 'store',
    name: 'row height (120 and an inset of 8 each side)',
    expected: 136,
    measure: async (page) => (await box(page, '.library-row')).height,
  },
  {
    screen: 'store',
    name: 'gap between status line and description',
    expected: 5,
    measure: async (page) =>
      gap(
        (await box(page, '.library-row-status')).bottom,
        (await box(page, '.library-row-description')).top,
      ),
  },
  // The details.
  {
    screen: 'details',
    name: 'title bar colour',
    expected: BAR_COLOUR,
    measure: (page) => style(page, '.book-title-bar', 'background-color'),
  },
  {
    screen: 'details',
    name: 'cover height',
    expected: 170,
    measure: async (page) => (await box(page, '.book-cover')).height,
  },
  {
    screen: 'details',
    name: 'body inset, left and top of the cover',
    expected: '8 8',
    measure: async (page) => {
      const bar = await box(page, '.book-title-bar');
      const cover = await box(page, '.book-cover');
      // The left inset is taken from the bar's left edge and the top inset from its bottom edge,
      // since the body begins under the bar.
      return `${gap(bar.left, cover.left)} ${gap(bar.bottom, cover.top)}`;
    },
  },
  {
    screen: 'details',
    name: 'gap between cover and title column',
    expected: 8,
    measure: async (page) =>
      gap((await box(page, '.book-cover')).right, (await box(page, '.book-heading')).left),
  },
  {
    screen: 'details',
    name: 'gap after the clean title',
    expected: '12px',
    measure: (page) => style(page, '.book-clean-title', 'margin-bottom'),
  },
  {
    screen: 'details',
    name: 'gap between top row and description',
    expected: 5,
    measure: async (page) =>
      gap((await box(page, '.book-top')).bottom, (await box(page, '.book-description')).top),
  },
  // The app menu and the About dialog.
  {
    screen: 'menu',
    name: 'menu surface colour',
    expected: BAR_COLOUR,
    measure: (page) => style(page, '.lumora-menu', 'background-color'),
  },
  {
    screen: 'menu',
    name: 'menu item heights',
    expected: '48 48 48 48',
    // Joining the heights checks the number of items too: a fifth item would give five values and
    // differ from the expected string.
    measure: async (page) =>
      (await boxes(page, '.lumora-menu-item', true)).map((item) => item.height).join(' '),
  },
  {
    screen: 'menu',
    name: 'menu item label colour',
    expected: 'rgb(255, 255, 255)',
    measure: (page) => style(page, '.lumora-menu-item', 'color'),
  },
  {
    screen: 'about',
    name: 'gap between version and publisher',
    expected: 20,
    measure: async (page) => {
      const [version, publisher] = await boxes(page, '.lumora-about p', true);
      return gap(version?.bottom ?? 0, publisher?.top ?? 0);
    },
  },
  {
    screen: 'about',
    name: 'gap between copyright and website',
    expected: 20,
    measure: async (page) => {
      const link = await box(page, '.lumora-about-link', true);
      const lines = await boxes(page, '.lumora-about p', true);
      return gap(lines.at(-1)?.bottom ?? 0, link.top);
    },
  },
];

/**
 * Waits until the first tile stands where it stood a frame before: on a loaded machine the toggle's icons and
 * the covers can still be settling their sizes when the first cover has loaded.
 */
async function layoutSettled(page: Page): Promise<void> {
  const place = () =>
    page.evaluate(async () => {
      // Looks the tile up afresh each time, so a tile replaced between the two reads is still
      // measured at its current place.
      const read = () =>
        [...document.querySelectorAll('.lumora-screen')]
          .at(-1)
          ?.querySelector('.shelf-tile')
          ?.getBoundingClientRect().top;
      const before = read();
      // The inner callback runs one frame after the outer one, so a whole frame has been laid out
      // between the two reads.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // Without the undefined check, a shelf with no tile yet would compare undefined with
      // undefined and count as settled.
      return before !== undefined && before === read();
    });
  await expect.poll(place).toBe(true);
}

/** Brings up each screen in turn, from the shelf the app opens on. */
const REACH: Record<Screen, (page: Page) => Promise<void>> = {
  // The first step does no navigation: it needs the shelf already open in its grid view.
  grid: async (page) => {
    await expect(page.locator('.shelf-tile img').first()).toHaveJSProperty('complete', true);
    await layoutSettled(page);
  },
  list: async (page) => {
    await page.getByRole('tab', { name: 'List view' }).click();
    await expect(page.locator('.library-row-image').first()).toHaveJSProperty('complete', true);
  },
  store: async (page) => {
    await page.getByRole('button', { name: 'Store', exact: true }).click();
    // Shelf and store both have a `.library-title-bar`, and `style` takes the first in the
    // document, so the old screen must be gone before anything is read.
    await expect(page.locator('.lumora-screen')).toHaveCount(1);
    await expect(page.locator('.library-row-image').first()).toHaveJSProperty('complete', true);
  },
  details: async (page) => {
    await page.locator('.lumora-screen .library-row').first().click();
    // The details lie over the store, which stays in the document beneath them; hence two screens.
    await expect(page.locator('.lumora-screen')).toHaveCount(2);
    await expect(page.locator('.book-cover')).toHaveJSProperty('complete', true);
    // Boxes from getBoundingClientRect include any transform in progress, so positions are read
    // only after this pause.
    await page.waitForTimeout(400);
  },
  menu: async (page) => {
    // Returns from the details to the store, so the menu is opened there and not from the shelf.
    await page.goBack();
    await expect(page.locator('.lumora-screen')).toHaveCount(1);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.waitForTimeout(300);
  },
  // Needs the menu that the step before left open.
  about: async (page) => {
    await page.getByRole('menuitem', { name: 'About', exact: true }).click();
    await expect(
      page.getByRole('dialog').getByText('Lumora Centre International', { exact: true }),
    ).toBeVisible();
    await page.waitForTimeout(300);
  },
};

test('the screens have the sizes, gaps and colours their layout fixes', async ({ page, app }) => {
  await app.openShelf(page);
  const measured: Array<{ screen: Screen; name: string; value: number | string }> = [];
  // String keys keep their insertion order, so the order in which REACH is written is the order of
  // the walk.
  for (const screen of Object.keys(REACH) as Screen[]) {
    await REACH[screen](page);
    for (const figure of FIGURES.filter((row) => row.screen === screen)) {
      const value = await figure.measure(page);
      measured.push({ screen, name: figure.name, value });
    }
  }
  // Within half a pixel: the layout rounds fractional tile widths.
  const off = measured.filter((row, index) => {
    // A number measured where a string is expected, or the reverse, falls through to the strict
    // comparison and counts as off.
    const expected = FIGURES[index]?.expected;
    return typeof expected === 'number' && typeof row.value === 'number'
      ? Math.abs(row.value - expected) > 0.5
      : row.value !== expected;
  });
  // Comparing the whole list with an empty one makes a single run report each wrong figure with
  // its screen, name and measured value.
  expect(off, 'figures off').toEqual([]);
});
