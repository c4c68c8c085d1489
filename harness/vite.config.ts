// Builds the stand-alone viewer pages used by the benchmark and the viewer's browser checks; never shipped.
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync } from 'node:fs';
import { join } from 'node:path';

const root = import.meta.dirname;
// HARNESS_OUT_DIR lets the benchmark keep two builds side by side, to compare them.
const outDir = process.env.HARNESS_OUT_DIR ?? join(root, '..', 'dist-harness');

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
  plugins: [react(), copyPdfjsAssets()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { viewer: join(root, 'viewer.html'), reference: join(root, 'reference.html') },
    },
  },
});
