// Headless chromium as the benchmark runs it: a phone's viewport, loopback traffic only.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
}

/**
 * A fresh phone-sized page that may reach loopback addresses only.
 * @param {import('@playwright/test').Browser} browser
 */
export async function phonePage(browser) {
  const context = await browser.newContext({ ...PHONE, isMobile: true, hasTouch: true });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  const page = await context.newPage();
  return { context, page };
}
