// Covers from a hostile server: pictures whose first header lies about their size, covers that never answer or never
// end, and the honest covers a reader must still show (turned by EXIF, behind a redirect, SVG).
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { readBook, shelfBook, topScreen } from './reader_driver';
import { rendererIds, rendererPeakMiB, serverLog, serverRequests } from './reliability_helpers';

// A 12-page book of the demo catalogue.
const BOOK = { title: 'The Light Between Worlds', id: '101' };
// Above the honest shelf's own peak, what the lying covers may add: one of their frames decoded is 1.6 GB, and the
// honest shelf's peak itself varies by some tens of MiB from run to run.
const MARGIN_MIB = 200;
// How long covers are given to arrive and be decoded before memory is read.
const SETTLE_MS = 8000;

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    return hostname === '127.0.0.1' || protocol === 'blob:' || protocol === 'data:'
      ? route.continue()
      : route.abort('blockedbyclient');
  });
  return context;
}

const drawn = (image: Locator) =>
  image.evaluate(
    (img: HTMLImageElement) =>
      img.getAttribute('src') !== null && img.complete && img.naturalWidth > 0,
  );

/** Opens the shelf in a page of its own and waits until the covers drawn first have come and been decoded. */
async function shelfWithCovers(context: BrowserContext, app: AppDriver): Promise<Page> {
  const page = await context.newPage();
  await app.openShelf(page);
  await expect(topScreen(page).locator('img.shelf-tile-image').first()).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** The ids of the books whose covers the shelf asked for, in the order it asked. */
async function requestedCoverIds(app: AppDriver): Promise<string[]> {
  const ids = (await serverRequests(app))
    .map((request) => /^\/books\/(\d+)\/tmb\.png$/.exec(request.path)?.[1])
    .filter((id): id is string => id !== undefined);
  return [...new Set(ids)];
}

test.describe('a cover whose first header lies about its size', () => {
  for (const kind of ['lying-gif', 'lying-apng', 'bmp-png']) {
    test(`${kind}: three such covers stay empty, and memory stays within ${MARGIN_MIB} MiB of an honest shelf`, async ({
      browser,
      page,
      app,
    }) => {
      test.setTimeout(120_000);
      const before = await rendererIds(page);
      const honest = await freshContext(browser);
      const honestPage = await shelfWithCovers(honest, app);
      const honestIds = new Set([...(await rendererIds(page))].filter((id) => !before.has(id)));
      const honestPeak = await rendererPeakMiB(page, (id) => honestIds.has(id));
      // The first covers the shelf draws, the ones a user sees at once.
      const shown = (await requestedCoverIds(app)).filter((id) => id !== BOOK.id).slice(0, 3);
      expect(shown).toHaveLength(3);
      await honestPage.close();
      await honest.close();

      await app.setFaults({ coverFaults: Object.fromEntries(shown.map((id) => [id, kind])) });
      const hostile = await freshContext(browser);
      const hostilePage = await shelfWithCovers(hostile, app);
      const peak = await rendererPeakMiB(page, (id) => !honestIds.has(id));
      console.log(
        `${kind}: renderer peak ${peak.toFixed(0)} MiB, honest shelf ${honestPeak.toFixed(0)} MiB`,
      );
      expect(peak).toBeLessThan(honestPeak + MARGIN_MIB);
      const images = topScreen(hostilePage).locator('img.shelf-tile-image');
      const sources = await images.evaluateAll((all) => all.map((img) => img.getAttribute('src')));
      // Each lying cover's tile is empty; the others show.
      expect(sources.filter((src) => src === null)).toHaveLength(3);
      expect(sources.filter((src) => src !== null).length).toBeGreaterThan(0);
      await hostile.close();
    });
  }
});

test('covers that never answer: a book from the same host still downloads, and the covers are given up', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  const others = Array.from({ length: 30 }, (_, i) => String(101 + i)).filter(
    (id) => id !== BOOK.id,
  );
  await app.setFaults({ coverFaults: Object.fromEntries(others.map((id) => [id, 'hang'])) });
  await app.openShelf(page);
  const started = Date.now();
  await readBook(page, BOOK.title);
  const seconds = (Date.now() - started) / 1000;
  console.log(`hanging covers: the book opened after ${seconds.toFixed(1)} s`);
  // Well before the download's own 30 s without a byte would have ended it.
  expect(seconds).toBeLessThan(25);
  // Each hanging cover is closed by the app after its time limit, never by the server.
  await expect
    .poll(
      async () =>
        (await serverLog(app)).filter((line) => / \/books\/\d+\/tmb\.png no answer$/.test(line))
          .length,
      {
        timeout: 45_000,
      },
    )
    .toBeGreaterThanOrEqual(3);
});

test('a 150 MiB cover is refused unread: its tile stays empty and nothing of it is kept', async ({
  page,
  app,
}) => {
  await app.setFaults({ coverFaults: { [BOOK.id]: 'huge' } });
  await app.openShelf(page);
  const tile = await shelfBook(page, BOOK.title);
  await page.waitForTimeout(3000);
  expect(await tile.locator('img').getAttribute('src')).toBeNull();
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('lumora-thumbnails');
    let bytes = 0;
    for (const request of await cache.keys())
      bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
    const { usage } = await navigator.storage.estimate();
    return { bytes, usage: usage ?? 0 };
  });
  console.log(
    `huge cover: ${kept.bytes} bytes of covers kept, ${kept.usage} bytes of storage used`,
  );
  expect(kept.bytes).toBeLessThan(4 * 1024 * 1024);
  expect(kept.usage).toBeLessThan(20 * 1024 * 1024);
});

test('a JPEG turned by its EXIF orientation shows turned, with the aspect it is shown at', async ({
  page,
  app,
}) => {
  await app.setFaults({ coverFaults: { [BOOK.id]: 'turned-jpeg' } });
  await app.openShelf(page);
  const cover = (await shelfBook(page, BOOK.title)).locator('img');
  await expect.poll(() => drawn(cover), { timeout: 20_000 }).toBe(true);
  const picture = await cover.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(img, 0, 0);
    const grey = (x: number) => context?.getImageData(x, canvas.height >> 1, 1, 1).data[0] ?? -1;
    return {
      aspect: img.naturalWidth / img.naturalHeight,
      left: grey(Math.floor(canvas.width / 4)),
      right: grey(Math.floor((canvas.width * 3) / 4)),
    };
  });
  // Stored 600 x 900 with its dark half on top; turned a quarter clockwise it is 900 x 600, dark on the right.
  expect(picture.aspect).toBeCloseTo(1.5, 1);
  expect(picture.left).toBeGreaterThan(150);
  expect(picture.right).toBeLessThan(100);
});

test.describe('covers a reader must show', () => {
  for (const kind of ['redirect', 'svg']) {
    test(`a cover ${kind === 'svg' ? 'that is an SVG' : 'behind a redirect'} is drawn`, async ({
      page,
      app,
    }) => {
      await app.setFaults({ coverFaults: { [BOOK.id]: kind } });
      await app.openShelf(page);
      const cover = (await shelfBook(page, BOOK.title)).locator('img');
      await expect.poll(() => drawn(cover), { timeout: 20_000 }).toBe(true);
    });
  }
});
