// A start with a cached catalogue of 30 and of 10,000 books: from the navigation to the first painted frame that shows
// the shelf's covers, against a bare page that reads the same stored text from the same settings database and draws
// the same grid with plain DOM calls.
//
// Run alone: node bench/startup.scenario.mjs (STARTUP_BENCH_RATES=1,4 and STARTUP_BENCH_REPEATS=11 by default)
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BASELINE_SCRIPT } from './library_baseline.mjs';
import { startOwnApp, watchCatalogueText } from './library.scenario.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ scenario: string, cpu: string, ours: number, baseline: number, ratio: number }} Row */

export const name = 'startup';

// A start on this shared machine moves by a fifth from one to the next: eleven give a steadier median than seven.
const REPEATS = 11;
const SIZES = [30, 10_000];
const VIEWPORT = { width: 412, height: 915 };
const BASELINE_FILE = '__bench_startup_baseline.html';

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
};

// Runs in every document before its own scripts: notes when the first cover tile is in a frame that has been painted.
function watchFirstTile() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.shelf-tile, .bare-tile')) return;
    observer.disconnect();
    // A task queued from the frame callback runs once that frame has been painted.
    // Told through the console: asking the page would run the test driver's scripts in it while it starts.
    requestAnimationFrame(() =>
      setTimeout(() => console.debug(`first tile drawn ${performance.now()}`), 0),
    );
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
 * Milliseconds from the start of the navigation to the first painted frame with a cover tile.
 * @param {Page} page
 * @param {string} url
 */
async function timeStart(page, url) {
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('first tile drawn '),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await drawn).text().slice('first tile drawn '.length));
}

/**
 * @param {{ browser: Browser, log?: (text: string) => void, rates?: number[], repeats?: number }} options
 */
export async function run({ browser, log = console.log, rates = [1, 4], repeats = REPEATS }) {
  const own = await startOwnApp();
  const appUrl = own.appUrl;
  // Served by the app's own server beside the app, so both pages reach the same settings database the same way.
  await writeFile(
    join(own.outDir, BASELINE_FILE),
    `<!doctype html><meta charset="utf-8"><body style="margin:0"><script>${BASELINE_SCRIPT}; window.__bare.startFromStore();</script></body>`,
  );
  const bareUrl = `${appUrl.replace(/\/$/, '')}/${BASELINE_FILE}`;
  try {
    /** @type {Row[]} */
    const rows = [];
    for (const rate of rates) {
      await own.setFaults({ catalogueHang: false });
      // No request interception: it would delay every file of the app and not the bare page's lone one.
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2.625 });
      try {
        await context.addInitScript(watchFirstTile);
        const page = await context.newPage();
        const catalogue = watchCatalogueText(page);
        // The first start fetches and stores the catalogue unthrottled.
        await page.goto(appUrl);
        await page.locator('.shelf-tile').first().waitFor({ timeout: 120_000 });
        await page.waitForTimeout(500);
        const catalogueText = catalogue.text();
        // Every timed start is a start from the cache: the refresh's request stays unanswered, as on a slow
        // network, so "store" keeps what was planted and the answer's decoding does not run during the start.
        await own.setFaults({ catalogueHang: true });
        const cdp = await context.newCDPSession(page);
        for (const size of SIZES) {
          await storeCatalogue(page, catalogueText, size);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          /** @type {number[]} */
          const ours = [];
          /** @type {number[]} */
          const bare = [];
          // One start of each side first, not counted: it fills the HTTP and code caches both sides then use.
          await timeStart(page, appUrl);
          await timeStart(page, bareUrl);
          for (let i = 0; i < repeats; i++) {
            // Alternate which side goes first, so neither always follows the other's garbage or heat.
            const order = i % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours'];
            for (const side of order) {
              if (side === 'ours') ours.push(await timeStart(page, appUrl));
              else bare.push(await timeStart(page, bareUrl));
            }
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          const oursMedian = median(ours);
          const bareMedian = median(bare);
          rows.push({
            scenario: `start to the first shelf frame, ${size.toLocaleString('en')} books cached`,
            cpu: `${rate}x`,
            ours: oursMedian,
            baseline: bareMedian,
            ratio: oursMedian / bareMedian,
          });
        }
      } finally {
        await context.close();
      }
    }
    printTable(rows, log);
    return { name, rows };
  } finally {
    await own.close();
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
    const repeats = Number(process.env.STARTUP_BENCH_REPEATS ?? REPEATS);
    await run({ browser, ...(rates ? { rates } : {}), repeats });
  } finally {
    await browser.close();
  }
}
