import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { startDemoServer } from '../server/demo_server.mjs';
import { buildApp } from '../scripts/build_app.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

/**
 * Starts the demo catalogue server, builds the production app against it with a key made for this run, and
 * serves the build. Tests reach both through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const apiKey = `E2E${randomBytes(6).toString('hex').toUpperCase()}`;
  const demo = await startDemoServer({ port: 0, apiKey, quiet: true, testCatalogue: true });
  const outDir = `dist-e2e-${process.pid}`;
  await buildApp({ outDir, catalogueHost: `127.0.0.1:${demo.port}`, apiKey });
  const app = await startStaticServer({ root: outDir });
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_APP_DIR = outDir;
  process.env.E2E_SERVER_URL = demo.url;
  process.env.E2E_API_KEY = apiKey;
  return async () => {
    await app.close();
    await demo.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
