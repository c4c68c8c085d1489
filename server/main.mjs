// Command line: node server/main.mjs [--port N] [--host 127.0.0.1] [--books N] [--test-catalogue], with the key in
// CATALOGUE_API_KEY.
import { parseArgs } from 'node:util';
import { startDemoServer } from './demo_server.mjs';

/** @param {string} name @param {string | undefined} text @param {number} min @param {number} max */
function wholeNumber(name, text, min, max) {
  // An option left off the command line stays undefined and skips the range check, so
  // startDemoServer gets no value for it.
  if (text === undefined) return undefined;
  // The pattern admits digits only, so '', '-1', '1.5' and '1e3' all become NaN; Number alone
  // would turn '' into 0 and '1e3' into 1000.
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  // Written as a negation because comparisons with NaN are false: `value < min || value > max`
  // would let NaN through.
  if (!(value >= min && value <= max)) {
    process.stderr.write(`--${name} must be a whole number from ${min} to ${max}\n`);
    process.exit(2);
  }
  return value;
}

function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        books: { type: 'string' },
        'test-catalogue': { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
    process.stderr.write(
      'usage: node server/main.mjs [--port N] [--host 127.0.0.1] [--books N] [--test-catalogue]\n',
    );
    process.exit(2);
  }
  const apiKey = process.env.CATALOGUE_API_KEY;
  if (!apiKey) {
    process.stderr.write(
      'CATALOGUE_API_KEY is not set. Start the server with the key the app was built with, for example:\n' +
        '  CATALOGUE_API_KEY=<the key> node server/main.mjs --port 8787\n',
    );
    process.exit(1);
  }
  return startDemoServer({
    apiKey,
    port: wholeNumber('port', values.port, 0, 65535),
    host: values.host,
    bookCount: wholeNumber('books', values.books, 1, 100000),
    testCatalogue: values['test-catalogue'] ?? false,
  });
}

/**
 * Exit code 2 means a bad command line, 1 a missing key or a failed start.
 */
const demo = await main().catch((error) => {
  process.stderr.write(`the demo server could not start: ${error.message}\n`);
  process.exit(1);
});
process.stdout.write(`demo catalogue server on ${demo.url}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  // With `once`, a repeat of the same signal finds no handler and ends the process at once, even
  // if close() is still pending.
  process.once(signal, () => {
    demo.close().then(() => process.exit(0));
  });
}
