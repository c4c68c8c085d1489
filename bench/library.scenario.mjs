// The shelf and the store with a 10,000-book catalogue, against a bare page that reads the same catalogue and draws
// the same visible rows with plain DOM and no framework (the practical limit).
//
// Run alone: node bench/library.scenario.mjs (LIBRARY_BENCH_RATES=1,4 and LIBRARY_BENCH_REPEATS=7 by default)
// As a module: `run({ browser })` starts its own demo server and build; `run({ browser, appUrl, outDir })` uses an app
// that was built against a demo server with a 10,000-book catalogue and is served from `outDir`, where the bare page
// is written beside it.
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeBaselineAssets } from './library_baseline.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/**
 * @typedef {'shelf' | 'list' | 'store' | 'key' | 'shelfRows' | 'listRows' | 'storeRows'} Timed what a scenario
 *   times: a screen or view drawn with its covers on screen, the same without waiting for covers, or a keystroke
 */
/** @typedef {Record<Timed, number[]>} Timings */
/** @typedef {{ scenario: string, cpu: string, ours: number, baseline: number, ratio: number }} Row */

export const name = 'library';

const BOOKS = 10_000;
const REPEATS = 7;
const VIEWPORT = { width: 412, height: 915 };
const FLING_PX_PER_S = 6000;
const FLING_MS = 2000;
const FRAME_60HZ_MS = 1000 / 60;
const BASELINE_FILE = '__bench_library_baseline.html';
// The rows and tiles of both pages whose covers count as on screen.
const COVER_HOLDERS = '.shelf-tile, .library-row, .bare-tile, .bare-row';

/** @param {number[]} values */
const median = (values) => percentile(values, 50);

/** @param {number[]} values @param {number} p from 0 to 100 */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

/**
 * In the page: run `action` and resolve with the milliseconds until `selector` matches inside the last screen (or
 * changes, for a keystroke) and the frame holding it has been painted (`rows`), and, where `covers` is set, until
 * the frame in which every cover on screen is drawn as well (`covers`). A cover on screen that is not drawn
 * within the time limit fails the step: a page that shows no covers is not a page to compare with.
 * @param {Page} page
 * @param {{ selector: string, within: string, action: BenchAction | 'key', covers?: boolean }} how
 * @returns {Promise<{ rows: number, covers: number }>}
 */
export async function timeUntilDrawn(page, how) {
  return page.evaluate(
    ({ selector, within, action, covers, holders }) =>
      new Promise((resolve, reject) => {
        const root = () => {
          const all = document.querySelectorAll(within);
          return all[all.length - 1] ?? null;
        };
        // The covers of the rows and tiles that are at least partly on screen: drawn once loaded and decoded.
        const coverState = () => {
          let shown = 0;
          let drawn = 0;
          for (const holder of root()?.querySelectorAll(holders) ?? []) {
            const box = holder.getBoundingClientRect();
            if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
            if (box.right <= 0 || box.left >= innerWidth) continue;
            for (const image of holder.querySelectorAll('img')) {
              shown += 1;
              if (image.getAttribute('src') && image.complete && image.naturalWidth > 0) drawn += 1;
            }
          }
          return { shown, drawn };
        };
        const timer = setTimeout(() => {
          const { shown, drawn } = coverState();
          reject(
            new Error(
              rows === undefined
                ? `nothing drawn for ${selector}`
                : `${shown - drawn} of ${shown} covers on screen were never drawn for ${selector}`,
            ),
          );
        }, 20_000);
        let t0 = 0;
        /** @type {number | undefined} */
        let rows;
        let found = false;
        // A task queued from a frame callback runs once that frame has been painted.
        /** @param {(painted: number) => void} then */
        const afterThisFrame = (then) => setTimeout(() => then(performance.now() - t0), 0);
        const done = (/** @type {number} */ coversAt) => {
          clearTimeout(timer);
          resolve({ rows: rows ?? coversAt, covers: coversAt });
        };
        // Looked at in each frame before it is painted: the first frame whose covers on screen are all drawn.
        const watchCovers = () =>
          requestAnimationFrame(() => {
            const { shown, drawn } = coverState();
            if (shown > 0 && drawn === shown) afterThisFrame(done);
            else watchCovers();
          });
        const finish = () => {
          if (found) return;
          found = true;
          observer.disconnect();
          requestAnimationFrame(() =>
            afterThisFrame((painted) => {
              rows = painted;
              if (!covers) done(painted);
            }),
          );
          if (covers) watchCovers();
        };
        const before = action === 'key' ? root()?.querySelector(selector)?.innerHTML : undefined;
        const check = () => {
          const match = root()?.querySelector(selector);
          if (!match) return;
          if (action === 'key' && match.innerHTML === before) return;
          finish();
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        if (action === 'key') {
          const input = root()?.querySelector('input');
          if (!input) return reject(new Error('no search field'));
          input.addEventListener('keydown', () => (t0 = performance.now()), {
            once: true,
            capture: true,
          });
          return;
        }
        const act = window.__benchAction;
        if (!act) return reject(new Error('the page has no bench actions'));
        t0 = performance.now();
        act(action);
      }),
    { covers: false, ...how, holders: COVER_HOLDERS },
  );
}

/**
 * Frame times while the grid is scrolled at a fling's speed, one step per frame.
 * @param {Page} page
 * @param {string} within the screens' selector; the last one is scrolled
 * @returns {Promise<number[]>}
 */
async function flingFrames(page, within) {
  return page.evaluate(
    ({ within, speed, duration }) =>
      new Promise((resolve, reject) => {
        const screens = document.querySelectorAll(within);
        const scroller = screens[screens.length - 1]?.querySelector('.virtual-rows, .bare-scroll');
        if (!scroller) return reject(new Error(`nothing to scroll in ${within}`));
        /** @type {number[]} */
        const frames = [];
        let last = performance.now();
        const start = last;
        /** @param {number} now */
        const step = (now) => {
          frames.push(now - last);
          scroller.scrollTop += (speed * (now - last)) / 1000;
          last = now;
          if (now - start < duration) requestAnimationFrame(step);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { within, speed: FLING_PX_PER_S, duration: FLING_MS },
  );
}

/** @param {Page} page */
async function settle(page, ms = 700) {
  await page.waitForTimeout(ms);
}

/** @param {Page} page @param {string} within */
async function typeAndTime(page, within) {
  const input = page.locator(`${within} >> nth=-1`).locator('input[type="search"]');
  await input.click();
  await input.fill('');
  await settle(page, 200);
  const timing = timeUntilDrawn(page, {
    selector: '.virtual-rows-sizer, .bare-rows',
    within,
    action: 'key',
  });
  await page.waitForTimeout(50);
  await page.keyboard.press('j');
  return (await timing).rows;
}

/**
 * Times one screen or view: its rows drawn, and its rows drawn with their covers.
 * @param {Page} page
 * @param {Timings} result
 * @param {'shelf' | 'list' | 'store'} key
 * @param {{ selector: string, within: string }} how
 */
async function timeScreen(page, result, key, how) {
  const { rows, covers } = await timeUntilDrawn(page, { ...how, action: key, covers: true });
  result[key].push(covers);
  result[`${key}Rows`].push(rows);
}

/** @returns {Timings} */
const noTimings = () => ({
  shelf: [],
  list: [],
  store: [],
  key: [],
  shelfRows: [],
  listRows: [],
  storeRows: [],
});

/**
 * Starts one step of the page's own bench actions.
 * @param {Page} page
 * @param {BenchAction} action
 */
async function benchAction(page, action) {
  await page.evaluate((action) => {
    if (!window.__benchAction) throw new Error('the page has no bench actions');
    window.__benchAction(action);
  }, action);
}

/**
 * The bare page, served as a file from the app's build folder by a server of its own (another origin), so that it
 * reaches the demo server's covers as the app does, and so that a service worker of the app's, which answers every
 * address of its origin with the app, cannot stand in for it. (A page made up by the test driver has no address of
 * its own, and chromium then refuses it the loopback demo server: its covers never load.)
 * @param {Page} page
 * @param {string} bareOrigin
 * @param {string} catalogueText
 * @param {number} repeats
 */
async function measureBaseline(page, bareOrigin, catalogueText, repeats) {
  await page.goto(`${bareOrigin}/${BASELINE_FILE}`);
  await page.evaluate((text) => {
    if (!window.__bare) throw new Error('the bare page has not started');
    window.__bare.setCatalogue(text);
  }, catalogueText);
  const within = '.bare-screen';
  const result = noTimings();
  for (let i = 0; i < repeats; i++) {
    await timeScreen(page, result, 'store', { selector: '.bare-row', within });
    await settle(page, 200);
    const input = page.locator('.bare-screen input').last();
    await input.click();
    const timing = timeUntilDrawn(page, { selector: '.bare-rows', within, action: 'key' });
    await page.waitForTimeout(50);
    await page.keyboard.press('j');
    result.key.push((await timing).rows);
    await settle(page, 200);
    await timeScreen(page, result, 'shelf', { selector: '.bare-tile', within });
    await settle(page, 200);
    await timeScreen(page, result, 'list', { selector: '.bare-row', within });
    await settle(page, 200);
    await benchAction(page, 'shelf');
    await settle(page, 200);
  }
  const fling = await flingFrames(page, within);
  return { result, fling };
}

/** @param {BrowserContext} context @param {Page} page @param {number} rate */
async function withThrottle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** @type {Array<[string, Timed]>} */
const SCENARIOS = [
  ['shelf creation to the first grid drawn with its covers', 'shelf'],
  ['switch to the list view, drawn with its covers', 'list'],
  ['store creation to the first rows drawn with their covers', 'store'],
  ['one keystroke to the filtered list drawn', 'key'],
  ['shelf creation to the first grid drawn, covers not awaited', 'shelfRows'],
  ['switch to the list view, covers not awaited', 'listRows'],
  ['store creation to the first rows drawn, covers not awaited', 'storeRows'],
];

/**
 * @param {{ browser: Browser, appUrl?: string, outDir?: string, log?: (text: string) => void,
 *   rates?: number[], repeats?: number }} options
 */
export async function run({
  browser,
  appUrl,
  outDir,
  log = console.log,
  rates = [1, 4],
  repeats = REPEATS,
}) {
  /** @type {Awaited<ReturnType<typeof startOwnApp>> | undefined} */
  let own;
  if (!appUrl || !outDir) {
    own = await startOwnApp();
    appUrl = own.appUrl;
    outDir = own.outDir;
  }
  await writeFile(
    join(outDir, BASELINE_FILE),
    `<!doctype html><meta charset="utf-8"><body style="margin:0"><script>${await writeBaselineAssets(outDir)}</script></body>`,
  );
  const { startStaticServer } = await import('../scripts/static_server.mjs');
  const bareServer = await startStaticServer({ root: outDir });
  try {
    /** @type {Row[]} */
    const rows = [];
    for (const rate of rates) {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625 });
      await context.route('**/*', (route) => {
        const { hostname } = new URL(route.request().url());
        return hostname === '127.0.0.1' || hostname === 'localhost'
          ? route.continue()
          : route.abort();
      });
      try {
        const appPage = await context.newPage();
        const cdp = await withThrottle(context, appPage, 1);
        // The first start fetches and stores the catalogue unthrottled; the timings begin on the shelf.
        const app = await measureApp(
          appPage,
          appUrl,
          () => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
          repeats,
        );
        const barePage = await context.newPage();
        await withThrottle(context, barePage, rate);
        const bare = await measureBaseline(barePage, bareServer.url, app.catalogueText, repeats);
        for (const [label, key] of SCENARIOS) {
          const ours = median(app.result[key]);
          const base = median(bare.result[key]);
          rows.push({ scenario: label, cpu: `${rate}x`, ours, baseline: base, ratio: ours / base });
        }
        const oursP95 = percentile(app.fling, 95);
        const bareP95 = percentile(bare.fling, 95);
        rows.push({
          scenario: 'fling through the grid, p95 frame',
          cpu: `${rate}x`,
          ours: oursP95,
          baseline: bareP95,
          ratio: oursP95 / bareP95,
        });
      } finally {
        await context.close();
      }
    }
    printTable(rows, log);
    return { name, rows, verdicts: verdicts(rows) };
  } finally {
    await bareServer.close();
    await own?.close();
  }
}

/**
 * The app: its own controls clicked, each screen timed from its creation.
 * @param {Page} page
 * @param {string} appUrl
 * @param {() => Promise<unknown>} beforeTiming
 * @param {number} repeats
 */
async function measureApp(page, appUrl, beforeTiming, repeats) {
  const catalogue = watchCatalogueText(page);
  await page.goto(appUrl);
  await page.locator('.shelf-tile').first().waitFor({ timeout: 120_000 });
  await beforeTiming();
  const measured = await measureOnShelf(page, repeats);
  return { ...measured, catalogueText: catalogue.text() };
}

/**
 * Keeps the last catalogue text the app received, so a baseline can be given the very same text.
 * @param {Page} page
 */
export function watchCatalogueText(page) {
  /** @type {string | undefined} */
  let catalogueText;
  page.on('response', async (response) => {
    if (response.url().endsWith('/_api/request') && response.status() === 200) {
      catalogueText = await response.text().catch(() => catalogueText);
    }
  });
  return {
    text() {
      if (catalogueText === undefined) throw new Error('the app fetched no catalogue');
      return catalogueText;
    },
  };
}

/**
 * Gives the app's page the bench actions: each clicks the control of that name on the topmost screen.
 * @param {Page} page
 */
export async function installAppActions(page) {
  await page.evaluate(() => {
    /** @param {string} selector */
    const last = (selector) => {
      const all = document.querySelectorAll(selector);
      const found = all[all.length - 1];
      if (!found) throw new Error(`no ${selector} on the page`);
      return found;
    };
    window.__benchAction = (action) => {
      const labels = { store: 'Store', shelf: 'Shelf', list: 'List view', grid: 'Grid view' };
      /** @param {Element} candidate */
      const named = (candidate) =>
        candidate.textContent === labels[action] ||
        candidate.getAttribute('aria-label') === labels[action] ||
        // Builds whose view toggle is Ionic's segment: it moves the name into its shadow root.
        candidate.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ===
          labels[action];
      const node = [...last('.lumora-screen').querySelectorAll('button, ion-segment-button')].find(
        named,
      );
      if (!node)
        throw new Error(
          `no ${labels[action]} control in ${last('.lumora-screen').innerHTML.slice(0, 400)}`,
        );
      if (!(node instanceof HTMLElement))
        throw new Error(`the ${labels[action]} control cannot be clicked`);
      node.click();
    };
  });
}

/** @param {Page} page @param {number} repeats */
async function measureOnShelf(page, repeats) {
  await installAppActions(page);
  const within = '.lumora-screen';
  const result = noTimings();
  await settle(page, 1000);
  for (let i = 0; i < repeats; i++) {
    await timeScreen(page, result, 'store', { selector: '.library-row', within });
    await settle(page);
    result.key.push(await typeAndTime(page, within));
    await settle(page, 300);
    await timeScreen(page, result, 'shelf', { selector: '.shelf-tile', within });
    await settle(page);
    await timeScreen(page, result, 'list', { selector: '.library-row', within });
    await settle(page, 300);
    await benchAction(page, 'grid');
    await settle(page, 300);
  }
  const fling = await flingFrames(page, within);
  return { result, fling };
}

// The frames drawn before the covers are shown for comparison with earlier runs; they have no target of their own.
const WITHOUT_TARGET = 'covers not awaited';

/** @param {Row[]} rows */
function verdicts(rows) {
  return rows.map((row) => {
    if (row.scenario.endsWith(WITHOUT_TARGET)) return { ...row, met: undefined };
    const ratioOk = row.ratio <= 1.5;
    let extra = true;
    if (row.scenario.startsWith('one keystroke') && row.cpu === '1x')
      extra = row.ours <= FRAME_60HZ_MS;
    if (row.scenario.startsWith('fling') && row.cpu === '4x') extra = row.ours < 33;
    return { ...row, met: ratioOk && extra };
  });
}

/** @param {Row[]} rows @param {(text: string) => void} log */
function printTable(rows, log) {
  const lines = [
    '| scenario | CPU | ours (ms) | bare DOM (ms) | ratio | target met |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of verdicts(rows)) {
    const met = row.met === undefined ? '-' : row.met ? 'yes' : 'no';
    lines.push(
      `| ${row.scenario} | ${row.cpu} | ${row.ours.toFixed(1)} | ${row.baseline.toFixed(1)} | ${row.ratio.toFixed(2)} | ${met} |`,
    );
  }
  log(lines.join('\n'));
}

/** A demo server with 10,000 books, the production app built against it and served. */
export async function startOwnApp() {
  const [{ startDemoServer }, { buildApp }, { startStaticServer }] = await Promise.all([
    import('../server/demo_server.mjs'),
    import('../scripts/build_app.mjs'),
    import('../scripts/static_server.mjs'),
  ]);
  const apiKey = `BENCH${randomBytes(6).toString('hex').toUpperCase()}`;
  // The catalogue the recorded figures were measured on.
  const demo = await startDemoServer({
    port: 0,
    apiKey,
    bookCount: BOOKS,
    quiet: true,
    testCatalogue: true,
  });
  const outDir = `dist-bench-library-${process.pid}`;
  await buildApp({ outDir, catalogueHost: `127.0.0.1:${demo.port}`, apiKey });
  const app = await startStaticServer({ root: outDir });
  return {
    appUrl: app.url,
    outDir,
    /** Flips the demo server's fault switches (server/faults.mjs). */
    /** @param {import('../server/faults.mjs').FaultChange} faults */
    setFaults: async (faults) => {
      const response = await fetch(`http://127.0.0.1:${demo.port}/_demo/faults`, {
        method: 'POST',
        body: JSON.stringify(faults),
      });
      if (!response.ok) throw new Error(`the demo server refused the faults: ${response.status}`);
    },
    close: async () => {
      await app.close();
      await demo.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { launchBrowser } = await import('./browser.mjs');
  const browser = await launchBrowser();
  try {
    const rates = process.env.LIBRARY_BENCH_RATES?.split(',').map(Number);
    const repeats = Number(process.env.LIBRARY_BENCH_REPEATS ?? REPEATS);
    await run({ browser, ...(rates ? { rates } : {}), repeats });
  } finally {
    await browser.close();
  }
}
