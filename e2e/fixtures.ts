import { test as base, expect, type Page } from '@playwright/test';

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

export const test = base.extend<{ app: AppDriver }>({
  context: async ({ context }, use) => {
    // Nothing leaves this machine: the link opener and mail hand-overs would otherwise reach the network.
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
    );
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
});
