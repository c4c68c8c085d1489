// The reader's view as the user moves it: turned, dragged along the slider, driven by keys, and how it looks.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BOOK,
  PAGES,
  PAGE_KEY,
  back,
  face,
  openBook,
  slideTo,
  slider,
  sliderShows,
  track,
  viewer,
} from './reader_driver';
import { storedRecord } from './storage';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** A turn of the mouse wheel with Control held over the middle of the document: a zoom, in or out. */
async function zoom(page: Page, direction: 'in' | 'out'): Promise<void> {
  const box = await viewer(page).boundingBox();
  if (!box) throw new Error('the viewer is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, direction === 'in' ? -350 : 1500);
  await page.keyboard.up('Control');
}

/** The width of the pages on screen. */
async function pageWidth(page: Page): Promise<number> {
  return viewer(page)
    .locator('.lumora-pdf-page')
    .first()
    .evaluate((element) => element.getBoundingClientRect().width);
}

/** How far each scrolled element of the app (shadow roots included) is scrolled, by a path of its own. */
async function scrolled(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const found: Record<string, number> = {};
    const visit = (root: Element | ShadowRoot, path: string) => {
      [...root.children].forEach((child, index) => {
        const at = `${path}/${child.tagName.toLowerCase()}[${index}]`;
        if (child.scrollTop !== 0 || child.scrollLeft !== 0) {
          found[at] = child.scrollTop * 100000 + child.scrollLeft;
        }
        if (child.shadowRoot) visit(child.shadowRoot, `${at}#`);
        visit(child, at);
      });
    };
    visit(document.body, 'body');
    return found;
  });
}

/** Waits for `count` frames of the page, and for the tasks queued in the last. */
async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (remaining: number) =>
          remaining === 0
            ? setTimeout(resolve, 0)
            : requestAnimationFrame(() => next(remaining - 1));
        next(left);
      }),
    count,
  );
}

async function storedPage(page: Page): Promise<unknown> {
  return storedRecord(page, PAGE_KEY);
}

test.describe('turning the phone', () => {
  for (const [from, to] of [
    [PORTRAIT, LANDSCAPE],
    [LANDSCAPE, PORTRAIT],
  ] as const) {
    const turn = from === PORTRAIT ? 'portrait to landscape' : 'landscape to portrait';
    for (const zoomed of ['at the opening zoom', 'zoomed in', 'zoomed out'] as const) {
      test(`from ${turn} ${zoomed} keeps the page shown and stored`, async ({ page, app }) => {
        await openBook(page, app);
        await page.setViewportSize(from);
        await slideTo(page, 8);
        await expect(face(page)).toHaveText('Page 8');
        const opening = await pageWidth(page);
        if (zoomed !== 'at the opening zoom') {
          await zoom(page, zoomed === 'zoomed in' ? 'in' : 'out');
          const width = expect.poll(() => pageWidth(page));
          if (zoomed === 'zoomed in') await width.toBeGreaterThan(opening);
          // In portrait the whole page already fits at the opening zoom: there is nothing to zoom out to.
          else if (from === LANDSCAPE) await width.toBeLessThan(opening);
        }
        await expect(face(page)).toHaveText('Page 8');
        await expect.poll(() => storedPage(page)).toEqual({ kind: 'int', value: 8 });

        await page.setViewportSize(to);
        await page.waitForTimeout(500);
        await expect(face(page)).toHaveText('Page 8');
        expect(await storedPage(page)).toEqual({ kind: 'int', value: 8 });
      });
    }
  }
});

test('while the slider is dragged, the face and the thumb follow the page the view reaches', async ({
  page,
  app,
}) => {
  await openBook(page, app);
  const { left, right, y } = await track(page);
  await page.mouse.move(left + 1, y);
  await page.mouse.down();
  const seen: { face: number; thumb: number }[] = [];
  const steps = 3 * PAGES;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(left + ((right - left) * step) / steps, y);
    // Two frames: the view moves in the first, the report comes after it.
    await frames(page, 2);
    const shown = /^Page (\d+)$/.exec((await face(page).textContent()) ?? '');
    const thumb = Number(await slider(page).getAttribute('aria-valuenow')) * PAGES;
    seen.push({ face: Number(shown?.[1]), thumb });
  }
  const faces = seen.map((entry) => entry.face);
  // Still held: the face has gone through the book page by page, never back.
  expect(new Set(faces).size).toBeGreaterThanOrEqual(PAGES - 2);
  expect(faces).toEqual([...faces].sort((a, b) => a - b));
  expect(faces[faces.length - 1]).toBeGreaterThanOrEqual(PAGES - 1);
  // The thumb is never more than a step of the finger away from the page shown.
  for (const { face: shown, thumb } of seen)
    expect(Math.abs(thumb - shown)).toBeLessThanOrEqual(1.5);
  await page.mouse.up();
  await expect(face(page)).toHaveText(`Page ${PAGES}`);
});

test("a tap on the slider's track brings the face and the thumb to the page at once", async ({
  page,
  app,
}) => {
  await openBook(page, app);
  const { left, right, y } = await track(page);
  await page.mouse.click(left + ((right - left) * 9.5) / PAGES, y);
  // Well within the move's 200 ms: a far move shows its page at its first frame, and reports it then.
  await frames(page, 3);
  expect(await face(page).textContent()).toBe('Page 9');
  expect(await slider(page).getAttribute('aria-valuenow')).toBe(sliderShows(9));
});

test('the keyboard moves the pages on every open, and the shelf comes back as it was', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  const tile = page.getByRole('button', { name: BOOK }).first();
  for (let open = 1; open <= 2; open++) {
    // Where the tap leaves the shelf (the tile is brought into view to be tapped) is where it comes back to.
    await tile.scrollIntoViewIfNeeded();
    const shelfAt = await scrolled(page);
    await openBook(page, app, { fromStart: false });
    for (const [key, shown] of [
      ['End', PAGES],
      ['Home', 1],
      ['PageDown', 2],
      ['Space', 3],
      ['Shift+Space', 2],
    ] as const) {
      await page.keyboard.press(key);
      await expect(face(page)).toHaveText(`Page ${shown}`);
    }
    await back(page);
    expect(await scrolled(page)).toEqual(shelfAt);
  }
});

test('the pages lie on a grey ground, each with its shadow', async ({ page, app }) => {
  await openBook(page, app);
  const looks = await viewer(page).evaluate((element) => {
    const pageElement = element.querySelector('.lumora-pdf-page');
    return {
      ground: getComputedStyle(element).backgroundColor,
      shadow: pageElement ? getComputedStyle(pageElement).boxShadow : undefined,
    };
  });
  expect(looks).toEqual({
    ground: 'rgb(158, 158, 158)',
    shadow: 'rgba(0, 0, 0, 0.54) 2px 2px 4px 2px',
  });
});
