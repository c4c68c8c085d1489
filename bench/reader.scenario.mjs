// The reader's viewer against pdf.js's ready-made PDFViewer (fit to width): opening, scrolling, jumping and
// page-image memory, on a long text book and a book of scanned pages, at 1x and 4x CPU throttling.
//
// Run alone: node bench/reader.scenario.mjs (BENCH_SKIP_BUILD=1 reuses dist-harness/; READER_BENCH_BOOKS=text or
// scans and READER_BENCH_RATES=1 or 4 run a part of it).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, phonePage } from './browser.mjs';
import { ensureBooks } from './make_books.mjs';
import { launchMeasuredBrowser, treeMemory } from './process_memory.mjs';
import { startStaticServer } from './static_server.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('../harness/harness_stats.ts').HarnessStats} HarnessStats (also declares `window.harness`) */
/** @typedef {{ name: string, file: string, jumps: number[], moves: number[] }} Book */
/** @typedef {{ side: 'ours' | 'theirs', html: string }} Side */
/**
 * @typedef {object} Measured
 * @property {number} open the wait for page 1 on a build without the required wait (theirs: the same as openWait)
 * @property {number} openWait
 * @property {number} frameMedian
 * @property {number} frameP95
 * @property {number} blank
 * @property {number} jump
 * @property {number} jumpWait
 * @property {number | undefined} peakBytes
 * @property {number | undefined} outsideBand
 */
/** @typedef {Record<string, string | number | undefined>} Row */

export const name = 'reader';

const repo = join(import.meta.dirname, '..');
const results = join(repo, 'bench', 'results');
// HARNESS_OUT_DIR builds and serves the harness from elsewhere, so that two builds can be kept and compared.
const harnessDir = process.env.HARNESS_OUT_DIR ?? join(repo, 'dist-harness');
// The same harness with the viewer's wait before its first loading pass set to 0, served under /no-wait/: the open's
// engine figure is ours opening there, so whatever the viewer prepares during that wait is still counted.
const noWaitDir = `${harnessDir}-no-wait`;
const NO_WAIT_VIEWER = 'no-wait/viewer.html';
const SCROLL_SPEED = 2400;
const SCROLL_MS = 3000;
const WHEEL_FACTOR = 0.2;
// Reading the whole book for the memory figure: about ten A5 pages a second, and a rest before memory is read.
const READING_SPEED = 6000;
const MEMORY_SETTLE_MS = 2000;
// Opens per side, book and rate; the open figures are their median.
const OPEN_SAMPLES = 5;
// Each jump goes far from where the view is, to a page never drawn before; the figure is their median. The jumps
// show a page the quickest way each side has (pdf.js's viewer jumps, the app's moves); the moves after them are the
// reader's 200 ms go-to-page move on both sides, to pages that no earlier jump or move has passed.
/** @type {[Book, ...Book[]]} */
const BOOKS = [
  {
    name: 'text, 300 A5 pages',
    file: 'text-300.pdf',
    jumps: [150, 75, 225],
    moves: [30, 260, 285],
  },
  { name: 'scans, 60 A4 pages', file: 'images-60.pdf', jumps: [50, 20, 35], moves: [27, 43, 58] },
];
/** @type {Side[]} */
const SIDES = [
  { side: 'ours', html: 'viewer.html' },
  { side: 'theirs', html: 'reference.html' },
];

/**
 * Builds the harness into `outDir`; `env` adds build settings (harness/vite.config.ts).
 * @param {string} outDir
 * @param {Record<string, string>} [env]
 */
function buildHarness(outDir, env = {}) {
  const vite = join(repo, 'node_modules', '.bin', 'vite');
  const built = spawnSync(
    vite,
    ['build', '--config', 'harness/vite.config.ts', '--logLevel', 'error'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, ...env, HARNESS_OUT_DIR: outDir },
    },
  );
  if (built.status !== 0) throw new Error('The harness did not build.');
}

/** @param {Page} page */
async function stats(page) {
  const found = await page.evaluate(() => window.harness?.stats);
  if (!found) throw new Error('the harness page keeps no figures');
  return found;
}

/**
 * When `pageNumber` was first drawn sharp at or after `after`.
 * @param {Page} page
 * @param {number} pageNumber
 * @param {number} after
 * @returns {Promise<number>}
 */
async function waitForDrawn(page, pageNumber, after, timeout = 60_000) {
  const handle = await page.waitForFunction(
    ({ number, since }) =>
      window.harness?.stats.drawn.find((d) => d.page === number && d.sharp && d.time >= since)
        ?.time,
    { number: pageNumber, since: after },
    { timeout, polling: 'raf' },
  );
  return settledValue(handle);
}

/**
 * What a `waitForFunction` settled on: the page function's first answer that was not empty.
 * @template T
 * @param {import('@playwright/test').JSHandle<T | undefined>} handle
 * @returns {Promise<T>}
 */
async function settledValue(handle) {
  const value = await handle.jsonValue();
  if (value === undefined) throw new Error('the wait settled on no value');
  return value;
}

/**
 * Scrolls down at a steady speed for a while. Returns the frame intervals seen meanwhile and, for each frame,
 * the share of the visible page area that holds no page image yet (what the frame is about to show).
 * @param {Page} page
 * @param {Side['side']} side
 * @returns {Promise<{ intervals: number[], blank: number[] }>}
 */
function scrollFrames(page, side) {
  return page.evaluate(
    ({ speed, duration, wheelFactor, ours }) =>
      new Promise((resolve) => {
        const harness = window.harness;
        if (!harness) throw new Error('the harness page has not started');
        /** @type {number[]} */
        const intervals = [];
        /** @type {number[]} */
        const blank = [];
        const input = harness.input();
        const scroller = harness.scroller();
        const blankShare = () => {
          let shown = 0;
          let empty = 0;
          for (const element of harness.pageElements()) {
            const box = element.getBoundingClientRect();
            const width = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
            const height = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
            if (width <= 0 || height <= 0) continue;
            shown += width * height;
            const drawn = [...element.querySelectorAll('canvas')].some(
              (canvas) => canvas.width > 0 && canvas.height > 0 && !canvas.hidden,
            );
            if (!drawn) empty += width * height;
          }
          return shown > 0 ? empty / shown : 0;
        };
        /** @type {number | undefined} */
        let start;
        let last = 0;
        /** @param {number} now */
        const frame = (now) => {
          if (start === undefined) start = last = now;
          const dy = (speed * (now - last)) / 1000;
          if (now > start) intervals.push(now - last);
          last = now;
          if (ours) {
            input?.dispatchEvent(
              new WheelEvent('wheel', {
                deltaY: dy / wheelFactor,
                bubbles: true,
                cancelable: true,
              }),
            );
          } else if (scroller) {
            scroller.scrollTop += dy;
          }
          blank.push(blankShare());
          if (now - start < duration) requestAnimationFrame(frame);
          else resolve({ intervals, blank });
        };
        requestAnimationFrame(frame);
      }),
    { speed: SCROLL_SPEED, duration: SCROLL_MS, wheelFactor: WHEEL_FACTOR, ours: side === 'ours' },
  );
}

/** @param {number[]} values @param {number} fraction */
function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

/** @param {number[]} values */
const mean = (values) => values.reduce((sum, value) => sum + value, 0) / (values.length || 1);

/**
 * @param {Browser} browser
 * @param {string} origin
 * @param {Book} book
 * @param {Side} side
 * @param {number} throttle the CPU slow-down, 1 for none
 * @returns {Promise<Measured>}
 */
async function measure(browser, origin, book, side, throttle) {
  const { context, page } = await phonePage(browser);
  try {
    const { openWait } = await openBook(context, page, origin, book, side, throttle);
    await page.waitForTimeout(800);
    const { intervals, blank } = await scrollFrames(page, side.side);
    await page.waitForTimeout(800);
    /** @type {number[]} */
    const jumps = [];
    for (const target of book.jumps) {
      const jumpStart = await page.evaluate((target) => {
        const now = performance.now();
        window.harness?.goToPage(target);
        return now;
      }, target);
      jumps.push((await waitForDrawn(page, target, jumpStart)) - jumpStart);
      await page.waitForTimeout(700);
    }
    /** @type {number[]} */
    const jumpWaits = [];
    for (const target of book.moves) {
      const moveStart = await page.evaluate((target) => {
        const now = performance.now();
        window.harnessMove = window.harness?.moveToPage(target);
        return now;
      }, target);
      const drawn = await waitForDrawn(page, target, moveStart);
      // The user waits for the page to be drawn and for the move to have arrived there.
      const arrived = await page.evaluate(() => window.harnessMove);
      if (arrived === undefined) throw new Error('the move did not arrive');
      jumpWaits.push(Math.max(drawn, arrived) - moveStart);
      await page.waitForTimeout(700);
    }
    const final = await stats(page);
    return {
      open: openWait,
      openWait,
      frameMedian: percentile(intervals, 0.5),
      frameP95: percentile(intervals, 0.95),
      blank: 100 * mean(blank),
      jump: percentile(jumps, 0.5),
      jumpWait: percentile(jumpWaits, 0.5),
      peakBytes: side.side === 'ours' ? final.peakImageBytes : undefined,
      outsideBand: side.side === 'ours' ? final.peakBytesOutsideBand : undefined,
    };
  } finally {
    await context.close();
  }
}

/**
 * Opens the book in a fresh page: how long the user waits for page 1, from the harness script's start, and the
 * wait the side's build requires before its first loading pass.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {Page} page
 * @param {string} origin
 * @param {Book} book
 * @param {Side} side
 * @param {number} throttle
 */
async function openBook(context, page, origin, book, side, throttle) {
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(`${origin}/${side.html}?file=${encodeURIComponent(`/books/${book.file}`)}`);
  const firstDrawn = await waitForDrawn(page, 1, 0);
  const opened = await stats(page);
  return {
    openWait: firstDrawn - opened.openStartedAt,
    firstPassMs: opened.fixedDelayMs.firstPass,
  };
}

/**
 * The user's wait for page 1 in one more open, in a fresh page.
 * @param {Browser} browser
 * @param {string} origin
 * @param {Book} book
 * @param {Side} side
 * @param {number} throttle
 */
async function openWaitOnly(browser, origin, book, side, throttle) {
  const { context, page } = await phonePage(browser);
  try {
    const { openWait, firstPassMs } = await openBook(context, page, origin, book, side, throttle);
    if (side.html === NO_WAIT_VIEWER && firstPassMs !== 0)
      throw new Error(`the build without the wait waits ${firstPassMs} ms`);
    return openWait;
  } finally {
    await context.close();
  }
}

/**
 * The rest of the opens of each side, and all of ours on the build without the wait, the three taking turns.
 * @param {Browser} browser
 * @param {string} origin
 * @param {Book} book
 * @param {number} throttle
 * @param {Side[]} order
 * @returns {Promise<{ waits: Map<Side['side'], number[]>, noWait: number[] }>}
 */
async function moreOpens(browser, origin, book, throttle, order) {
  /** @type {Map<Side['side'], number[]>} */
  const waits = new Map(order.map((side) => [side.side, []]));
  /** @type {number[]} */
  const noWait = [];
  /** @type {Side} */
  const withoutWait = { side: 'ours', html: NO_WAIT_VIEWER };
  for (let sample = 0; sample < OPEN_SAMPLES; sample++) {
    const sides = sample % 2 === 1 ? [...order].reverse() : order;
    for (const side of sample === 0 ? [] : sides) {
      waits.get(side.side)?.push(await openWaitOnly(browser, origin, book, side, throttle));
    }
    noWait.push(await openWaitOnly(browser, origin, book, withoutWait, throttle));
  }
  return { waits, noWait };
}

/**
 * Reads the whole book from its first page to its last, at a reader's fast flick, in a browser of its own; then the
 * memory of all that browser's processes once the view has rested. Returns the bytes and the pages drawn sharp.
 * @param {string} origin
 * @param {Book} book
 * @param {Side} side
 */
async function memoryAfterReading(origin, book, side) {
  const measured = await launchMeasuredBrowser();
  try {
    const { context, page } = await phonePage(measured.browser);
    await page.goto(`${origin}/${side.html}?file=${encodeURIComponent(`/books/${book.file}`)}`);
    await waitForDrawn(page, 1, 0);
    const pageCount = (await stats(page)).pageCount ?? 0;
    await page.waitForTimeout(800);
    await page.evaluate(
      ({ speed, wheelFactor, ours, last }) =>
        new Promise((resolve, reject) => {
          const harness = window.harness;
          if (!harness) throw new Error('the harness page has not started');
          const input = harness.input();
          const scroller = harness.scroller();
          const started = performance.now();
          let previous = started;
          /** @param {number} now */
          const frame = (now) => {
            const dy = (speed * (now - previous)) / 1000;
            previous = now;
            if (ours) {
              input?.dispatchEvent(
                new WheelEvent('wheel', {
                  deltaY: dy / wheelFactor,
                  bubbles: true,
                  cancelable: true,
                }),
              );
            } else if (scroller) {
              scroller.scrollTop += dy;
            }
            if (harness.stats.drawn.some((drawn) => drawn.page === last && drawn.sharp)) {
              resolve(undefined);
            } else if (now - started > 120_000) {
              reject(new Error(`page ${last} was never drawn`));
            } else {
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        }),
      {
        speed: READING_SPEED,
        wheelFactor: WHEEL_FACTOR,
        ours: side.side === 'ours',
        last: pageCount,
      },
    );
    await page.waitForTimeout(MEMORY_SETTLE_MS);
    const drawn = new Set(
      (await stats(page)).drawn.filter((record) => record.sharp).map((record) => record.page),
    );
    const memory = treeMemory(measured.pid);
    await context.close();
    return { ...memory, pagesDrawn: drawn.size, pageCount };
  } finally {
    await measured.close();
  }
}

/** @param {unknown} ours @param {unknown} theirs */
const ratio = (ours, theirs) =>
  typeof ours === 'number' && typeof theirs === 'number' && theirs > 0 ? ours / theirs : undefined;

/**
 * @param {{ browser?: Browser, log?: (...values: unknown[]) => void }} [options]
 */
export async function run({ browser: shared, log = console.log } = {}) {
  if (!process.env.BENCH_SKIP_BUILD) {
    buildHarness(harnessDir);
    buildHarness(noWaitDir, { HARNESS_FIRST_PASS_DELAY_MS: '0' });
  }
  const browser = shared ?? (await launchBrowser());
  const server = await startStaticServer({
    '/': harnessDir,
    '/no-wait/': noWaitDir,
    '/books/': results,
  });
  /** @type {Row[]} */
  const rows = [];
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${server.origin}/viewer.html`);
    await ensureBooks(results, page);
    await page.context().close();
    // One unmeasured pass of each side first, so that neither pays for the browser's first compilations.
    for (const side of SIDES) await measure(browser, server.origin, BOOKS[0], side, 1);
    let round = 0;
    const books = BOOKS.filter((book) =>
      book.name.startsWith(process.env.READER_BENCH_BOOKS ?? ''),
    );
    const rates = process.env.READER_BENCH_RATES?.split(',').map(Number) ?? [1, 4];
    for (const book of books) {
      for (const throttle of rates) {
        // Which side goes first alternates, so that neither always meets a machine still busy with the other.
        const order = round++ % 2 === 0 ? SIDES : [...SIDES].reverse();
        /** @type {Partial<Record<Side['side'], Measured>>} */
        const measured = {};
        for (const side of order) {
          measured[side.side] = await measure(browser, server.origin, book, side, throttle);
        }
        // One open is one sample of a figure that swings by a third from one open to the next on either
        // side: each run's figure is the median of a few, the sides again taking turns.
        const opens = await moreOpens(browser, server.origin, book, throttle, order);
        for (const [side, waits] of opens.waits) {
          const first = measured[side];
          if (!first) continue;
          const openWait = percentile([first.openWait, ...waits], 0.5);
          const open = side === 'ours' ? percentile(opens.noWait, 0.5) : openWait;
          measured[side] = { ...first, openWait, open };
        }
        const { ours, theirs } = measured;
        if (!ours || !theirs) throw new Error('a side was not measured');
        /** @type {Array<[string, keyof Measured]>} */
        const metrics = [
          ['open to first page drawn, engine: ours built without its wait (ms)', 'open'],
          ['open to first page drawn, user waits (ms)', 'openWait'],
          ['scroll frame median (ms)', 'frameMedian'],
          ['scroll frame p95 (ms)', 'frameP95'],
          ['blank share of visible page area while scrolling (%)', 'blank'],
          [`jump to page ${book.jumps.join('/')} drawn, engine, median (ms)`, 'jump'],
          [`200 ms move to page ${book.moves.join('/')}, user waits, median (ms)`, 'jumpWait'],
          ['peak page-image bytes', 'peakBytes'],
          ['peak bytes outside band', 'outsideBand'],
        ];
        for (const [metric, key] of metrics) {
          rows.push({
            book: book.name,
            cpu: `${throttle}x`,
            metric,
            ours: ours[key],
            theirs: theirs[key] ?? '-',
            'ours/theirs': ratio(ours[key], theirs[key])?.toFixed(2) ?? '-',
          });
        }
      }
    }
    if (!process.env.READER_BENCH_NO_MEMORY) {
      // Memory after reading the text book through, each side in a browser of its own, at 1x.
      const book = BOOKS[0];
      /** @type {Partial<Record<Side['side'], Awaited<ReturnType<typeof memoryAfterReading>>>>} */
      const read = {};
      for (const side of SIDES)
        read[side.side] = await memoryAfterReading(server.origin, book, side);
      const { ours, theirs } = read;
      if (!ours || !theirs) throw new Error('a side was not read through');
      /** @type {Array<[string, number, number]>} */
      const memoryRows = [
        [`all processes' memory after reading ${ours.pageCount} pages`, ours.total, theirs.total],
        [
          'of which renderer processes (the page and its workers)',
          ours.byType.renderer ?? 0,
          theirs.byType.renderer ?? 0,
        ],
        // For comparison only: swings with the other chromiums on the machine (bench/process_memory.mjs).
        ['all processes, with their share of the files mapped', ours.withFiles, theirs.withFiles],
        ['pages drawn sharp while reading', ours.pagesDrawn, theirs.pagesDrawn],
      ];
      for (const [metric, oursValue, theirsValue] of memoryRows) {
        rows.push({
          book: book.name,
          cpu: '1x',
          metric,
          ours: oursValue,
          theirs: theirsValue,
          'ours/theirs': ratio(oursValue, theirsValue)?.toFixed(2) ?? '-',
        });
      }
    }
  } finally {
    if (!shared) await browser.close();
    server.close();
  }
  printTable(rows, log);
  return { name, rows };
}

/** @param {unknown} value */
function format(value) {
  if (typeof value !== 'number') return String(value ?? '');
  if (Math.abs(value) >= 1e6) return `${(value / 1048576).toFixed(1)} MiB`;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** @param {Row[]} rows @param {(line: string) => void} log */
function printTable(rows, log) {
  const columns = Object.keys(rows[0] ?? {});
  const cells = rows.map((row) => columns.map((column) => format(row[column])));
  const widths = columns.map((column, i) =>
    Math.max(column.length, ...cells.map((line) => line[i]?.length ?? 0)),
  );
  /** @param {string[]} values */
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  log(line(columns));
  log(line(widths.map((w) => '-'.repeat(w))));
  for (const values of cells) log(line(values));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
