// Takes the README's phone-sized screenshots from the production build and the demo server:
// node scripts/screenshots.mjs  (writes docs/screenshots/*.png)
// Other sizes, to look at a layout: node scripts/screenshots.mjs --size=960x600 --out=/tmp/landscape
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { startDemoServer } from '../server/demo_server.mjs';
import { buildApp } from './build_app.mjs';
import { startStaticServer } from './static_server.mjs';

/** @param {string} name @param {string} fallback */
const option = (name, fallback) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const OUT = option('out', 'docs/screenshots');
const size = /^(\d+)x(\d+)$/.exec(option('size', '412x915'));
if (!size) throw new Error('--size takes a width and a height, as in --size=412x915');
const [WIDTH, HEIGHT] = [Number(size[1]), Number(size[2])];
const BOOK = 'Night Trains';
const BOOK_PAGES = 22;
const READER_PAGE = 5;

/** @param {string} url */
const isLoopback = (url) => {
  const { protocol, hostname } = new URL(url);
  return ['data:', 'blob:'].includes(protocol) || ['127.0.0.1', 'localhost'].includes(hostname);
};

const apiKey = `SHOT${randomBytes(6).toString('hex')}`;
const demo = await startDemoServer({ port: 0, apiKey, quiet: true });
const outDir = `dist-screenshots-${process.pid}`;
let browser;
let app;
try {
  await buildApp({ outDir, catalogueHost: `127.0.0.1:${demo.port}`, apiKey });
  app = await startStaticServer({ root: outDir });
  await mkdir(OUT, { recursive: true });
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  /** @param {string} name the file's name, without .png */
  const shot = async (name) => {
    // Let transitions finish and covers arrive before the picture is taken.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${OUT}/${name}.png` });
    console.log(`${OUT}/${name}.png`);
  };
  const top = () => page.locator('.lumora-screen').last();
  /** @param {string} name */
  const button = (name) => page.getByRole('button', { name, exact: true });
  /** @param {string} name */
  const segment = (name) => page.getByRole('tab', { name });

  // A first start holds the splash screen while the catalogue is on its way.
  demo.setFaults({ catalogueDelayMs: 4000 });
  await page.goto(app.url);
  await page.getByTestId('splash').locator('img').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/splash.png` });
  console.log(`${OUT}/splash.png`);
  demo.resetFaults();

  await button('Store').waitFor({ timeout: 20_000 });
  await shot('shelf_grid');
  await button('Menu').click();
  await shot('menu');
  await page.keyboard.press('Escape');

  await segment('List view').click();
  await shot('shelf_list');
  await segment('Grid view').click();

  await button('Store').click();
  await button('Shelf').waitFor();
  await shot('store');
  await top().getByText(BOOK, { exact: true }).first().click();
  await button('Back').waitFor();
  await shot('details');
  await button('Back').click();
  await button('Shelf').click();
  await button('Store').waitFor();

  await top().getByRole('button', { name: BOOK, exact: true }).click();
  await page.getByTestId('pdf-viewer').locator('canvas').first().waitFor({ timeout: 30_000 });
  // A page of running text with a picture shows the reader better than the title page.
  const track = await page.locator('ion-range .range-slider').boundingBox();
  if (!track) throw new Error('the page slider is not shown');
  await page.mouse.click(
    track.x + (track.width * (READER_PAGE + 0.5)) / BOOK_PAGES,
    track.y + track.height / 2,
  );
  await page
    .getByRole('combobox', { name: 'Page' })
    .filter({ hasText: `Page ${READER_PAGE}` })
    .waitFor();
  await shot('reader');
} finally {
  await browser?.close();
  await app?.close();
  await demo.close();
  await rm(outDir, { recursive: true, force: true });
}
