// A start with a cached catalogue of 30 and of 10,000 books: from the navigation to the first painted frame that shows
// the shelf's covers, against a bare page that reads the same stored text from a settings database like the app's and
// draws the same grid with plain DOM calls. Three kinds of start:
// - same tab: the page loaded again in the tab that ran it, its renderer already warm;
// - new process: a new browser on the same profile, as after the app was swiped away: the HTTP cache, the code cache,
//   the stored data and (where the build has one and it is allowed) the service worker kept, nothing in memory;
// - first visit: a new browser on that profile with its HTTP, code and service-worker caches deleted, the stored
//   catalogue kept.
// The bare page is served from a second server, another origin, with its own copy of the stored catalogue: a service
// worker of the app's would otherwise answer its address with the app.
//
// Run alone: node bench/startup.scenario.mjs (STARTUP_BENCH_RATES=1,4, STARTUP_BENCH_REPEATS=11 for the same tab and
// STARTUP_BENCH_NEW_REPEATS=7 for the new browsers by default; STARTUP_BENCH_KINDS=same,new,first picks kinds;
// STARTUP_BENCH_SIZES=30 or 10000 picks the catalogue sizes; STARTUP_BENCH_BLOCKED=1 also runs the new-process
// start with service workers blocked when the build has none;
// STARTUP_BENCH_DRIVEN=1 drives the new browsers' starts through Playwright, as before they had no driver attached)
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { writeBaselineAssets } from './library_baseline.mjs';
import { startOwnApp, watchCatalogueText } from './library.scenario.mjs';
import { launchUndriven } from './undriven_browser.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').BrowserContext} BrowserContext */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ scenario: string, cpu: string, ours: number, baseline: number, ratio: number }} Row */
/** @typedef {'same' | 'new' | 'first'} Kind */
/** @typedef {{ url: string, tile: 'shelf-tile' | 'bare-tile' }} Target a page to start and the tile it draws */
/**
 * @typedef {object} Profile a browser profile on disk, started anew for every start
 * @property {string} dir
 * @property {'allow' | 'block'} serviceWorkers
 * @property {boolean} cleared each start is a first visit: the profile's caches are deleted before it
 */

export const name = 'startup';

// A start on this shared machine moves by a fifth from one to the next: eleven give a steadier median than seven.
const REPEATS = 11;
// Each start in a new browser also waits for the browser's own start, which is not timed: seven keep the run short.
const NEW_REPEATS = 7;
const SIZES = [30, 10_000];
const VIEWPORT = { width: 412, height: 915 };
const DEVICE_SCALE = 2.625;
const BASELINE_FILE = '__bench_startup_baseline.html';
// What a first visit has not got: chromium's HTTP cache, its compiled-code cache, and service workers with their
// caches. The stored data (IndexedDB, where the catalogue is kept) stays.
const FIRST_VISIT_CLEARS = ['Cache', 'Code Cache', 'Service Worker'];

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
};

// Runs in every document before its own scripts: notes when the first cover tile is in a frame that has been painted,
// and when the first frame with every cover on screen drawn has been.
function watchFirstTile() {
  // Told through the console: asking the page would run the test driver's scripts in it while it starts.
  // A task queued from a frame callback runs once that frame has been painted.
  /** @param {string} what */
  // Kept on the page too, for a browser with no driver attached, which is told nothing of the page's console.
  const tell = (what) =>
    setTimeout(() => {
      const at = performance.now();
      /** @type {{ __startTimes?: Record<string, number> }} */ (self).__startTimes = {
        .../** @type {{ __startTimes?: Record<string, number> }} */ (self).__startTimes,
        [what]: at,
      };
      console.debug(`${what} ${at}`);
    }, 0);
  /** @param {string} kind */
  const watchCovers = (kind) =>
    requestAnimationFrame(() => {
      let shown = 0;
      let drawn = 0;
      for (const tile of document.querySelectorAll(`.${kind}`)) {
        const box = tile.getBoundingClientRect();
        if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
        for (const image of tile.querySelectorAll('img')) {
          shown += 1;
          if (image.getAttribute('src') && image.complete && image.naturalWidth > 0) drawn += 1;
        }
      }
      if (shown > 0 && drawn === shown) tell(`covers drawn ${kind}`);
      else watchCovers(kind);
    });
  const observer = new MutationObserver(() => {
    const tile = document.querySelector('.shelf-tile, .bare-tile');
    if (!tile) return;
    observer.disconnect();
    const kind = tile.classList.contains('bare-tile') ? 'bare-tile' : 'shelf-tile';
    requestAnimationFrame(() => tell(`first tile drawn ${kind}`));
    watchCovers(kind);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The stored catalogue replaced by its first `count` books, written as the app's settings store keeps text.
 * @param {Page} page
 * @param {string} fullText
 * @param {number} count
 */
async function storeCatalogue(page, fullText, count) {
  /** @type {{ result: Record<string, unknown> }} */
  const document = JSON.parse(fullText);
  const result = Object.fromEntries(Object.entries(document.result).slice(0, count));
  const text = JSON.stringify({ ...document, result });
  await page.evaluate(
    (value) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumora-settings');
        // Only on the bare page's origin, where the app never ran: the store the bare page reads, as the app keeps it.
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').put({ kind: 'string', value }, 'store');
          transaction.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    text,
  );
}

/**
 * Plants the first `count` books as the stored catalogue on both pages' origins, from a page of its own.
 * @param {BrowserContext} context
 * @param {string[]} origins
 * @param {string} fullText
 * @param {number} count
 */
async function plant(context, origins, fullText, count) {
  const page = await context.newPage();
  try {
    // Any address of the origin will do: the database belongs to the origin.
    for (const origin of origins) {
      await page.goto(`${origin}/__bench_plant`);
      await storeCatalogue(page, fullText, count);
    }
  } finally {
    await page.close();
  }
}

/**
 * Milliseconds from the start of the navigation to the first painted frame with a cover tile, and to the first with
 * every cover on screen drawn. A start whose covers on screen are not all drawn within the time limit fails.
 * @param {Page} page
 * @param {Target} target
 * @returns {Promise<{ tile: number, covers: number }>}
 */
async function timeStart(page, target) {
  /** @param {string} what */
  const told = (what) =>
    page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${what} `),
      timeout: 60_000,
    });
  const tile = told('first tile drawn');
  const covers = told('covers drawn');
  // Whichever fails first is reported; the other must not be left unhandled meanwhile.
  covers.catch(() => undefined);
  await page.goto(target.url, { waitUntil: 'commit' });
  const [kind, time] = (await tile).text().slice('first tile drawn '.length).split(' ');
  // A service worker that answered the bare page's address with the app would be timed as the bare page.
  if (kind !== target.tile) throw new Error(`${target.url} drew a ${kind}, not a ${target.tile}`);
  const coversAt = await covers.catch(() => {
    throw new Error(`${target.url}: the covers on screen were never all drawn`);
  });
  return { tile: Number(time), covers: Number(coversAt.text().split(' ').pop()) };
}

/** @param {Profile} profile */
async function clearForFirstVisit(profile) {
  if (!profile.cleared) return;
  await Promise.all(
    FIRST_VISIT_CLEARS.map((dir) =>
      rm(join(profile.dir, 'Default', dir), { recursive: true, force: true }),
    ),
  );
}

// As Playwright blocks them: the page's registration is never made.
const BLOCK_WORKERS =
  "if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => { console.warn('Service Worker registration blocked'); };";

/**
 * One start in a new browser on `profile` with no driver attached to its page (`bench/undriven_browser.mjs`), timed
 * as `timeStart` times it; what the page measured is read once it is done, so nothing of the driver's runs in the page
 * while it starts.
 * @param {Profile} profile
 * @param {number} rate
 * @param {Target} target
 * @returns {Promise<{ tile: number, covers: number }>}
 */
async function timeUndrivenStart(profile, rate, target) {
  await clearForFirstVisit(profile);
  const browser = await launchUndriven({
    profileDir: profile.dir,
    rate,
    viewport: VIEWPORT,
    deviceScale: DEVICE_SCALE,
    initScript: `(${watchFirstTile.toString()})();${profile.serviceWorkers === 'block' ? BLOCK_WORKERS : ''}`,
  });
  try {
    await browser.navigate(target.url);
    const giveUp = Date.now() + 60_000;
    // Well after a start's first frame, even a first visit's at 4x: the page is asked nothing while it starts.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    for (;;) {
      const told = /** @type {Record<string, number> | null} */ (
        await browser.evaluate('self.__startTimes ?? null')
      );
      const tile = Object.keys(told ?? {}).find((key) => key.startsWith('first tile drawn '));
      const covers = Object.keys(told ?? {}).find((key) => key.startsWith('covers drawn '));
      if (told && tile && covers) {
        const kind = tile.slice('first tile drawn '.length);
        if (kind !== target.tile)
          throw new Error(`${target.url} drew a ${kind}, not a ${target.tile}`);
        return { tile: told[tile] ?? NaN, covers: told[covers] ?? NaN };
      }
      if (Date.now() > giveUp)
        throw new Error(`${target.url}: the covers on screen were never all drawn`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  } finally {
    await browser.close();
  }
}

/**
 * A browser on `profile`, its page throttled to `rate`; `use` runs with its first page.
 * @template T
 * @param {Profile} profile
 * @param {number} rate
 * @param {(context: BrowserContext, page: Page) => Promise<T>} use
 * @returns {Promise<T>}
 */
async function inNewBrowser(profile, rate, use) {
  await clearForFirstVisit(profile);
  const context = await chromium.launchPersistentContext(profile.dir, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    serviceWorkers: profile.serviceWorkers,
  });
  try {
    await context.addInitScript(watchFirstTile);
    const page = context.pages()[0] ?? (await context.newPage());
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    return await use(context, page);
  } finally {
    await context.close();
  }
}

/**
 * Starts each side `repeats` times, the sides taking turns, after `warm` uncounted starts of each.
 * @param {(target: Target) => Promise<{ tile: number, covers: number }>} start
 * @param {{ ours: Target, bare: Target }} targets
 * @param {number} warm
 * @param {number} repeats
 */
async function alternate(start, targets, warm, repeats) {
  for (let i = 0; i < warm; i++) {
    await start(targets.ours);
    await start(targets.bare);
  }
  /** @type {Array<{ tile: number, covers: number }>} */
  const ours = [];
  /** @type {Array<{ tile: number, covers: number }>} */
  const bare = [];
  for (let i = 0; i < repeats; i++) {
    // Alternate which side goes first, so neither always follows the other's garbage or heat.
    const order = i % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours'];
    for (const side of order) {
      if (side === 'ours') ours.push(await start(targets.ours));
      else bare.push(await start(targets.bare));
    }
  }
  /** @param {Array<{ tile: number, covers: number }>} starts */
  const medians = (starts) => ({
    tile: median(starts.map((one) => one.tile)),
    covers: median(starts.map((one) => one.covers)),
  });
  return { ours: medians(ours), bare: medians(bare) };
}

/**
 * `adjustBuild` is given the build's folder before anything is served from it, to try a variant of the build (a
 * service worker added by hand, say) without building it anew.
 * @param {{ browser: Browser, log?: (text: string) => void, rates?: number[], sizes?: number[], repeats?: number,
 *   newRepeats?: number, kinds?: Kind[], blocked?: boolean, driven?: boolean,
 *   adjustBuild?: (outDir: string) => Promise<void> }} options
 */
export async function run({
  browser,
  log = console.log,
  rates = [1, 4],
  sizes = SIZES,
  repeats = REPEATS,
  newRepeats = NEW_REPEATS,
  kinds = ['same', 'new', 'first'],
  blocked = false,
  driven = false,
  adjustBuild,
}) {
  const own = await startOwnApp();
  await adjustBuild?.(own.outDir);
  const appUrl = own.appUrl.replace(/\/$/, '');
  await writeFile(
    join(own.outDir, BASELINE_FILE),
    `<!doctype html><meta charset="utf-8"><body style="margin:0"><script>${await writeBaselineAssets(own.outDir, ' window.__bare.startFromStore();')}</script></body>`,
  );
  const bareServer = await startStaticServer({ root: own.outDir });
  const bareOrigin = bareServer.url;
  const origins = [appUrl, bareOrigin];
  /** @type {{ ours: Target, bare: Target }} */
  const targets = {
    ours: { url: `${appUrl}/`, tile: 'shelf-tile' },
    bare: { url: `${bareOrigin}/${BASELINE_FILE}`, tile: 'bare-tile' },
  };
  const profilesDir = await mkdtemp(join(tmpdir(), 'lumora-bench-startup-'));
  /** @param {string} name @param {'allow' | 'block'} serviceWorkers @param {boolean} cleared @returns {Profile} */
  const profile = (name, serviceWorkers, cleared) => ({
    dir: join(profilesDir, name),
    serviceWorkers,
    cleared,
  });
  const profiles = {
    new: profile('new', 'allow', false),
    blocked: profile('blocked', 'block', false),
    first: profile('first', 'allow', true),
  };
  try {
    await own.setFaults({ catalogueHang: false });
    // The first start fetches and stores the catalogue unthrottled, in each profile, and tells whether the build
    // registers a service worker.
    /** @type {string | undefined} */
    let catalogueText;
    let hasWorker = false;
    for (const each of Object.values(profiles)) {
      await inNewBrowser({ ...each, cleared: false }, 1, async (_context, page) => {
        const catalogue = watchCatalogueText(page);
        await page.goto(targets.ours.url);
        await page.locator('.shelf-tile').first().waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1000);
        catalogueText ??= catalogue.text();
        if (each.serviceWorkers === 'allow') {
          const registered = await page.evaluate(async () =>
            navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations()).length : 0,
          );
          hasWorker ||= registered > 0;
        }
      });
    }
    if (catalogueText === undefined) throw new Error('the app fetched no catalogue');
    const fullText = catalogueText;
    // Every timed start is a start from the cache: the refresh's request stays unanswered, as on a slow network, so
    // "store" keeps what was planted and the answer's decoding does not run during the start.
    await own.setFaults({ catalogueHang: true });
    /** @type {Array<{ label: string, profile: Profile, warm: number }>} */
    const newKinds = [];
    if (kinds.includes('new')) {
      const worker = hasWorker ? 'service worker allowed' : 'the build has no service worker';
      newKinds.push({ label: `new process, ${worker}`, profile: profiles.new, warm: 2 });
      if (hasWorker || blocked)
        newKinds.push({
          label: 'new process, service worker blocked',
          profile: profiles.blocked,
          warm: 2,
        });
    }
    if (kinds.includes('first'))
      newKinds.push({ label: 'first visit, caches cleared', profile: profiles.first, warm: 1 });
    /** @type {Row[]} */
    const rows = [];
    /**
     * @param {string} kind @param {number} size @param {number} rate
     * @param {Awaited<ReturnType<typeof alternate>>} m
     */
    const add = (kind, size, rate, m) => {
      const books = `${size.toLocaleString('en')} books cached, ${kind}`;
      rows.push(
        {
          scenario: `start to the first shelf frame, ${books}`,
          cpu: `${rate}x`,
          ours: m.ours.tile,
          baseline: m.bare.tile,
          ratio: m.ours.tile / m.bare.tile,
        },
        {
          scenario: `start to the covers on screen drawn, ${books}`,
          cpu: `${rate}x`,
          ours: m.ours.covers,
          baseline: m.bare.covers,
          ratio: m.ours.covers / m.bare.covers,
        },
      );
    };
    for (const rate of rates) {
      if (kinds.includes('same')) {
        // No request interception: it would delay every file of the app and not the bare page's lone one.
        const context = await browser.newContext({
          viewport: VIEWPORT,
          deviceScaleFactor: DEVICE_SCALE,
        });
        try {
          await context.addInitScript(watchFirstTile);
          const page = await context.newPage();
          // The app's first start makes its settings database; it cannot fetch, so its shelf is the planted one.
          await page.goto(targets.ours.url);
          await page.waitForTimeout(500);
          const cdp = await context.newCDPSession(page);
          for (const size of sizes) {
            await plant(context, origins, fullText, size);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            // One start of each side first, not counted: it fills the HTTP and code caches both sides then use.
            add(
              'same tab',
              size,
              rate,
              await alternate((t) => timeStart(page, t), targets, 1, repeats),
            );
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          }
        } finally {
          await context.close();
        }
      }
      for (const size of sizes) {
        for (const { label, profile: each, warm } of newKinds) {
          await inNewBrowser({ ...each, cleared: false }, 1, (context) =>
            plant(context, origins, fullText, size),
          );
          const start = (/** @type {Target} */ target) =>
            driven
              ? inNewBrowser(each, rate, (_context, page) => timeStart(page, target))
              : timeUndrivenStart(each, rate, target);
          add(label, size, rate, await alternate(start, targets, warm, newRepeats));
        }
      }
    }
    printTable(rows, log);
    return { name, rows };
  } finally {
    await bareServer.close();
    await own.close();
    await rm(profilesDir, { recursive: true, force: true });
  }
}

/** @param {Row[]} rows @param {(text: string) => void} log */
function printTable(rows, log) {
  const lines = [
    '| scenario | CPU | ours (ms) | bare DOM (ms) | ratio | target met |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    lines.push(
      `| ${row.scenario} | ${row.cpu} | ${row.ours.toFixed(1)} | ${row.baseline.toFixed(1)} | ${row.ratio.toFixed(2)} | ${row.ratio <= 1.5 ? 'yes' : 'no'} |`,
    );
  }
  log(lines.join('\n'));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { launchBrowser } = await import('./browser.mjs');
  const browser = await launchBrowser();
  try {
    const rates = process.env.STARTUP_BENCH_RATES?.split(',').map(Number);
    const sizes = process.env.STARTUP_BENCH_SIZES?.split(',').map(Number);
    const kinds = /** @type {Kind[] | undefined} */ (process.env.STARTUP_BENCH_KINDS?.split(','));
    const repeats = Number(process.env.STARTUP_BENCH_REPEATS ?? REPEATS);
    const newRepeats = Number(process.env.STARTUP_BENCH_NEW_REPEATS ?? NEW_REPEATS);
    await run({
      browser,
      ...(rates ? { rates } : {}),
      ...(sizes ? { sizes } : {}),
      ...(kinds ? { kinds } : {}),
      repeats,
      newRepeats,
      blocked: process.env.STARTUP_BENCH_BLOCKED === '1',
      driven: process.env.STARTUP_BENCH_DRIVEN === '1',
    });
  } finally {
    await browser.close();
  }
}
