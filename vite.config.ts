import { configDefaults, defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { classicStart } from './vite_plugins/classic_start.ts';
import { contentSecurityPolicy } from './vite_plugins/csp.ts';
import { preloadStart, startChunkName } from './vite_plugins/preload_start.ts';
import { webApp } from './vite_plugins/web_app.ts';
import { catalogueUrl } from './src/app/catalogue_request.ts';

// pdf.js loads its image decoders, standard fonts and character maps at run time: ship them with the app.
const PDFJS_ASSET_DIRS = ['wasm', 'standard_fonts', 'cmaps'];
const pdfjsRoot = join(import.meta.dirname, 'node_modules', 'pdfjs-dist');

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function pdfjsAssets(): Plugin {
  return {
    name: 'lumora-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const top = path.split('/').filter(Boolean)[0];
        if (!top || !PDFJS_ASSET_DIRS.includes(top) || path.includes('..')) return next();
        const file = join(pdfjsRoot, path);
        try {
          if (!statSync(file).isFile()) return next();
        } catch {
          return next();
        }
        if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const dir of PDFJS_ASSET_DIRS) {
        for (const file of listFiles(join(pdfjsRoot, dir))) {
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${relative(pdfjsRoot, file)}`,
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

function isLoopbackCatalogue(host: string): boolean {
  try {
    return catalogueUrl(host).startsWith('http:');
  } catch {
    return false;
  }
}

// @ionic/react has one entry point that imports every Ionic component, and each of @ionic/core's component
// modules registers its class when it is evaluated, so the bundler keeps all of them (about 90, 465 kB of the first
// chunk) for the few the app uses. Those modules do nothing a component that is never used would need: taken as
// free of side effects, only the components the app names are built in, each with what it depends on.
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

function keepsSideEffects(id: string): boolean {
  return !IONIC_COMPONENT_MODULE.test(id);
}

// Relative, so that the same files work inside the Android WebView.
const BASE = './';

const REQUIRED_FOR_RELEASE = ['CATALOGUE_HOST', 'CATALOGUE_API_KEY'];

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  if (command === 'build' && !process.env.VITEST) {
    const missing = REQUIRED_FOR_RELEASE.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(
        `Set ${missing.join(' and ')} in the build environment (see README, "Configuration").`,
      );
    }
  }
  // The Android bundle talks to the catalogue host alone: loopback http only when that host is loopback.
  const allowLoopback =
    mode !== 'android' ||
    (env.CATALOGUE_HOST !== undefined && isLoopbackCatalogue(env.CATALOGUE_HOST));
  // The web build keeps its own files with a service worker; the Android build (`npm run android` builds with
  // --mode android) takes them from its package, and the development server must serve every change at once.
  const offlineWorker = command === 'build' && mode !== 'android';
  return {
    base: BASE,
    envPrefix: ['CATALOGUE_', 'LUMORA_'],
    define: { __OFFLINE_WORKER__: JSON.stringify(offlineWorker) },
    plugins: [
      react(),
      pdfjsAssets(),
      contentSecurityPolicy({ allowLoopback }),
      preloadStart({ base: BASE }),
      classicStart({ base: BASE }),
      ...(offlineWorker ? webApp({ root: import.meta.dirname }) : []),
    ],
    build: {
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        treeshake: { moduleSideEffects: keepsSideEffects },
        // An app: no page imports the entry's exports.
        preserveEntrySignatures: false,
        // The screens reach each other by name through src/library/screens.tsx, which imports each with import();
        // the shelf also comes with the first start's code, so its import() cannot split it off. That is meant.
        checks: { ineffectiveDynamicImport: false },
        output: {
          codeSplitting: {
            groups: [
              {
                debugName: 'start',
                name: startChunkName(
                  join(import.meta.dirname, 'src/app/early_start.ts'),
                  join(import.meta.dirname, 'src/app/main.tsx'),
                ),
                // What the first script imports must stay out of the start's chunks, or it would wait for them.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'server/**/*.test.{ts,mjs}',
              'scripts/**/*.test.{ts,mjs}',
              'vite_plugins/**/*.test.ts',
            ],
            // These need IndexedDB, Cache Storage or a canvas: real chromium only.
            exclude: [...configDefaults.exclude, 'src/**/*.browser.test.ts'],
          },
        },
        {
          extends: true,
          resolve: { conditions: ['browser'] },
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.test.tsx'],
            server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
          },
        },
        {
          extends: true,
          // Pre-bundled up front so a first run on a fresh cache does not load two copies of React.
          optimizeDeps: {
            include: ['react', 'react-dom', 'react-dom/client', '@testing-library/react'],
          },
          test: {
            name: 'chromium',
            include: ['src/**/*.chromium.test.ts', 'src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
      passWithNoTests: false,
    },
  };
});
