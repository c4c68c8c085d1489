/*
 * Gives the app a catalogue of two books, one with odd spacing and one in Hebrew, and checks how
 * their texts appear on the shelf, in the store and in the details. Each test sets the catalogue
 * before it opens the shelf, lets the place bring up its screen, and then measures each listed
 * element inside the browser. The spacing and the dir attribute are checked for both books, the
 * position of the text only for the Hebrew one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Catalogue texts are shown as written: runs of spaces and line breaks stay, and each text takes its own
// direction, so a Hebrew text ends with its full stop on its left, while the alignment stays the screen's.

const SPACED = {
  title: 'The  Quiet   Harbour:  Three Stories',
  clean_title: 'The  Quiet   Harbour',
  description: 'Boats,  gulls.\nThe slow   tide.',
};
/**
 * Each text ends in a full stop, which has no direction of its own: it falls on the left only when
 * the whole text is laid out from right to left.
 */
const HEBREW = {
  title: 'אור בקצה העולם.',
  clean_title: 'אור בקצה העולם.',
  description: 'סיפור על משפחה אחת.',
};

/**
 * Built for each test because the cover addresses need the running server's URL. Both books say
 * 'English', so the Hebrew direction cannot come from the language field.
 */
function catalogue(app: AppDriver): string {
  const entry = (id: number, texts: typeof SPACED) => ({
    id: String(id),
    ...texts,
    language: 'English',
    thumb: `${app.serverUrl}/books/${id}/tmb.png`,
    last_update: '1700000000',
    is_active: '1',
  });
  return JSON.stringify({
    err: 'no',
    result: { book_1: entry(1, SPACED), book_2: entry(2, HEBREW) },
  });
}

interface Shown {
  text: string;
  dir: string | null;
  /** Where the text's own box lies, against the element's content box. */
  textLeft: number;
  textRight: number;
  boxLeft: number;
  boxRight: number;
  /** Left edges of the full stop and of the first letter, when the text has them. */
  stopLeft: number | undefined;
  firstLeft: number | undefined;
}

/**
 * The callback runs in the page, so its helper is defined inside it and only plain values come
 * back.
 */
async function shown(target: Locator): Promise<Shown> {
  return target.evaluate((element) => {
    // A range needs a text node, so the first one in the element is measured. With none, the text
    // edges fall back to 0 and the two letter positions stay undefined.
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
    const content = node?.textContent ?? '';
    // The range gives the box of the characters themselves; the element's own box can be wider
    // than its text and would hide how the text is aligned.
    const rectOf = (start: number, end: number) => {
      if (!node) return undefined;
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return range.getBoundingClientRect();
    };
    // Trailing white space is left out, as it could widen the box and shift the measured edge or
    // middle.
    const text = rectOf(0, content.trimEnd().length);
    const stop = content.lastIndexOf('.');
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      text: element instanceof HTMLElement ? element.innerText : '',
      dir: element.getAttribute('dir'),
      textLeft: text?.left ?? 0,
      textRight: text?.right ?? 0,
      boxLeft: box.left + parseFloat(style.paddingLeft),
      boxRight: box.right - parseFloat(style.paddingRight),
      stopLeft: stop < 0 ? undefined : rectOf(stop, stop + 1)?.left,
      firstLeft: content === '' ? undefined : rectOf(0, 1)?.left,
    };
  });
}

/**
 * While one screen replaces another both can be on the page, and the newer one is last.
 */
const top = (page: Page): Locator => page.locator('.lumora-screen').last();

type Alignment = 'left' | 'centre';

interface Place {
  name: string;
  /** Brings the screen up that shows the texts of `book`. */
  open: (page: Page, book: typeof SPACED) => Promise<void>;
  /**
   * The elements to measure on this screen, with the catalogue field each one shows and the
   * alignment the layout gives it.
   */
  texts: Array<{ selector: string; field: keyof typeof SPACED; alignment: Alignment }>;
}

const PLACES: Place[] = [
  {
    name: 'the shelf grid',
    open: async () => {},
    texts: [{ selector: '.shelf-tile-title', field: 'clean_title', alignment: 'centre' }],
  },
  {
    name: 'the shelf list',
    open: async (page) => {
      await page.getByRole('tab', { name: 'List view' }).click();
      await expect(top(page).locator('.library-row').first()).toBeVisible();
    },
    texts: [
      { selector: '.library-row-title', field: 'clean_title', alignment: 'left' },
      { selector: '.library-row-description', field: 'description', alignment: 'left' },
    ],
  },
  {
    name: 'the store',
    open: async (page) => {
      await page.getByRole('button', { name: 'Store', exact: true }).click();
      await expect(top(page).locator('.library-row').first()).toBeVisible();
    },
    texts: [
      { selector: '.library-row-title', field: 'clean_title', alignment: 'left' },
      { selector: '.library-row-description', field: 'description', alignment: 'left' },
    ],
  },
  {
    name: 'the details',
    open: async (page, book) => {
      await page.getByRole('button', { name: 'Store', exact: true }).click();
      // Picks the row by its description. Playwright ignores differences in white space when it
      // matches a string, so the double spaces and the line break do no harm here.
      await top(page).locator('.library-row').filter({ hasText: book.description }).click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    },
    texts: [
      { selector: '.book-title', field: 'title', alignment: 'left' },
      { selector: '.book-clean-title', field: 'clean_title', alignment: 'left' },
      { selector: '.book-description', field: 'description', alignment: 'left' },
    ],
  },
];

for (const place of PLACES) {
  for (const [bookName, book] of [
    ['spaced', SPACED],
    ['Hebrew', HEBREW],
  ] as const) {
    test(`${place.name} shows the ${bookName} texts as written, in their own direction`, async ({
      page,
      app,
    }) => {
      await app.setFaults({ catalogueBody: catalogue(app) });
      await app.openShelf(page);
      await place.open(page, book);
      for (const { selector, field, alignment } of place.texts) {
        // Three characters are enough to tell the two books apart, and they stop before any run of
        // spaces: 'The' or 'Boa' for the spaced book.
        const element = top(page)
          .locator(selector)
          .filter({ hasText: book[field].slice(0, 3) });
        const seen = await shown(element.first());
        const where = `${selector} (${field})`;
        // Takes off one line break that innerText may add at the end; all else, double spaces and
        // inner line breaks included, must equal the catalogue's text.
        expect(seen.text.replace(/\n$/, ''), where).toBe(book[field]);
        expect(seen.dir, where).toBe('auto');
        // Only a text of the other direction could move away from the screen's alignment.
        if (book !== HEBREW) continue;
        if (alignment === 'left') {
          // Text that moved to the right with its direction would leave a wide gap here; less than
          // 2 pixels is allowed for rounding.
          expect(Math.abs(seen.textLeft - seen.boxLeft), where).toBeLessThan(2);
        } else {
          // Centred text is judged by its middle: a text from 40 to 60 in a box from 0 to 100 has
          // the middle 50, the same as the box.
          const middle = (seen.textLeft + seen.textRight) / 2;
          expect(Math.abs(middle - (seen.boxLeft + seen.boxRight) / 2), where).toBeLessThan(2);
        }
        // Read from right to left, the first letter stands at the right and the closing stop at
        // the left, so the stop must have the smaller left edge.
        if (seen.stopLeft !== undefined && seen.firstLeft !== undefined) {
          expect(seen.stopLeft, `${where}: the full stop ends the line on the left`).toBeLessThan(
            seen.firstLeft,
          );
        }
      }
    });
  }
}
