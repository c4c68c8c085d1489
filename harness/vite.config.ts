// Builds the stand-alone viewer pages used by the benchmark and the viewer's browser checks; never shipped.
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync } from 'node:fs';
import { join } from 'node:path';

const root = import.meta.dirname;
// HARNESS_OUT_DIR lets the benchmark keep two builds side by side, to compare them.
const outDir = process.env.HARNESS_OUT_DIR ?? join(root, '..', 'dist-harness');
// HARNESS_FIRST_PASS_DELAY_MS builds the viewer with another wait before its first loading pass: the benchmark times
// the viewer's own work on a build without that wait, rather than subtracting the wait from an open.
const firstPassDelay = process.env.HARNESS_FIRST_PASS_DELAY_MS;
const FIRST_PASS_DELAY = /export const FIRST_PASS_DELAY_MS = \d+;/;

function firstPassDelayOf(delay: string | undefined): Plugin {
  return {
    name: 'harness-first-pass-delay',
    enforce: 'pre',
    transform(code, id) {
      if (delay === undefined || !id.endsWith('/pdf_viewer/viewer_options.ts')) return undefined;
      if (!/^\d+$/.test(delay))
        throw new Error(`HARNESS_FIRST_PASS_DELAY_MS is not a number: ${delay}`);
      // A build that silently kept the usual wait would be timed as one without it.
      if (!FIRST_PASS_DELAY.test(code))
        throw new Error('viewer_options.ts no longer declares its wait');
      return code.replace(FIRST_PASS_DELAY, `export const FIRST_PASS_DELAY_MS = ${delay};`);
    },
  };
}

function copyPdfjsAssets(): Plugin {
  return {
    name: 'harness-pdfjs-assets',
    closeBundle() {
      for (const dir of ['wasm', 'standard_fonts', 'cmaps']) {
        cpSync(join(root, '..', 'node_modules', 'pdfjs-dist', dir), join(outDir, 'pdfjs', dir), {
          recursive: true,
        });
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [firstPassDelayOf(firstPassDelay), react(), copyPdfjsAssets()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { viewer: join(root, 'viewer.html'), reference: join(root, 'reference.html') },
    },
  },
});
