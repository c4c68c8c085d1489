// What the web build's service worker and the page that registers it agree on.

/** The worker's script, beside the app's page in the build. */
export const OFFLINE_WORKER_FILE = 'offline_worker.js';

/** The app's page, installed with the worker and answered when the network fails. */
export const APP_PAGE = 'index.html';

/** The build's folder of files named after their content (vite.config.ts, `assetsDir`). */
export const HASHED_DIR = 'static/';

/** The start of the names of the worker's caches; other caches of the origin belong to the app's own stores. */
export const APP_CACHE_PREFIX = 'lumora-app';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The addresses at which the app's page is opened, as the worker's navigation route sees them (path and query):
 * the folder the worker serves and its index.html, with any query. No other page of the host is the app's.
 */
export function appPagePattern(scope: string): RegExp {
  const folder = new URL(scope).pathname;
  return new RegExp(`^${escaped(folder)}(${escaped(APP_PAGE)})?(\\?.*)?$`);
}
