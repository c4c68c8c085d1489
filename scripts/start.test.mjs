// `npm start` beside whatever else runs on this machine: it takes free ports, or says in one line why it cannot.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listenOn, portChoice, StartError } from './start_ports.mjs';

/**
 * The child started below is given the relative path scripts/start.mjs, so this directory has to
 * be its working directory wherever the tests are run from.
 */
const root = join(import.meta.dirname, '..');

/** @type {Array<() => Promise<void>>} */
let cleanups = [];
// Cleanups run at the same time, so none may rely on another having finished. Emptying the list
// keeps a later test from closing the same servers twice.
afterEach(async () => {
  await Promise.all(cleanups.map((cleanup) => cleanup()));
  cleanups = [];
});

/**
 * Holds a port on 127.0.0.1 until the test ends; undefined when something else holds it already (it is taken
 * either way).
 * @param {number} [port]
 * @returns {Promise<number | undefined>}
 */
async function hold(port = 0) {
  const server = createServer();
  const held = await new Promise((resolve) => {
    // A failed listen resolves instead of rejecting, because the caller only needs the port to be
    // occupied, by whomever.
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : undefined);
    });
  });
  if (held !== undefined) cleanups.push(() => new Promise((done) => server.close(() => done())));
  return held;
}

/** @param {number} port @returns {Promise<number>} */
function listenAt(port) {
  // Serves both to occupy a port and as the start callback handed to listenOn. Unlike hold, it
  // rejects with the listen error, which is how listenOn learns that the port is taken.
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      cleanups.push(() => new Promise((done) => server.close(() => done())));
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : -1);
    });
  });
}

describe('the port a server takes', () => {
  it.each([
    { text: undefined, choice: { port: 8787, strict: false } },
    { text: '', choice: { port: 8787, strict: false } },
    { text: '9000', choice: { port: 9000, strict: true } },
    { text: '0', choice: { port: 0, strict: true } },
  ])('DEMO_PORT=$text', ({ text, choice }) => {
    expect(portChoice('DEMO_PORT', text, 8787)).toEqual({ name: 'DEMO_PORT', ...choice });
  });

  // 70000 is above the highest port, 65535, and 80.5 is not a whole number.
  it.each(['abc', '70000', '-1', '80.5'])('refuses DEMO_PORT=%s in one line', (text) => {
    expect(() => portChoice('DEMO_PORT', text, 8787)).toThrow(StartError);
  });

  it('moves to a free port when the usual one is taken', async () => {
    const taken = await listenAt(0);
    // The first server keeps its port until afterEach, so the attempt on the usual port must fail
    // before another is taken.
    const port = await listenOn({ name: 'DEMO_PORT', port: taken, strict: false }, listenAt);
    expect(port).not.toBe(taken);
    expect(port).toBeGreaterThan(0);
  });

  it('keeps to a port the environment named, and says what to do when it is taken', async () => {
    const taken = await listenAt(0);
    const started = listenOn({ name: 'DEMO_PORT', port: taken, strict: true }, listenAt);
    await expect(started).rejects.toThrow(
      new StartError(
        `port ${taken} (DEMO_PORT) is in use: set DEMO_PORT to a free port, or leave it unset to take one`,
      ),
    );
  });
});

/**
 * Runs `npm start`'s script until it prints its banner or ends.
 * @param {Record<string, string>} env
 */
function start(env) {
  // The spread order matters: a test's own env wins over the two port entries here, and those win
  // over whatever the parent process has set.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, DEMO_PORT: '', APP_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const ended = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  // Waiting for the exit, not just sending the signal, means the child's ports are released before
  // the next test. The exit listener is attached at spawn, so a child that has already ended does
  // not hang this.
  cleanups.push(async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await ended;
  });
  /** @returns {Promise<{ banner: string } | { code: unknown, stderr: string }>} */
  const outcome = () =>
    new Promise((resolve) => {
      // Tests the gathered text, since a chunk may split the phrase. The phrase ends the banner,
      // so both addresses are already in stdout when it matches.
      const check = () => {
        if (stdout.includes('Press Ctrl+C to stop.')) resolve({ banner: stdout });
      };
      child.stdout.on('data', check);
      // Whichever comes first settles the result; the exit that cleanup causes later changes
      // nothing.
      void ended.then((code) => resolve({ code, stderr }));
    });
  return outcome();
}

describe('npm start', () => {
  it('takes free ports when the usual ones are in use, prints them, and both answer', async () => {
    // Either outcome of hold will do here, so the test also passes beside a running development
    // server.
    await hold(8787);
    await hold(5173);
    const result = await start({});
    expect(result).toHaveProperty('banner');
    const banner = 'banner' in result ? result.banner : '';
    const demoUrl = /demo catalogue at (http:\/\/127\.0\.0\.1:\d+)/.exec(banner)?.[1] ?? '';
    const appUrl = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(banner)?.[1] ?? '';
    expect(new URL(demoUrl).port).not.toBe('8787');
    expect(new URL(appUrl).port).not.toBe('5173');
    expect(banner).toContain('(8787 was in use; set DEMO_PORT to choose)');
    expect((await fetch(`${demoUrl}/_demo/faults`)).status).toBe(200);
    expect((await fetch(appUrl)).status).toBe(200);
  }, 30_000);

  it.each(['DEMO_PORT', 'APP_PORT'])(
    'stops with one line, not a stack trace, when %s names a port in use',
    async (name) => {
      const taken = await listenAt(0);
      const result = await start({ [name]: String(taken) });
      // Comparing the whole of stderr makes a stack trace or any extra line fail the test.
      expect(result).toEqual({
        code: 1,
        stderr: `npm start: port ${taken} (${name}) is in use: set ${name} to a free port, or leave it unset to take one\n`,
      });
    },
    30_000,
  );
});
