/*
 * Runs a real Vite build for each mode into a temporary folder and reads the result back. The
 * worker, the manifest, the page's link to it and a script that names the worker must all be in
 * the production build and all be missing from the Android one.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const outDirs: string[] = [];

/** Builds the app as `npm run build` and `npm run android` do, and reads what the build holds. */
async function buildFor(mode: 'production' | 'android') {
  const outDir = await mkdtemp(join(tmpdir(), `lumora-${mode}-`));
  // Recorded before the build starts, so the folder is removed even if the build fails.
  outDirs.push(outDir);
  process.env.CATALOGUE_HOST ??= 'catalogue.example.org';
  process.env.CATALOGUE_API_KEY ??= 'AB123456789CDEF';
  await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const files = await readdir(outDir, { recursive: true });
  // Only scripts under `static/` are searched: the worker lies at the top of the folder and must
  // not count as its own registration.
  const scripts = await Promise.all(
    files
      .filter((file) => file.startsWith('static/') && file.endsWith('.js'))
      .map((file) => readFile(join(outDir, file), 'utf8')),
  );
  return {
    files,
    page: await readFile(join(outDir, 'index.html'), 'utf8'),
    registers: scripts.some((text) => text.includes('offline_worker.js')),
  };
}

afterAll(async () => {
  for (const dir of outDirs) await rm(dir, { recursive: true, force: true });
});

describe('the service worker and the manifest', () => {
  it.each([
    ['production', true],
    ['android', false],
  ] as const)('are in the %s build: %s', { timeout: 60_000 }, async (mode, present) => {
    const built = await buildFor(mode);
    expect(built.files.includes('offline_worker.js')).toBe(present);
    expect(built.files.includes('manifest.webmanifest')).toBe(present);
    expect(built.page.includes('rel="manifest"')).toBe(present);
    expect(built.registers).toBe(present);
  });
});
