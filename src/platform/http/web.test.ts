/*
 * Exercises webHttp with real fetch calls against a loopback server, and a fake file store as the
 * download target. A request's path picks a route that answers normally, stalls, trickles or
 * breaks off, while the request itself is recorded for the assertions. One server serves all
 * tests; the record and the file store are renewed before each. Download tests check both the
 * promise's outcome and what ended up at the target path.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../files/fake';
import type { DownloadProgress } from './definitions';
import { startLoopbackServer, type LoopbackServer, type ReceivedRequest } from './loopback_server';
import { webHttp } from './web';

/**
 * Holds each byte value once, so a body that passed through a text decoder on the way would no
 * longer compare equal.
 */
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const TARGET = '/support/books-1-book.pdf';

let server: LoopbackServer;
let base: string;
let received: ReceivedRequest[];

const routes: Record<string, (res: ServerResponse) => void> = {
  '/bytes': (res) => {
    res.writeHead(200, { 'X-Custom-Header': 'Value', 'Content-Type': 'application/pdf' });
    res.end(BYTES);
  },
  '/missing': (res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('gone');
  },
  '/gzip': (res) => {
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'application/pdf' });
    res.end(gzipSync(BYTES));
  },
  '/chunks': (res) => {
    // Announcing the length here is what lets the download report a total.
    res.writeHead(200, { 'Content-Length': String(BYTES.length) });
    res.write(BYTES.subarray(0, 100));
    // The pause makes the two parts reach the client as separate chunks; sent together they could
    // be read as one, and the first progress step would not be 100.
    setTimeout(() => res.end(BYTES.subarray(100)), 30);
  },
  '/unsized': (res) => {
    res.writeHead(200);
    // With no length given, Node sends this chunked, so the client learns the size only at the
    // end.
    res.write(BYTES.subarray(0, 10));
    res.end(BYTES.subarray(10));
  },
  '/stall-after-part': (res) => {
    res.writeHead(200, { 'Content-Length': String(BYTES.length) });
    // The response is never ended, so the connection stays open until the client aborts or the
    // server closes.
    res.write(BYTES.subarray(0, 10));
  },
  '/stall-before-headers': () => {},
  // A byte every 20 ms: never idle for long, yet far too slow to finish.
  '/drip': (res) => {
    res.writeHead(200, { 'Content-Length': String(BYTES.length) });
    let sent = 0;
    // All 256 bytes would take over 5 s. The timer also stops once the client has gone, so an
    // aborted download leaves no interval running.
    const timer = setInterval(() => {
      if (res.destroyed || sent >= BYTES.length) return clearInterval(timer);
      // The start is evaluated before the increment, so each slice runs from sent to sent + 1:
      // exactly one byte.
      res.write(BYTES.subarray(sent, ++sent));
    }, 20);
  },
  '/cut': (res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    // The socket is destroyed only after the 100 bytes are handed over, leaving 900 announced
    // bytes that never come.
    res.write(BYTES.subarray(0, 100), () => res.socket?.destroy());
  },
};

beforeAll(async () => {
  server = await startLoopbackServer((request, res) => {
    // Reads the variable at each request, so it fills the array that beforeEach assigned for the
    // current test.
    received.push(request);
    const route = routes[request.url] ?? routes['/missing'];
    route?.(res);
  });
  base = `http://${server.host}`;
});

afterAll(() => server.close());

let files: FakeFiles;
beforeEach(() => {
  received = [];
  files = new FakeFiles('/support');
});

describe('webHttp get', () => {
  it('gives the status, lower-cased headers and the exact bytes', async () => {
    const response = await webHttp(files).get(`${base}/bytes`);
    expect(response.status).toBe(200);
    expect(response.headers['x-custom-header']).toBe('Value');
    expect(response.body).toEqual(BYTES);
    expect(received[0]?.method).toBe('GET');
  });

  it('answers a status other than 2xx without failing', async () => {
    const response = await webHttp(files).get(`${base}/missing`);
    expect(response.status).toBe(404);
    expect(new TextDecoder().decode(response.body)).toBe('gone');
  });

  it('undoes a gzip content encoding', async () => {
    expect((await webHttp(files).get(`${base}/gzip`)).body).toEqual(BYTES);
  });

  it('rejects on a transport error', async () => {
    // Starting and closing a server yields a port nobody listens on any more, so the connection is
    // refused.
    const closed = await startLoopbackServer(() => {});
    await closed.close();
    await expect(webHttp(files).get(`http://${closed.host}/`)).rejects.toThrow();
  });
});

describe('webHttp postForm', () => {
  it.each([
    [
      [
        ['cmd', 'books.onshelf'],
        ['busid', '1'],
        ['apikey', 'TK918273645MNBV'],
        ['apiver', '2.0.2'],
      ],
      'cmd=books.onshelf&busid=1&apikey=TK918273645MNBV&apiver=2.0.2',
    ],
    [
      [
        ['a b', 'é&='],
        ['a b', '+'],
      ],
      'a+b=%C3%A9%26%3D&a+b=%2B',
    ],
  ] as const)('sends the fields in order with an exact header and length', async (fields, body) => {
    await webHttp(files).postForm(`${base}/bytes`, fields);
    const request = received[0];
    expect(request?.method).toBe('POST');
    // latin1 maps each byte to one character, so an unescaped non-ASCII byte would show up as a
    // difference.
    expect(request?.body.toString('latin1')).toBe(body);
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(body)));
  });
});

describe('webHttp download', () => {
  // The default slow limit, one byte per minute, cannot trip in these short tests; a case that
  // wants it passes its own.
  const download = (
    path: string,
    progress: DownloadProgress[] = [],
    idleTimeoutMs = 2000,
    slow = { windowMs: 60_000, minBytesPerWindow: 1 },
  ) =>
    webHttp(files).download(`${base}${path}`, TARGET, {
      idleTimeoutMs,
      ...slow,
      onProgress: (step) => progress.push(step),
    });

  it('writes the body to the target and reports progress against the announced length', async () => {
    const progress: DownloadProgress[] = [];
    const result = await download('/chunks', progress);
    expect(result).toMatchObject({ status: 200, bytesWritten: BYTES.length });
    expect(await files.readFile(TARGET)).toEqual(BYTES);
    // The first part arrives well before the rest: progress is reported while the body is on its way.
    expect(progress[0]).toEqual({ received: 100, total: BYTES.length });
    expect(progress.at(-1)).toEqual({ received: BYTES.length, total: BYTES.length });
  });

  it.each([
    ['no content length', '/unsized'],
    ['a gzip encoding', '/gzip'],
  ])('reports no total with %s', async (_case, path) => {
    const progress: DownloadProgress[] = [];
    await download(path, progress);
    // The received count is that of the decoded bytes, 256 for gzip too, which is why a compressed
    // length could not serve as the total.
    expect(progress.at(-1)).toEqual({ received: BYTES.length, total: undefined });
    expect(await files.readFile(TARGET)).toEqual(BYTES);
  });

  it.each([
    ['before the headers', '/stall-before-headers'],
    ['within the body', '/stall-after-part'],
  ])('fails when the server stalls %s', async (_case, path) => {
    // With an idle limit of 150 ms the watchdog looks every 37.5 ms (a quarter of it), so the
    // failure is due soon after 150 ms; the bound leaves room for a slow machine.
    const started = Date.now();
    await expect(download(path, [], 150)).rejects.toThrow(/No data from .* for 150 ms/);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(await files.exists(TARGET)).toBe(false);
  });

  it('fails a transfer that trickles, though bytes never stop for the idle time', async () => {
    const started = Date.now();
    // A byte every 20 ms gives about 20 in 400 ms, well under 64, while the gaps stay far below
    // the 150 ms idle limit. No slow verdict can come before the first full window has passed.
    await expect(
      download('/drip', [], 150, { windowMs: 400, minBytesPerWindow: 64 }),
    ).rejects.toThrow(/Less than 64 bytes from .* in 400 ms/);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(await files.exists(TARGET)).toBe(false);
  });

  it('fails on a body cut short, writing nothing', async () => {
    // No message is matched, since either the broken connection or the check against the announced
    // length may raise the error.
    await expect(download('/cut')).rejects.toThrow();
    expect(await files.exists(TARGET)).toBe(false);
  });
});
