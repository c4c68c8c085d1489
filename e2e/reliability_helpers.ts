// What the reliability tests ask of the demo server and of the browser besides the app's own screens and storage
// (reader_driver.ts, storage.ts).
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { AppDriver } from './fixtures';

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

/** What the demo server logged, a line per request: method, path, status or "no answer". */
export async function serverLog(app: AppDriver): Promise<string[]> {
  return (await (await fetch(`${app.serverUrl}/_demo/log`)).json()) as string[];
}
