// Debian's chromium, as every test, benchmark and picture script starts it: no background traffic, since this
// machine's network is closed and chromium would otherwise try to reach outside hosts at every start.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** CHROMIUM_PATH when set, else the first chromium on PATH, else Debian's place for it. */
export const chromiumPath =
  process.env.CHROMIUM_PATH ||
  onPath('chromium') ||
  onPath('chromium-browser') ||
  '/usr/bin/chromium';

/** @type {string[]} */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];
