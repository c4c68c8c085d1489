// `npm start`: the demo catalogue server and the app's development server, wired to each other.
import { randomBytes } from 'node:crypto';
import { createServer } from 'vite';
import { startDemoServer } from '../server/demo_server.mjs';
import { listenOn, portChoice, StartError } from './start_ports.mjs';

/** @typedef {import('./start_ports.mjs').PortChoice} PortChoice */

/** @param {PortChoice} choice @param {number} port */
function portNote(choice, port) {
  return !choice.strict && port !== choice.port
    ? ` (${choice.port} was in use; set ${choice.name} to choose)`
    : '';
}

async function main() {
  const demoChoice = portChoice('DEMO_PORT', process.env.DEMO_PORT, 8787);
  const appChoice = portChoice('APP_PORT', process.env.APP_PORT, 5173);
  // The demo needs no real key: one is made for this run unless the environment gives one.
  const apiKey =
    process.env.CATALOGUE_API_KEY || `DEMO${randomBytes(6).toString('hex').toUpperCase()}`;

  const demo = await listenOn(demoChoice, (port) => startDemoServer({ port, apiKey }));
  process.env.CATALOGUE_HOST = `127.0.0.1:${demo.port}`;
  process.env.CATALOGUE_API_KEY = apiKey;

  // Vite looks further by itself when the usual port is taken; a port named in APP_PORT is that one or none.
  const vite = await createServer({
    server: { port: appChoice.port, strictPort: appChoice.strict, host: '127.0.0.1' },
  });
  try {
    await vite.listen();
  } catch (error) {
    await vite.close();
    await demo.close();
    if (!appChoice.strict) throw error;
    throw new StartError(
      `port ${appChoice.port} (APP_PORT) is in use: set APP_PORT to a free port, or leave it unset to take one`,
    );
  }
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appChoice.port}/`;

  console.log(`
  Lumora Reader is running against the demo catalogue at ${demo.url}${portNote(demoChoice, demo.port)}

  Open ${appUrl}${portNote(appChoice, Number(new URL(appUrl).port))} in Chromium or Chrome, in a phone-sized
  window: DevTools > Toggle device toolbar (Ctrl+Shift+M), e.g. 412 x 915.

  To see "Update available": open "The Lighthouse at Carrow Point" from the
  shelf, announce a new edition of it (its id is 101), reload the app and go
  to the store:
    curl -d '{"newEdition":["101"]}' ${demo.url}/_demo/faults
  "Update" in its details, then opening it from the shelf, downloads the new
  edition, and the notice goes.

  Press Ctrl+C to stop.
`);

  const stop = async () => {
    await vite.close();
    await demo.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main().catch((error) => {
  if (!(error instanceof StartError)) throw error;
  process.stderr.write(`npm start: ${error.message}\n`);
  process.exit(1);
});
