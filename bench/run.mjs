// `npm run bench`: every bench/*.scenario.mjs in turn, sharing one headless chromium. A scenario exports
// `name` and `run({ browser, log })`, prints its own table and resolves to { name, rows }.
import { readdirSync } from 'node:fs';
import { launchBrowser } from './browser.mjs';

/**
 * @typedef {object} Scenario
 * @property {string} name
 * @property {(options: { browser: import('@playwright/test').Browser, log: (...values: unknown[]) => void })
 *   => Promise<{ name: string, rows: unknown[] }>} run
 */

const scenarios = readdirSync(import.meta.dirname)
  .filter((file) => file.endsWith('.scenario.mjs'))
  .sort();

const browser = await launchBrowser();
let failed = false;
try {
  for (const file of scenarios) {
    /** @type {Scenario} */
    const scenario = await import(`./${file}`);
    console.log(`\n## ${scenario.name}\n`);
    const started = Date.now();
    try {
      await scenario.run({ browser, log: console.log });
    } catch (error) {
      failed = true;
      console.error(`${scenario.name} failed:`, error);
    }
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
} finally {
  await browser.close();
}
process.exitCode = failed ? 1 : 0;
