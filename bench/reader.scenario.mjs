// The reader's viewer against pdf.js's ready-made PDFViewer (fit to width): opening, scrolling, jumping and
// page-image memory, on a long text book and a book of scanned pages, at 1x and 4x CPU throttling.
//
// Run alone: node bench/reader.scenario.mjs (BENCH_SKIP_BUILD=1 reuses dist-harness/).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchBrowser, phonePage } from './browser.mjs';
import { ensureBooks } from './make_books.mjs';
import { startStaticServer } from './static_server.mjs';

export const name = 'reader';

const repo = join(import.meta.dirname, '..');
const results = join(repo, 'bench', 'results');
// HARNESS_OUT_DIR builds and serves the harness from elsewhere, so that two builds can be kept and compared.
const harnessDir = process.env.HARNESS_OUT_DIR ?? join(repo, 'dist-harness');
const SCROLL_SPEED = 2400;
const SCROLL_MS = 3000;
const WHEEL_FACTOR = 0.2;
// Each jump goes far from where the view is, to a page never drawn before; the figure is their median.
const BOOKS = [
  { name: 'text, 300 A5 pages', file: 'text-300.pdf', jumps: [150, 75, 225] },
  { name: 'scans, 60 A4 pages', file: 'images-60.pdf', jumps: [50, 20, 35] },
];
const SIDES = [
  { side: 'ours', html: 'viewer.html' },
  { side: 'theirs', html: 'reference.html' },
];

function buildHarness() {
  const vite = join(repo, 'node_modules', '.bin', 'vite');
  const built = spawnSync(
    vite,
    ['build', '--config', 'harness/vite.config.ts', '--logLevel', 'error'],
    {
      cwd: repo,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('The harness did not build.');
}

const stats = (page) => page.evaluate(() => window.harness?.stats);

async function waitForDrawn(page, pageNumber, after, timeout = 60_000) {
  const handle = await page.waitForFunction(
    ([number, since]) =>
      window.harness?.stats.drawn.find((d) => d.page === number && d.sharp && d.time >= since)
        ?.time,
    [pageNumber, after],
    { timeout, polling: 'raf' },
  );
  return handle.jsonValue();
}

/**
 * Scrolls down at a steady speed for a while. Returns the frame intervals seen meanwhile and, for each frame,
 * the share of the visible page area that holds no page image yet (what the frame is about to show).
 */
function scrollFrames(page, side) {
  return page.evaluate(
    ([speed, duration, wheelFactor, ours]) =>
      new Promise((resolve) => {
        const intervals = [];
        const blank = [];
        const input = window.harness.input();
        const scroller = window.harness.scroller();
        const blankShare = () => {
          let shown = 0;
          let empty = 0;
          for (const element of window.harness.pageElements()) {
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
        let start;
        let last;
        const frame = (now) => {
          if (start === undefined) start = last = now;
          const dy = (speed * (now - last)) / 1000;
          if (now > start) intervals.push(now - last);
          last = now;
          if (ours) {
            input.dispatchEvent(
              new WheelEvent('wheel', {
                deltaY: dy / wheelFactor,
                bubbles: true,
                cancelable: true,
              }),
            );
          } else {
            scroller.scrollTop += dy;
          }
          blank.push(blankShare());
          if (now - start < duration) requestAnimationFrame(frame);
          else resolve({ intervals, blank });
        };
        requestAnimationFrame(frame);
      }),
    [SCROLL_SPEED, SCROLL_MS, WHEEL_FACTOR, side === 'ours'],
  );
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
}

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / (values.length || 1);

async function measure(browser, origin, book, side, throttle) {
  const { context, page } = await phonePage(browser);
  try {
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(`${origin}/${side.html}?file=${encodeURIComponent(`/books/${book.file}`)}`);
    const firstDrawn = await waitForDrawn(page, 1, 0);
    const opened = await stats(page);
    const openWait = firstDrawn - opened.openStartedAt;
    await page.waitForTimeout(800);
    const { intervals, blank } = await scrollFrames(page, side.side);
    await page.waitForTimeout(800);
    const jumps = [];
    const jumpWaits = [];
    for (const target of book.jumps) {
      const jumpStart = await page.evaluate((target) => {
        const now = performance.now();
        window.harness.goToPage(target);
        return now;
      }, target);
      const drawn = await waitForDrawn(page, target, jumpStart);
      // The user waits for the page to be drawn and for the move to have arrived there.
      const arrived = await page.waitForFunction(
        (since) => window.harness?.stats.pageChangedAt.find((time) => time >= since),
        jumpStart,
        { timeout: 10_000, polling: 'raf' },
      );
      jumps.push(drawn - jumpStart);
      jumpWaits.push(Math.max(drawn, await arrived.jsonValue()) - jumpStart);
      await page.waitForTimeout(700);
    }
    const final = await stats(page);
    return {
      open: openWait - opened.fixedDelayMs.firstPass,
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

const ratio = (ours, theirs) =>
  typeof ours === 'number' && typeof theirs === 'number' && theirs > 0 ? ours / theirs : undefined;

export async function run({ browser: shared, log = console.log } = {}) {
  if (!process.env.BENCH_SKIP_BUILD) buildHarness();
  const browser = shared ?? (await launchBrowser());
  const server = await startStaticServer({
    '/': harnessDir,
    '/books/': results,
  });
  const rows = [];
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${server.origin}/viewer.html`);
    await ensureBooks(results, page);
    await page.context().close();
    // One unmeasured pass of each side first, so that neither pays for the browser's first compilations.
    for (const side of SIDES) await measure(browser, server.origin, BOOKS[0], side, 1);
    let round = 0;
    for (const book of BOOKS) {
      for (const throttle of [1, 4]) {
        // Which side goes first alternates, so that neither always meets a machine still busy with the other.
        const order = round++ % 2 === 0 ? SIDES : [...SIDES].reverse();
        const measured = {};
        for (const side of order) {
          measured[side.side] = await measure(browser, server.origin, book, side, throttle);
        }
        const { ours, theirs } = measured;
        const metrics = [
          ['open to first page drawn, engine (ms)', 'open'],
          ['open to first page drawn, user waits (ms)', 'openWait'],
          ['scroll frame median (ms)', 'frameMedian'],
          ['scroll frame p95 (ms)', 'frameP95'],
          ['blank share of visible page area while scrolling (%)', 'blank'],
          [`jump to page ${book.jumps.join('/')} drawn, engine, median (ms)`, 'jump'],
          [`jump to page ${book.jumps.join('/')}, user waits, median (ms)`, 'jumpWait'],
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
  } finally {
    if (!shared) await browser.close();
    server.close();
  }
  printTable(rows, log);
  return { name, rows };
}

function format(value) {
  if (typeof value !== 'number') return String(value ?? '');
  if (Math.abs(value) >= 1e6) return `${(value / 1048576).toFixed(1)} MiB`;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

function printTable(rows, log) {
  const columns = Object.keys(rows[0] ?? {});
  const cells = rows.map((row) => columns.map((column) => format(row[column])));
  const widths = columns.map((column, i) =>
    Math.max(column.length, ...cells.map((line) => line[i].length)),
  );
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  log(line(columns));
  log(line(widths.map((w) => '-'.repeat(w))));
  for (const values of cells) log(line(values));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
