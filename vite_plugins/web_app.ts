// What makes the web build an installable app that starts without its host: the web app manifest with its icons,
// and the service worker (src/app/offline_worker.ts) with the list of files it installs. Android builds have none of
// it: there the app's files come from its package.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { HASHED_DIR, OFFLINE_WORKER_FILE } from '../src/app/offline_routes.ts';

/** The splash picture's colours: its top, under the status bar, and the dark ground it stands on. */
const SPLASH_TOP = '#303030';
const SPLASH_GROUND = '#1e1e1e';

/** The icons drawn by scripts/make_assets.mjs, at the sizes browsers ask for to install an app. */
const APP_ICONS = [
  { file: 'app_icon_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'app_icon_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'app_icon_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

const ICON_DIR = 'icons';

const webAppManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Lumora Reader',
  short_name: 'Lumora',
  description: "Read the Lumora catalogue's books, online and offline.",
  lang: 'en-US',
  start_url: './',
  scope: './',
  display: 'standalone',
  // Portrait up only, as the app's own screens ask: no screen allows the phone upside down.
  orientation: 'portrait-primary',
  theme_color: SPLASH_TOP,
  background_color: SPLASH_GROUND,
  categories: ['books'],
  icons: APP_ICONS.map(({ file, sizes, purpose }) => ({
    src: `${ICON_DIR}/${file}`,
    sizes,
    type: 'image/png',
    purpose,
  })),
};

/**
 * What the worker installs: the build's content-hashed files, the page, the manifest and its icons, and pdf.js's
 * data files. Left out: pdf.js's licence texts, its decoders for browsers without WebAssembly (the app's policy
 * admits WebAssembly) and its script engine (the app runs no script of a PDF), and the page that Android shows for an
 * old WebView.
 */
const INSTALLED_FILES = [
  // The manifest is added by the plugin itself.
  'index.html',
  `${ICON_DIR}/*.png`,
  `${HASHED_DIR}**/*`,
  'pdfjs/wasm/*.wasm',
  'pdfjs/standard_fonts/*',
  'pdfjs/cmaps/*',
];
const NOT_INSTALLED = ['pdfjs/**/LICENSE*', 'pdfjs/wasm/quickjs-eval.*'];

function appIcons(assetsDir: string, themeColour: string): Plugin {
  return {
    name: 'lumora-app-icons',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
    ],
    generateBundle() {
      for (const { file } of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: `${ICON_DIR}/${file}`,
          source: readFileSync(join(assetsDir, file)),
        });
      }
    },
  };
}

export function webApp({ root }: { root: string }): Plugin[] {
  return [
    appIcons(join(root, 'assets'), SPLASH_TOP),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: OFFLINE_WORKER_FILE.replace(/\.js$/, '.ts'),
      // Registered by the app's own first script (src/app/offline_registration.ts): no script of the plugin's.
      injectRegister: false,
      manifest: webAppManifest,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: INSTALLED_FILES,
        globIgnores: NOT_INSTALLED,
        // The build's own names carry the hash; the rest are told apart by a revision of their content.
        dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}`),
        // A file over Workbox's size limit (2 MiB; pdf.js's worker, the largest, is 1.3 MiB) fails the build rather
        // than being left out of the offline copy.
        rollupFormat: 'es',
      },
      // `npm start` runs without the worker, so every reload gets the changed code.
      devOptions: { enabled: false },
    }),
  ];
}
