/// <reference lib="webworker" />
// The web build's service worker: it keeps the app's own files, so that the app starts without its host. It answers
// same-origin GET requests for the app's files and no others: the files of this build (the build lists them below,
// each under its content hash or revision), the app's page, and the content-named files of a newer build. The
// catalogue request, the book downloads and the covers never reach it:
// those keep their own rules (the catalogue refresh alone decides what is kept of the catalogue; the image cache and
// the book files keep theirs), and a request that no route below matches goes to the network as if there were no
// worker.
import { cacheNames, setCacheNameDetails, type WorkboxPlugin } from 'workbox-core';
import {
  addRoute,
  cleanupOutdatedCaches,
  matchPrecache,
  precache,
  PrecacheFallbackPlugin,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { APP_CACHE_PREFIX, APP_PAGE, appPagePattern, HASHED_DIR } from './offline_routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

// Chromium's static routes: a request they send to the network is not even shown to this worker.
interface RouterRule {
  condition: Record<string, unknown>;
  source: 'network' | 'race-network-and-fetch-handler' | { cacheName: string };
}
interface InstallEventWithRoutes extends ExtendableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
const URLPatternClass = (
  globalThis as { URLPattern?: new (init: Record<string, string>) => object }
).URLPattern;

setCacheNameDetails({ prefix: APP_CACHE_PREFIX });
const hashedFiles = new URL(HASHED_DIR, self.registration.scope).pathname;

// This build's files are installed before the worker can take over; when it does, it removes the files of the build
// before it (and cleanupOutdatedCaches() the caches of older Workbox versions).
cleanupOutdatedCaches();
precache(self.__WB_MANIFEST);

// A new version waits until no page of the app is open, so a start runs on one build's files from first to last:
// no skipWaiting(), no clients.claim().

self.addEventListener('install', (event: InstallEventWithRoutes) => {
  if (typeof event.addRoutes !== 'function' || !URLPatternClass) return;
  const own = self.location;
  const origin = { protocol: own.protocol.slice(0, -1), hostname: own.hostname, port: own.port };
  const sameOrigin = new URLPatternClass(origin);
  event.waitUntil(
    event
      .addRoutes([
        // Other hosts: the catalogue server, the books, the covers.
        { condition: { not: { urlPattern: sameOrigin } }, source: 'network' },
        // The catalogue request is a POST, whatever host it goes to.
        { condition: { requestMethod: 'POST' }, source: 'network' },
        // The page: chromium asks the network at once and this worker's route below at the same time, and takes
        // the network's answer unless it fails or answers with an error status, so an online start does not wait
        // for this worker to start, and an offline one still gets the installed copy.
        { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
        // The build's files named after their content, read from the installed copies without starting this
        // worker's script for each; one not there (a newer build's, not yet installed) goes to the network.
        {
          condition: {
            urlPattern: new URLPatternClass({ ...origin, pathname: `${hashedFiles}*` }),
          },
          source: { cacheName: cacheNames.precache },
        },
      ])
      // An older chromium that knows some conditions and not others: the routes below still hold.
      .catch(() => undefined),
  );
});

// The page: from the network, so that a new deployment is picked up at once, and the installed copy when the
// network fails. That copy names only files installed with it, so an offline start never mixes two builds. Navigation
// preload sends the page's request while this worker is still starting.
self.addEventListener('activate', (event) => {
  const preload = self.registration.navigationPreload;
  if (preload) event.waitUntil(preload.enable());
});
// A host that is down behind its proxy answers with a server error: that start, too, runs on the installed copy.
const serverErrorFallback: WorkboxPlugin = {
  handlerWillRespond: async ({ response }) =>
    response.status >= 500 ? ((await matchPrecache(APP_PAGE)) ?? response) : response,
};
registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      // A host that takes the connection and never answers must not hold the start for ever.
      networkTimeoutSeconds: 10,
      plugins: [new PrecacheFallbackPlugin({ fallbackURL: APP_PAGE }), serverErrorFallback],
    }),
    { allowlist: [appPagePattern(self.registration.scope)] },
  ),
);

// This build's files, answered from the installed copies. Registered after the page's route, which therefore wins
// for the page itself.
addRoute();

// A start that got a newer build's page from the network runs on that build's code while this worker is still in
// charge. Those files are named by their content too, and the newer worker, waiting, installs them into the same
// cache: taken from there, the rest of that start (the reader's code, pdf.js) also works once the network has gone.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(hashedFiles),
  async ({ request }) =>
    (await caches.match(request, { cacheName: cacheNames.precache })) ?? fetch(request),
);
