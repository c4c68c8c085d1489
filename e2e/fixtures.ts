import { test as base, expect, type Page } from '@playwright/test';
import { storedTexts } from './storage';

export { expect };

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

function requireEnv(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the end-to-end tests through playwright test`);
  return value;
}

/** The demo server's fault switches (see server/README.md). */
export type Faults = Record<string, unknown>;

export interface AppDriver {
  /** The production build's address. */
  readonly url: string;
  /** The demo catalogue server's address. */
  readonly serverUrl: string;
  /** This run's catalogue key. */
  readonly apiKey: string;
  setFaults(faults: Faults): Promise<void>;
  resetFaults(): Promise<void>;
  /** Opens the app and waits for the shelf. */
  openShelf(page: Page): Promise<void>;
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
}

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export const test = base.extend<{ app: AppDriver; watch: void }>({
  context: async ({ context }, use) => {
    // Nothing leaves this machine: the link opener and mail hand-overs would otherwise reach the network.
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
    );
    // Content-security-policy violations are reported to the console, where the watch below finds them.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await use(context);
  },
  app: [
    async ({}, use) => {
      const serverUrl = requireEnv('E2E_SERVER_URL');
      const driver: AppDriver = {
        url: requireEnv('E2E_APP_URL'),
        serverUrl,
        apiKey: requireEnv('E2E_API_KEY'),
        setFaults: (faults) => post(`${serverUrl}/_demo/faults`, faults),
        resetFaults: () => post(`${serverUrl}/_demo/reset`, {}),
        openShelf: async (page) => {
          await page.goto(driver.url);
          await expect(page.getByRole('button', { name: 'Store', exact: true })).toBeVisible();
        },
      };
      await driver.resetFaults();
      await use(driver);
      await driver.resetFaults();
    },
    { auto: true },
  ],
  // Every test is also a run of the secret and policy checks: the key never shows in the console, in stored
  // values or in any request but the catalogue's, no policy violation is reported, and no catalogue text ran.
  watch: [
    async ({ context, app }, use) => {
      const consoleLines: string[] = [];
      const watchPage = (page: Page) => {
        page.on('console', (message) => consoleLines.push(message.text()));
        page.on('pageerror', (error) =>
          consoleLines.push(`${error.message}\n${error.stack ?? ''}`),
        );
      };
      context.pages().forEach(watchPage);
      context.on('page', watchPage);
      await fetch(`${app.serverUrl}/_demo/requests`, { method: 'DELETE' });
      await use();

      expect(consoleLines.filter((line) => line.includes(app.apiKey))).toEqual([]);
      expect(consoleLines.filter((line) => line.startsWith('CSP violation'))).toEqual([]);
      for (const page of context.pages()) {
        if (page.isClosed() || !page.url().startsWith(app.url)) continue;
        expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
        const stored = await storedTexts(page);
        expect(stored.filter((text) => text.includes(app.apiKey))).toEqual([]);
      }
      const requests = (await (
        await fetch(`${app.serverUrl}/_demo/requests`)
      ).json()) as LoggedRequest[];
      const carryingKey = requests.filter((request) =>
        JSON.stringify(request).includes(app.apiKey),
      );
      expect(carryingKey.map((request) => `${request.method} ${request.path}`)).toEqual(
        carryingKey.map(() => 'POST /_api/request'),
      );
      const serverLog = (await (await fetch(`${app.serverUrl}/_demo/log`)).json()) as string[];
      expect(serverLog.filter((line) => line.includes(app.apiKey))).toEqual([]);
    },
    { auto: true },
  ],
});
