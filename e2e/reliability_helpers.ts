// Direct access to what the browser build keeps on the device, and the few moves the reliability tests share.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';

/** The browser build's stores: see src/platform/settings_store/indexeddb.ts and src/platform/files/web.ts. */
export const SETTINGS_DB = { name: 'lumora-settings', store: 'values' } as const;
export const FILES_DB = { name: 'lumora-files', store: 'files' } as const;
/** The folder of the browser's private file system where the app writes its files. */
export const FILES_DIR = 'lumora-files';
export const SUPPORT_PATH = '/lumora-support';

export const bookPath = (id: string): string => `${SUPPORT_PATH}/books-${id}-book.pdf`;

export interface StoredFileInfo {
  path: string;
  size: number;
  /** A digest of the bytes, so that two copies can be compared without moving them out of the page. */
  sha256: string;
}

interface Database {
  name: string;
  store: string;
}

/** Every record of one IndexedDB store, by key; the values as structured clone gives them back. */
export async function readRecords(page: Page, db: Database): Promise<Record<string, unknown>> {
  return page.evaluate(async ({ name, store }) => {
    const opened = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const values = opened.transaction(store).objectStore(store);
      const [keys, records] = await Promise.all(
        [values.getAllKeys(), values.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      return Object.fromEntries((keys ?? []).map((key, index) => [String(key), records?.[index]]));
    } finally {
      opened.close();
    }
  }, db);
}

/** Writes raw records into an existing store, exactly as given, bypassing every check of the app. */
export async function plantRecords(
  page: Page,
  db: Database,
  records: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    async ({ name, store, entries }) => {
      const opened = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        // A database opened here first gets the app's own layout, so the app can use it afterwards.
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const transaction = opened.transaction(store, 'readwrite', { durability: 'strict' });
        const values = transaction.objectStore(store);
        for (const [key, value] of entries) values.put(value, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
          transaction.onabort = () => reject(transaction.error);
        });
      } finally {
        opened.close();
      }
    },
    { ...db, entries: Object.entries(records) },
  );
}

/** Plants a book file of the given bytes, as an earlier version of the app stored it (in IndexedDB). */
export async function plantFile(page: Page, path: string, bytes: readonly number[]): Promise<void> {
  await plantRecords(page, FILES_DB, {
    [path]: { bytes: new Uint8Array(bytes), mtime: Date.now() },
  });
}

/** Every file the app keeps (in its file system folder, or in IndexedDB from earlier versions), in path order. */
export async function storedFiles(page: Page): Promise<StoredFileInfo[]> {
  return page.evaluate(
    async ({ db: { name, store }, dir, root }) => {
      const hex = (buffer: ArrayBuffer) =>
        Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
      const found: StoredFileInfo[] = [];
      const folder = await (
        await navigator.storage.getDirectory()
      )
        .getDirectoryHandle(dir)
        .catch(() => undefined);
      if (folder) {
        for await (const entry of folder.values()) {
          if (entry.kind !== 'file') continue;
          const file = await (await folder.getFileHandle(entry.name)).getFile();
          found.push({
            path: `${root}/${decodeURIComponent(entry.name)}`,
            size: file.size,
            sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
          });
        }
      }
      if ((await indexedDB.databases()).some((info) => info.name === name)) {
        const opened = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const request = opened.transaction(store).objectStore(store).openCursor();
        const records: { path: string; bytes: Uint8Array }[] = [];
        await new Promise<void>((resolve, reject) => {
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) return resolve();
            const value: unknown = cursor.value;
            const bytes =
              value &&
              typeof value === 'object' &&
              'bytes' in value &&
              value.bytes instanceof Uint8Array
                ? value.bytes
                : new Uint8Array(0);
            records.push({ path: String(cursor.key), bytes });
            cursor.continue();
          };
        });
        opened.close();
        for (const { path, bytes } of records) {
          found.push({
            path,
            size: bytes.length,
            sha256: hex(await crypto.subtle.digest('SHA-256', bytes.slice())),
          });
        }
      }
      return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    },
    { db: FILES_DB, dir: FILES_DIR, root: SUPPORT_PATH },
  );
}

/** What the demo server sends for the book, for comparing with the stored copy. */
export async function servedPdf(
  app: AppDriver,
  id: string,
): Promise<{ size: number; sha256: string }> {
  const bytes = new Uint8Array(
    await (await fetch(`${app.serverUrl}/books/${id}/book.pdf`)).arrayBuffer(),
  );
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

interface LoggedRequest {
  method: string;
  path: string;
}

export async function serverRequests(app: AppDriver): Promise<LoggedRequest[]> {
  return (await (await fetch(`${app.serverUrl}/_demo/requests`)).json()) as LoggedRequest[];
}

export const topScreen = (page: Page): Locator => page.locator('.lumora-screen').last();

/** The shelf's button for a book, scrolling the virtual grid or list until it is drawn. */
export async function shelfBook(page: Page, cleanTitle: string): Promise<Locator> {
  const book = topScreen(page)
    .getByRole('button')
    .filter({ has: page.getByText(cleanTitle, { exact: true }) });
  const list = topScreen(page).getByRole('region', { name: 'Books' });
  for (let turn = 0; turn < 40; turn++) {
    if ((await book.count()) > 0) {
      await book.scrollIntoViewIfNeeded();
      return book;
    }
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  throw new Error(`the shelf never showed ${cleanTitle}`);
}

export const readerSlider = (page: Page): Locator =>
  page.getByRole('slider', { name: 'Page slider' });
export const pageFace = (page: Page): Locator => page.getByRole('combobox', { name: 'Page' });

/** Taps the book on the shelf and waits until the reader covers it (its document may still be loading). */
export async function openFromShelf(page: Page, cleanTitle: string): Promise<void> {
  await (await shelfBook(page, cleanTitle)).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeHidden();
}

/** Opens the book and waits until the viewer knows its pages. */
export async function readBook(page: Page, cleanTitle: string): Promise<void> {
  await openFromShelf(page, cleanTitle);
  await expect(readerSlider(page)).toBeEnabled({ timeout: 20_000 });
}

/** The ids of the browser's renderer processes now. */
export async function rendererIds(page: Page): Promise<Set<number>> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to ask');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return new Set(processInfo.filter((info) => info.type === 'renderer').map((info) => info.id));
  } finally {
    await cdp.detach();
  }
}

/**
 * The highest resident memory any renderer process of the browser has reached so far, in MiB: the processes are
 * found through the DevTools protocol, their peaks read from the kernel (the pdf.js worker and image decoding run
 * inside them). With `only`, just the processes it accepts count.
 */
export async function rendererPeakMiB(
  page: Page,
  only: (id: number) => boolean = () => true,
): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to ask');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const peaks = await Promise.all(
      processInfo
        .filter((info) => info.type === 'renderer' && only(info.id))
        .map(async (info) => {
          const status = await readFile(`/proc/${info.id}/status`, 'utf8').catch(() => '');
          return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
        }),
    );
    return Math.max(0, ...peaks);
  } finally {
    await cdp.detach();
  }
}

/** Bookmarks the reader's page under `name` through the bookmark editor. */
export async function saveBookmark(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Bookmark' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/** What the demo server logged, a line per request: method, path, status or "no answer". */
export async function serverLog(app: AppDriver): Promise<string[]> {
  return (await (await fetch(`${app.serverUrl}/_demo/log`)).json()) as string[];
}
