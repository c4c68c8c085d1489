// `npm start`: the demo catalogue server and the app's development server, wired to each other.
import { randomBytes } from 'node:crypto';
import { createServer } from 'vite';
import { startDemoServer } from '../server/demo_server.mjs';

// The demo needs no real key: one is made for this run unless the environment gives one.
const apiKey =
  process.env.CATALOGUE_API_KEY || `DEMO${randomBytes(6).toString('hex').toUpperCase()}`;
const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const demo = await startDemoServer({ port: demoPort, apiKey });
process.env.CATALOGUE_HOST = `127.0.0.1:${demo.port}`;
process.env.CATALOGUE_API_KEY = apiKey;

const vite = await createServer({ server: { port: appPort, host: '127.0.0.1' } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log(`
  Lumora Reader is running against the demo catalogue at ${demo.url}

  Open ${appUrl} in Chromium or Chrome, in a phone-sized window:
  DevTools > Toggle device toolbar (Ctrl+Shift+M), e.g. 412 x 915.

  To see "Update available": open "The Lighthouse at Carrow Point" from the
  shelf, announce a new edition of it (its id is 101), reload the app and go
  to the store:
    curl -d '{"newEdition":["101"]}' ${demo.url}/_demo/faults

  Press Ctrl+C to stop.
`);

const stop = async () => {
  await vite.close();
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
