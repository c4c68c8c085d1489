// Where the time of the library scenario's steps goes: a CPU profile (50 µs samples) and a trace of the main thread
// around each step, on an unminified build, summed over the repeats.
//
// Run: node bench/library_profile.mjs [store|shelf|list|key ...] (LIBRARY_PROFILE_RATE=1, LIBRARY_PROFILE_REPEATS=5;
// LIBRARY_PROFILE_KEEP=1 keeps the build, to read the lines the profile names; LIBRARY_PROFILE_TRACE=<prefix> writes
// each step's trace and profile; LIBRARY_PROFILE_CATEGORIES adds trace categories, such as
// disabled-by-default-blink.debug for the style work's selector statistics)
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { build } from 'vite';
import { launchBrowser } from './browser.mjs';
import { writeBaselineAssets } from './library_baseline.mjs';
import { installAppActions, timeUntilDrawn, watchCatalogueText } from './library.scenario.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {{ callFrame: { functionName: string, url: string, lineNumber: number }, id: number, children?: number[] }} ProfileNode */
/** @typedef {{ nodes: ProfileNode[], samples?: number[], timeDeltas?: number[] }} Profile */
/** @typedef {{ name: string, ph: string, dur?: number, tid: number, pid: number, ts: number, args?: object }} TraceEvent */

const STEPS = /** @type {const} */ (['store', 'key', 'shelf', 'list']);
const RATE = Number(process.env.LIBRARY_PROFILE_RATE ?? 1);
const REPEATS = Number(process.env.LIBRARY_PROFILE_REPEATS ?? 5);
const BASELINE_FILE = '__bench_library_baseline.html';
const SELECTORS = { store: '.library-row', shelf: '.shelf-tile', list: '.library-row' };

/** @param {string} outDir @param {string} catalogueHost @param {string} apiKey */
async function buildUnminified(outDir, catalogueHost, apiKey) {
  Object.assign(process.env, { CATALOGUE_HOST: catalogueHost, CATALOGUE_API_KEY: apiKey });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
}

/** Self time in ms by function, from a CPU profile. @param {Profile} profile */
function selfTimes(profile) {
  /** @type {Map<number, ProfileNode>} */
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  /** @type {Map<string, number>} */
  const times = new Map();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i] ?? -1);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    times.set(key, (times.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return times;
}

const TIMED_EVENTS = new Set([
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'Commit',
  'FunctionCall',
  'EventDispatch',
  'RunMicrotasks',
  'ParseHTML',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
  'UpdateLayer',
  'ScrollLayer',
  'Decode Image',
  'ImageDecodeTask',
]);

/**
 * Main-thread trace events by name, in ms, each counted where it is not inside another of its name: a paint of the
 * page holds the paints of its screens and theirs of their lists, which summed would count the same work two or
 * three times. Also the elements whose style was worked out and the layout objects laid out, summed.
 * @param {TraceEvent[]} events
 */
function traceTimes(events) {
  const thread = events.filter(
    (event) =>
      event.name === 'thread_name' && JSON.stringify(event.args).includes('CrRendererMain'),
  );
  const tids = new Set(thread.map((event) => `${event.pid}:${event.tid}`));
  /** @type {Map<string, number>} */
  const times = new Map();
  /** @type {Map<string, number>} where the last counted event of each name ends */
  const ends = new Map();
  const timed = events
    .filter(
      (event) =>
        event.ph === 'X' && TIMED_EVENTS.has(event.name) && tids.has(`${event.pid}:${event.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  for (const event of timed) {
    const key = `${event.pid}:${event.tid}:${event.name}`;
    if (event.ts < (ends.get(key) ?? -Infinity)) continue;
    ends.set(key, event.ts + (event.dur ?? 0));
    times.set(event.name, (times.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    const data = /** @type {{ elementCount?: number, beginData?: { dirtyObjects?: number } }} */ (
      event.args ?? {}
    );
    if (event.name === 'UpdateLayoutTree')
      times.set(
        '(elements styled)',
        (times.get('(elements styled)') ?? 0) + (data.elementCount ?? 0),
      );
    if (event.name === 'Layout')
      times.set(
        '(objects laid out)',
        (times.get('(objects laid out)') ?? 0) + (data.beginData?.dirtyObjects ?? 0),
      );
  }
  return times;
}

/** @param {CDPSession} cdp @returns {Promise<TraceEvent[]>} */
async function stopTracing(cdp) {
  /** @type {TraceEvent[]} */
  const events = [];
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  /** @param {{ value: object[] }} chunk */
  const collect = (chunk) => events.push(.../** @type {TraceEvent[]} */ (chunk.value));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** @param {Map<string, number>} into @param {Map<string, number>} from */
function add(into, from) {
  for (const [key, value] of from) into.set(key, (into.get(key) ?? 0) + value);
}

/** @param {string} title @param {Map<string, number>} times @param {number} repeats @param {number} top */
function print(title, times, repeats, top) {
  console.log(`\n${title} (ms per step)`);
  const sorted = [...times].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [key, value] of sorted)
    console.log(`${(value / repeats).toFixed(2).padStart(8)}  ${key}`);
}

/** @param {Page} page @param {Step} step */
async function prepare(page, step) {
  // Each step starts where the scenario has it start.
  const onShelf = async () => {
    const top = page.locator('.lumora-screen >> nth=-1');
    if ((await top.locator('.shelf-toggle').count()) === 0) {
      await page.evaluate(() => window.__benchAction?.('shelf'));
      await page.waitForTimeout(700);
    }
    if ((await top.locator('.shelf-tile').count()) === 0) {
      await page.evaluate(() => window.__benchAction?.('grid'));
      await page.waitForTimeout(300);
    }
  };
  const onStore = async () => {
    await onShelf();
    await page.evaluate(() => window.__benchAction?.('store'));
    await page.waitForTimeout(700);
  };
  if (step === 'store' || step === 'list') await onShelf();
  else if (step === 'shelf') await onStore();
  else {
    await onStore();
    const input = page.locator('.lumora-screen >> nth=-1').locator('input[type="search"]');
    await input.click();
    await input.fill('');
    await page.waitForTimeout(200);
  }
}

/** @param {Page} page @param {Step} step */
async function runStep(page, step) {
  if (step === 'key') {
    const timing = timeUntilDrawn(page, {
      selector: '.virtual-rows-sizer',
      within: '.lumora-screen',
      action: 'key',
    });
    await page.waitForTimeout(50);
    await page.keyboard.press('j');
    return (await timing).rows;
  }
  const timing = await timeUntilDrawn(page, {
    selector: SELECTORS[step],
    within: '.lumora-screen',
    action: step,
    covers: true,
  });
  return timing.covers;
}

/** @typedef {(typeof STEPS)[number]} Step */
/** @typedef {{ name: string, page: Page, prepare: (step: Step) => Promise<void>, run: (step: Step) => Promise<number> }} Side */

/** @param {import('@playwright/test').BrowserContext} context @param {Side} side */
async function profileSide(context, side) {
  const cdp = await context.newCDPSession(side.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  for (const step of steps) {
    const js = new Map();
    const trace = new Map();
    /** @type {number[]} */
    const times = [];
    // One unprofiled round first, so that neither the code's first compilation nor its first images count.
    await side.prepare(step);
    await side.run(step);
    for (let i = 0; i < REPEATS; i++) {
      await side.prepare(step);
      const tracing = !process.env.LIBRARY_PROFILE_NO_TRACE;
      if (tracing)
        await cdp.send('Tracing.start', {
          categories: [
            'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
            process.env.LIBRARY_PROFILE_CATEGORIES,
          ]
            .filter(Boolean)
            .join(','),
          transferMode: 'ReportEvents',
        });
      await cdp.send('Profiler.start');
      times.push(await side.run(step));
      const { profile } = await cdp.send('Profiler.stop');
      const events = tracing ? await stopTracing(cdp) : [];
      add(trace, traceTimes(events));
      const out = process.env.LIBRARY_PROFILE_TRACE;
      if (out) {
        await writeFile(`${out}-${side.name}-${step}-${i}.json`, JSON.stringify(events));
        await writeFile(`${out}-${side.name}-${step}-${i}.cpuprofile`, JSON.stringify(profile));
      }
      add(js, selfTimes(/** @type {Profile} */ (profile)));
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `\n===== ${side.name} ${step} at ${RATE}x: median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} (${times.map((t) => t.toFixed(1)).join(', ')}) ms`,
    );
    const busy = [...js]
      .filter(([key]) => !key.startsWith('(idle)'))
      .reduce((sum, [, ms]) => sum + ms, 0);
    console.log(`main thread busy: ${(busy / REPEATS).toFixed(2)} ms per step`);
    print('main thread (counts in parentheses)', trace, REPEATS, 20);
    print('JS self time', js, REPEATS, 45);
  }
  await cdp.detach();
}

/** @type {Step[]} */
const wanted = STEPS.filter((step) => process.argv.slice(2).includes(step));
const steps = wanted.length > 0 ? wanted : [...STEPS];
const [{ startDemoServer }, { startStaticServer }] = await Promise.all([
  import('../server/demo_server.mjs'),
  import('../scripts/static_server.mjs'),
]);
const apiKey = `BENCH${randomBytes(6).toString('hex').toUpperCase()}`;
const demo = await startDemoServer({
  port: 0,
  apiKey,
  bookCount: 10_000,
  quiet: true,
  testCatalogue: true,
});
const outDir = `dist-bench-profile-${process.pid}`;
await buildUnminified(outDir, `127.0.0.1:${demo.port}`, apiKey);
const app = await startStaticServer({ root: outDir });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  const catalogue = watchCatalogueText(page);
  await page.goto(app.url);
  await page.locator('.shelf-tile').first().waitFor({ timeout: 120_000 });
  await installAppActions(page);
  await page.waitForTimeout(1000);
  /** @type {Side} */
  const ours = {
    name: 'ours',
    page,
    prepare: (step) => prepare(page, step),
    run: (step) => runStep(page, step),
  };
  await profileSide(context, ours);
  if (process.env.LIBRARY_PROFILE_BARE) {
    const bare = await context.newPage();
    // A real file beside the app: a page made up by the test driver may not reach the loopback demo server.
    await writeFile(
      `${outDir}/${BASELINE_FILE}`,
      `<!doctype html><meta charset="utf-8"><body style="margin:0"><script>${await writeBaselineAssets(outDir)}</script></body>`,
    );
    await bare.goto(`${app.url}/${BASELINE_FILE}`);
    await bare.evaluate((text) => window.__bare?.setCatalogue(text), catalogue.text());
    await profileSide(context, {
      name: 'bare',
      page: bare,
      prepare: async (step) => {
        await bare.evaluate(
          (step) =>
            window.__benchAction?.(step === 'shelf' ? 'store' : step === 'key' ? 'store' : 'shelf'),
          step,
        );
        await bare.waitForTimeout(300);
        if (step === 'key') await bare.locator('.bare-screen input').last().click();
      },
      run: async (step) => {
        const selector = {
          store: '.bare-row',
          shelf: '.bare-tile',
          list: '.bare-row',
          key: '.bare-rows',
        }[step];
        const timing = timeUntilDrawn(bare, {
          selector,
          within: '.bare-screen',
          action: step,
          covers: step !== 'key',
        });
        if (step === 'key') {
          await bare.waitForTimeout(50);
          await bare.keyboard.press('j');
        }
        const { rows, covers } = await timing;
        return step === 'key' ? rows : covers;
      },
    });
  }
} finally {
  await browser.close();
  await app.close();
  await demo.close();
  if (!process.env.LIBRARY_PROFILE_KEEP) await rm(outDir, { recursive: true, force: true });
}
