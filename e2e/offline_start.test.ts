import { cp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { buildApp } from '../scripts/build_app.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { APP_CACHE_PREFIX } from '../src/app/offline_routes';
import { expect, test, type AppDriver } from './fixtures';
import { BOOK, back, face, openBook, scrollPast } from './reader_driver';

// These tests are about the web build's service worker, which the other tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const storeButton = (page: Page) => page.getByRole('button', { name: 'Store', exact: true });
const top = (page: Page) => page.locator('.lumora-screen').last();

async function startAt(page: Page, url: string): Promise<Response | null> {
  const response = await page.goto(url);
  await expect(storeButton(page)).toBeVisible();
  return response;
}

/** Waits until the page's worker has installed the build and is in charge of the next start. */
async function workerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker) throw new Error('no active worker');
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      }),
    );
  });
}

/** The paths (inside the build) of what the worker's caches hold, and every other address they hold. */
async function workerCache(
  page: Page,
  appUrl: string,
): Promise<{ files: string[]; other: string[] }> {
  const urls = await page.evaluate(async (prefix) => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url);
    }
    return found;
  }, APP_CACHE_PREFIX);
  const base = `${new URL(appUrl).origin}/`;
  return {
    files: urls
      .filter((url) => url.startsWith(base))
      .map((url) => decodeURIComponent(new URL(url).pathname.slice(1)))
      .sort(),
    other: urls.filter((url) => !url.startsWith(base)),
  };
}

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * What a build's worker must keep: all of the build but the worker itself, the page Android shows for an old
 * WebView, and those of pdf.js's files that the app never loads (licence texts, decoders for browsers without
 * WebAssembly, the script engine for PDFs).
 */
async function keptFilesOf(dir: string): Promise<string[]> {
  const neverLoaded =
    /^(offline_worker\.js|webview-update\.html|pdfjs\/.*\/LICENSE.*|pdfjs\/wasm\/.*\.js|pdfjs\/wasm\/quickjs-.*)$/;
  return (await filesOf(dir)).filter((file) => !neverLoaded.test(file)).sort();
}

async function aboutVersion(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'About', exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Lumora Centre International' });
  await expect(dialog).toContainText(/App version \S+ \(\d*\)/);
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  return /App version (\S+ \(\d*\))/.exec(text)?.[1] ?? text;
}

interface LoggedRequest {
  method: string;
  path: string;
}

async function catalogueRequests(app: AppDriver): Promise<number> {
  const log = (await (await fetch(`${app.serverUrl}/_demo/requests`)).json()) as LoggedRequest[];
  return log.filter((request) => request.method === 'POST' && request.path === '/_api/request')
    .length;
}

test.describe('the web build without its host', () => {
  test('after a first visit, a start offline shows the cached shelf, the store and the downloaded book at its page', async ({
    context,
    page,
    app,
  }) => {
    await openBook(page, app);
    const reached = await scrollPast(page, 2);
    await back(page);
    await workerActivated(page);

    // The worker keeps the build's files and nothing of the catalogue server's: no catalogue, book or cover.
    const kept = await workerCache(page, app.url);
    expect(kept.other).toEqual([]);
    expect(kept.files).toEqual(await keptFilesOf(process.env.E2E_APP_DIR!));

    // One copy of the app runs at a time: the first visit ends before the offline start.
    await page.close();
    await context.setOffline(true);
    const offline = await context.newPage();
    const response = await startAt(offline, app.url);
    expect(response?.fromServiceWorker()).toBe(true);

    await storeButton(offline).click();
    await expect(top(offline).getByRole('button', { name: /^Night Trains / })).toBeVisible();
    await offline.getByRole('button', { name: 'Shelf', exact: true }).click();
    await expect(offline.locator('.lumora-screen')).toHaveCount(1);

    await openBook(offline, app, { fromStart: false });
    await expect(face(offline)).toHaveText(`Page ${reached}`);
    await back(offline);

    const neverDownloaded = top(offline)
      .locator('.shelf-tile-title')
      .filter({ hasNotText: BOOK })
      .first();
    await neverDownloaded.click();
    await expect(offline.getByText(/could not be downloaded/)).toBeVisible();
  });

  test('a start while the host answers with a server error runs on the installed copy', async ({
    context,
  }) => {
    const host = await startStaticServer({ root: process.env.E2E_APP_DIR! });
    const first = await context.newPage();
    await startAt(first, host.url);
    await workerActivated(first);
    await first.close();
    await host.close();

    const down = createServer((_request, response) => {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('down for maintenance');
    });
    await new Promise<void>((resolve) => down.listen(host.port, '127.0.0.1', resolve));
    try {
      const later = await context.newPage();
      const response = await startAt(later, host.url);
      expect(response?.status()).toBe(200);
    } finally {
      await new Promise((resolve) => down.close(resolve));
    }
  });

  test('a later start online sends the catalogue request, the books and the covers to their server, not to the worker', async ({
    context,
    page,
    app,
  }) => {
    await app.openShelf(page);
    await workerActivated(page);
    await page.close();

    const before = await catalogueRequests(app);
    const later = await context.newPage();
    const answered: Response[] = [];
    later.on('response', (response) => answered.push(response));
    const catalogue = later.waitForResponse((response) => response.url().endsWith('/_api/request'));
    await startAt(later, app.url);
    expect(await later.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect((await catalogue).fromServiceWorker()).toBe(false);
    await expect.poll(() => catalogueRequests(app)).toBe(before + 1);

    await openBook(later, app, { fromStart: false });
    await back(later);
    const fromServer = answered.filter((response) => response.url().startsWith(app.serverUrl));
    expect(fromServer.some((response) => response.url().endsWith('/book.pdf'))).toBe(true);
    expect(
      fromServer.filter((response) => response.fromServiceWorker()).map((r) => r.url()),
    ).toEqual([]);
  });
});

test('chromium can install the app, named and coloured as its splash screen, in portrait', async ({
  page,
  app,
}) => {
  await app.openShelf(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The one thing chromium holds against it here is the test's private profile.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  const { url, data } = await cdp.send('Page.getAppManifest');
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Lumora Reader',
    display: 'standalone',
    orientation: 'portrait-primary',
    background_color: '#1e1e1e',
    theme_color: '#303030',
  });
  // Every icon is there at the size it claims.
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const png = Buffer.from(await (await fetch(new URL(icon.src, url))).arrayBuffer());
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});

test.describe('a new build', () => {
  const dirs = { first: `dist-e2e-first-${process.pid}`, next: `dist-e2e-next-${process.pid}` };
  const site = `dist-e2e-site-${process.pid}`;

  test.beforeAll(async () => {
    const { host } = new URL(process.env.E2E_SERVER_URL!);
    for (const [build, outDir] of [
      ['1', dirs.first],
      ['2', dirs.next],
    ] as const) {
      await buildApp({
        outDir,
        catalogueHost: host,
        apiKey: process.env.E2E_API_KEY!,
        extraEnv: { LUMORA_BUILD_NUMBER: build },
      });
    }
  });

  test.afterAll(async () => {
    for (const dir of [dirs.first, dirs.next, site])
      await rm(dir, { recursive: true, force: true });
  });

  async function serve(dir: string): Promise<void> {
    await rm(site, { recursive: true, force: true });
    await cp(dir, site, { recursive: true });
  }

  /** Waits until the origin's worker has no version waiting, the page that held it back being closed. */
  async function noVersionWaiting(context: BrowserContext): Promise<void> {
    await expect
      .poll(async () => {
        for (const worker of context.serviceWorkers()) {
          try {
            return await worker.evaluate(() => {
              const registration = (self as unknown as ServiceWorkerGlobalScope).registration;
              return registration.waiting === null && registration.active?.state === 'activated';
            });
          } catch {
            // A worker that was replaced in the meantime.
          }
        }
        return false;
      })
      .toBe(true);
  }

  test('is used from the next start on, while a start already running keeps its own', async ({
    context,
    app,
  }) => {
    test.setTimeout(120_000);
    await serve(dirs.first);
    const host = await startStaticServer({ root: site });
    try {
      const first = await context.newPage();
      await startAt(first, host.url);
      await workerActivated(first);
      expect(await aboutVersion(first)).toBe('1.0.0 (1)');
      await openBook(first, app, { fromStart: false });
      await first.close();

      await serve(dirs.next);
      // The page comes from the network first, so the new build starts at once; its worker installs meanwhile and
      // waits while this start runs on the worker it began with.
      const second = await context.newPage();
      await startAt(second, host.url);
      expect(await aboutVersion(second)).toBe('1.0.0 (2)');
      await expect
        .poll(() =>
          second.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state;
          }),
        )
        .toBe('installed');
      expect(
        await second.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return navigator.serviceWorker.controller === registration?.active;
        }),
      ).toBe(true);
      // The network gone in the middle of that start, the reader's code, which the start had not loaded yet, comes
      // from the new build's installed files.
      await context.setOffline(true);
      await openBook(second, app, { fromStart: false });
      await back(second);
      await second.close();
      await noVersionWaiting(context);

      // Offline, the next start runs wholly on the new build's installed files, and the old build's are gone.
      const third = await context.newPage();
      const response = await startAt(third, host.url);
      expect(response?.fromServiceWorker()).toBe(true);
      expect(await aboutVersion(third)).toBe('1.0.0 (2)');
      expect((await workerCache(third, host.url)).files).toEqual(await keptFilesOf(dirs.next));
    } finally {
      await host.close();
    }
  });
});
