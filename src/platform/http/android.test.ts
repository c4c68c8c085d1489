/*
 * Checks `androidHttp` against a plugin made in the test, without the native bridge.
 * `recordingPlugin` logs the calls in order, serves answer files from memory and passes progress
 * events to the registered listeners. The first suite follows a request whose answer arrives as a
 * cache file that is read and then discarded. The second covers downloads: progress, the mapping
 * of native errors, removal of the listener, and cancelling a stalled transfer under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  androidHttp,
  type AndroidHttpPlugins,
  type LumoraHttpPlugin,
  type NativeProgress,
} from './android';
import { TransferError, type DownloadProgress } from './definitions';

// Wide enough that no test here trips the throughput limit.
const LIMITS = { idleTimeoutMs: 30000, windowMs: 30000, minBytesPerWindow: 1 };

type Request = Parameters<LumoraHttpPlugin['request']>[0];
type Download = Parameters<LumoraHttpPlugin['download']>[0];
type Answer = Awaited<ReturnType<LumoraHttpPlugin['request']>>;
type DownloadAnswer = Awaited<ReturnType<LumoraHttpPlugin['download']>>;

/** A native error as the bridge hands it over: an Error carrying the plugin's code. */
const nativeError = (code: string, message = code) =>
  Object.assign(new Error(message), { code, data: {} });

/**
 * The plugin, answering requests from files in `stored` and downloads with `download`, recording every call.
 * `download` receives the progress callback, so a test plays the native side's events.
 */
function recordingPlugin(
  options: {
    answer?: (request: Request) => Answer | Promise<Answer>;
    stored?: Record<string, Uint8Array>;
    download?: (
      request: Download,
      tell: (progress: NativeProgress) => void,
    ) => Promise<DownloadAnswer>;
  } = {},
) {
  // One list for all methods, so a test can check the order of calls across them, such as a
  // discard after its request.
  const calls: Array<[string, unknown]> = [];
  const listeners = new Set<(progress: NativeProgress) => void>();
  // Sends each event to every listener whatever its id; picking out the events of its own transfer
  // is left to the code under test.
  const tell = (progress: NativeProgress) => {
    for (const listener of listeners) listener(progress);
  };
  const plugins: AndroidHttpPlugins = {
    http: {
      async request(request) {
        calls.push(['request', request]);
        return (options.answer ?? (() => ({ status: 200, headers: {}, path: '/cache/a' })))(
          request,
        );
      },
      async discard(request) {
        calls.push(['discard', request]);
      },
      async download(request) {
        calls.push(['download', request]);
        return (options.download ?? (async () => ({ status: 200, headers: {}, bytesWritten: 0 })))(
          request,
          tell,
        );
      },
      async cancel(request) {
        // Only records the call: a pending download stays pending unless the test replaces this
        // method to end it.
        calls.push(['cancel', request]);
      },
      async addListener(_event, listener) {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    },
    async readFile(path) {
      const bytes = options.stored?.[path];
      if (!bytes) throw new Error(`no file ${path}`);
      // The copy has a buffer of exactly its own length, whereas the buffer behind a view could
      // hold bytes outside it.
      return bytes.slice().buffer;
    },
  };
  return { plugins, calls, listeners, tell };
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const URL = 'https://catalogue.example.org/_api/request';

describe('androidHttp postForm and get', () => {
  it('posts the form body with the exact content type and discards the answer once read', async () => {
    const rig = recordingPlugin({ stored: { '/cache/a': bytes(1) } });
    await androidHttp(rig.plugins).postForm(URL, [
      ['cmd', 'books.onshelf'],
      ['a b', 'é&='],
    ]);
    // Comparing the whole list also fixes the order, request before discard. In the body a space
    // becomes `+`, `é` its two UTF-8 bytes `%C3%A9`, and `&` and `=` are escaped so that they do
    // not split the pair.
    expect(rig.calls).toEqual([
      [
        'request',
        {
          url: URL,
          method: 'POST',
          contentType: 'application/x-www-form-urlencoded',
          body: 'cmd=books.onshelf&a+b=%C3%A9%26%3D',
        },
      ],
      ['discard', { path: '/cache/a' }],
    ]);
  });

  it('gets with no body and no content type, keeping the body of an error status', async () => {
    const rig = recordingPlugin({
      answer: () => ({ status: 404, headers: {}, path: '/cache/b' }),
      stored: { '/cache/b': bytes(103) },
    });
    const response = await androidHttp(rig.plugins).get('https://example.org/x');
    expect(rig.calls[0]).toEqual(['request', { url: 'https://example.org/x', method: 'GET' }]);
    expect(response).toEqual({ status: 404, headers: {}, body: bytes(103) });
  });

  it('gives the file byte for byte and the headers in lower case, whatever the content type', async () => {
    // The byte 0xff never occurs in UTF-8, so decoding this body as text on the way would change
    // it, even though the header calls it JSON.
    const body = bytes(0x7b, 0xff, 0xe9, 0x7d);
    const rig = recordingPlugin({
      answer: () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'X-Twice': 'a', 'x-twice': 'b', 'X-Odd': 7 },
        path: '/cache/c',
      }),
      stored: { '/cache/c': body },
    });
    // `X-Twice` and `x-twice` become one name with the values joined as `a, b`, and the header
    // whose value is the number 7 is dropped.
    expect(await androidHttp(rig.plugins).postForm(URL, [])).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-twice': 'a, b' },
      body,
    });
  });

  // The last two columns are the expected `TransferError` kind, undefined where any rejection will
  // do, and the path that must be discarded. A discard is expected whenever the answer names a
  // file, even if its status is malformed or the file cannot be read.
  it.each<[string, () => Promise<Answer>, string | undefined, string | undefined]>([
    ['a transport error', () => Promise.reject(nativeError('transport')), 'transport', undefined],
    [
      'an answer over the limit',
      () => Promise.reject(nativeError('too-large')),
      'too-large',
      undefined,
    ],
    [
      'an error inside the plugin',
      () => Promise.reject(nativeError('internal')),
      'transport',
      undefined,
    ],
    [
      'an answer with no status',
      async () => ({ status: '200', headers: {}, path: '/cache/a' }),
      undefined,
      '/cache/a',
    ],
    [
      'an answer with no file',
      async () => ({ status: 200, headers: {}, path: undefined }),
      undefined,
      undefined,
    ],
    [
      'an answer whose file cannot be read',
      async () => ({ status: 200, headers: {}, path: '/gone' }),
      undefined,
      '/gone',
    ],
  ])('rejects %s, leaving no answer in the cache', async (_case, answer, kind, discarded) => {
    const rig = recordingPlugin({ answer, stored: { '/cache/a': bytes(1) } });
    const attempt = androidHttp(rig.plugins).postForm(URL, []);
    await expect(attempt).rejects.toThrow();
    if (kind) await expect(attempt).rejects.toMatchObject({ name: 'TransferError', kind });
    expect(rig.calls.filter(([name]) => name === 'discard')).toEqual(
      discarded === undefined ? [] : [['discard', { path: discarded }]],
    );
  });
});

describe('androidHttp download', () => {
  const PDF = 'https://cdn.example.org/books/1-book.pdf';
  const PART = 'file:///data/files/1-book.pdf.0a.part';

  afterEach(() => {
    // Runs even after a failed test, so fake timers cannot leak into the next one, whose waits
    // could then hang.
    vi.useRealTimers();
  });

  it('streams to the file, telling the progress of its own transfer only', async () => {
    const rig = recordingPlugin({
      download: async (request, tell) => {
        // These events come before the download call has even returned, so they are received only
        // if the listener was added first.
        tell({ id: request.id, received: 10, total: 100 });
        tell({ id: 'another', received: 5, total: 50 });
        tell({ id: request.id, received: 100, total: 100 });
        return { status: 200, headers: { 'Content-Length': '100' }, bytesWritten: 100 };
      },
    });
    const progress: DownloadProgress[] = [];
    const result = await androidHttp(rig.plugins).download(PDF, PART, {
      ...LIMITS,
      onProgress: (step) => progress.push(step),
    });
    expect(rig.calls).toEqual([
      ['download', { id: expect.any(String), url: PDF, path: PART, timeoutMs: 30000 }],
    ]);
    expect(progress).toEqual([
      { received: 10, total: 100 },
      { received: 100, total: 100 },
    ]);
    expect(result).toEqual({
      status: 200,
      headers: { 'content-length': '100' },
      bytesWritten: 100,
    });
    expect(rig.listeners.size).toBe(0);
  });

  it('gives each transfer an id of its own, so a retry never counts the old one', async () => {
    const ids: string[] = [];
    const rig = recordingPlugin({
      download: async (request) => {
        ids.push(request.id);
        return { status: 200, headers: {}, bytesWritten: 0 };
      },
    });
    const http = androidHttp(rig.plugins);
    await http.download(PDF, PART, LIMITS);
    await http.download(PDF, PART, LIMITS);
    expect(new Set(ids).size).toBe(2);
  });

  // A string is the kind of the expected `TransferError`, an object the fields of a normal answer.
  // A 404 therefore resolves, while a 200 that announces 100 bytes and writes 40 fails as
  // `transport`. `storage` keeps its kind, and an unknown code becomes `transport`.
  it.each<[string, DownloadAnswer | Error, { status: number } | string]>([
    [
      'a refusal, as an answer',
      { status: 404, headers: { 'Content-Type': 'text/html' }, bytesWritten: 0 },
      { status: 404 },
    ],
    [
      'a body shorter than announced',
      { status: 200, headers: { 'content-length': '100' }, bytesWritten: 40 },
      'transport',
    ],
    ['a transport failure', nativeError('transport'), 'transport'],
    ['a full disk', nativeError('storage', 'No space left on device'), 'storage'],
    ['a code the app does not know', nativeError('internal'), 'transport'],
  ])('answers %s', async (_case, outcome, expected) => {
    const rig = recordingPlugin({
      download: async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    });
    const download = androidHttp(rig.plugins).download(PDF, PART, LIMITS);
    if (typeof expected === 'string') {
      await expect(download).rejects.toBeInstanceOf(TransferError);
      await expect(download).rejects.toMatchObject({ kind: expected });
    } else {
      expect(await download).toMatchObject(expected);
    }
    // Checked after answers and failures alike: a listener left behind would go on receiving the
    // events of later transfers.
    expect(rig.listeners.size).toBe(0);
  });

  it('cancels a stalled transfer and fails only once the native side has stopped', async () => {
    // `performance` is faked along with the timers, so elapsed time read from it moves with them;
    // `Date` is not in the list and keeps running.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
    let stop: (error: Error) => void = () => {};
    const rig = recordingPlugin({
      download: (request, tell) => {
        tell({ id: request.id, received: 10, total: 100 });
        return new Promise((_, reject) => {
          stop = reject;
        });
      },
    });
    // Replaces the recording version, so it has to log the call itself. The rejection it schedules
    // comes 500 ms later, at 3500 ms of fake time.
    rig.plugins.http.cancel = async (request) => {
      rig.calls.push(['cancel', request]);
      // The native side answers a moment later, its file removed.
      setTimeout(() => stop(nativeError('cancelled')), 500);
    };
    let settled = false;
    const download = androidHttp(rig.plugins).download(PDF, PART, {
      ...LIMITS,
      idleTimeoutMs: 3000,
    });
    // Handling the rejection here keeps it from being reported as unhandled while the timers
    // advance; `settled` turns true on either outcome.
    download.catch(() => undefined).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(3000);
    const id = (rig.calls[0]?.[1] as Download).id;
    expect(rig.calls[1]).toEqual(['cancel', { id }]);
    // At 3000 ms the cancel has gone out but the native side has not stopped; failing now would
    // free the caller while the file may still be in use.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // The failure reported is the stall itself, with `No data` in its message, not the `cancelled`
    // error the native side rejected with.
    await expect(download).rejects.toMatchObject({
      kind: 'transport',
      message: expect.stringMatching(/No data/),
    });
    expect(rig.listeners.size).toBe(0);
  });

  it('gives a cancelled transfer that never answers up after a grace time', async () => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
    const rig = recordingPlugin({ download: () => new Promise(() => {}) });
    const download = androidHttp(rig.plugins).download(PDF, PART, {
      ...LIMITS,
      idleTimeoutMs: 1000,
    });
    download.catch(() => undefined);
    // After 1000 ms without data the transfer is cancelled, which here ends nothing. The grace
    // time must run out within the next 10,000 ms, or the promise would still be pending at the
    // check below.
    await vi.advanceTimersByTimeAsync(1000 + 10_000);
    await expect(download).rejects.toMatchObject({ kind: 'transport' });
  });
});
