/*
 * Runs androidHttp against in-memory plugins, so requests, downloads and progress events are
 * checked without a device or a network. recordingPlugins builds the fakes for a test: the request
 * fake delegates to the test's answer function, while the transfer fake replays canned events and
 * then succeeds or throws. Assertions compare both what the plugins were asked and what
 * androidHttp made of their replies. The listener count lets the download tests confirm that the
 * progress subscription is released on success and on failure.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../base64';
import { androidHttp, type AndroidHttpPlugins, type LumoraHttpPlugin } from './android';
import type { DownloadProgress } from './definitions';

// Wide enough that no test here trips the throughput limit.
const LIMITS = { idleTimeoutMs: 30000, windowMs: 30000, minBytesPerWindow: 1 };

type Request = Parameters<LumoraHttpPlugin['request']>[0];
type Answer = Awaited<ReturnType<LumoraHttpPlugin['request']>>;

/** The plugins, answering each request with `answer` and recording what they were asked. */
function recordingPlugins(
  answer: (request: Request) => Answer | Promise<Answer>,
  transfer: {
    /**
     * Progress events replayed to the listener, in order, while it is being registered, hence
     * before downloadFile is called.
     */
    events?: ProgressStatus[];
    /**
     * Thrown by downloadFile when truthy; otherwise the download resolves.
     */
    failure?: unknown;
    /**
     * The file size that stat reports, 0 when omitted. It is independent of the events, so a test
     * can make the two disagree.
     */
    size?: number;
  } = {},
) {
  const requests: Request[] = [];
  const downloads: unknown[] = [];
  let listeners = 0;
  const plugins: AndroidHttpPlugins = {
    http: {
      async request(options) {
        requests.push(options);
        return answer(options);
      },
    },
    transfer: {
      async addListener(_event, listener) {
        listeners++;
        for (const event of transfer.events ?? []) listener(event);
        return { remove: async () => void listeners-- };
      },
      async downloadFile(options) {
        downloads.push(options);
        if (transfer.failure) throw transfer.failure;
        return { path: options.path };
      },
    },
    filesystem: {
      async stat(options) {
        return {
          type: 'file',
          size: transfer.size ?? 0,
          mtime: 1,
          ctime: 1,
          uri: options.path,
          name: '',
        };
      },
    },
  };
  // The count is handed out as a function because a plain number would be fixed at its value on
  // return, before a listener was added.
  return { plugins, requests, downloads, listeners: () => listeners };
}

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Shadows the global URL class throughout this module.
 */
const URL = 'https://catalogue.example.org/_api/request';

describe('androidHttp postForm and get', () => {
  it('posts the form body with the exact content type through the app plugin', async () => {
    const rig = recordingPlugins(() => ({ status: 200, headers: {}, body: '' }));
    await androidHttp(rig.plugins).postForm(URL, [
      ['cmd', 'books.onshelf'],
      ['a b', 'é&='],
    ]);
    // The space becomes a plus and é its two UTF-8 bytes, C3 A9. The & and = inside the value are
    // escaped, since bare ones would read as field separators.
    expect(rig.requests).toEqual([
      {
        url: URL,
        method: 'POST',
        contentType: 'application/x-www-form-urlencoded',
        body: 'cmd=books.onshelf&a+b=%C3%A9%26%3D',
      },
    ]);
  });

  it('gets with no body and no content type', async () => {
    const rig = recordingPlugins(() => ({ status: 404, headers: {}, body: toBase64(bytes(103)) }));
    const response = await androidHttp(rig.plugins).get('https://example.org/x');
    expect(rig.requests).toEqual([{ url: 'https://example.org/x', method: 'GET' }]);
    expect(response).toEqual({ status: 404, headers: {}, body: bytes(103) });
  });

  it('gives the body byte for byte and the headers in lower case, whatever the content type', async () => {
    // Braces around two bytes that are not valid UTF-8: decoding this body as text on the way
    // would replace 0xff and 0xe9 and lose them.
    const body = bytes(0x7b, 0xff, 0xe9, 0x7d);
    // The two spellings of x-twice fall on one lower-case name and are joined as "a, b"; X-Odd is
    // dropped because its value is not a string.
    const rig = recordingPlugins(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'X-Twice': 'a', 'x-twice': 'b', 'X-Odd': 7 },
      body: toBase64(body),
    }));
    expect(await androidHttp(rig.plugins).postForm(URL, [])).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-twice': 'a, b' },
      body,
    });
  });

  it.each<[string, () => Promise<Answer>]>([
    ['a transport error', () => Promise.reject(new Error('UnknownHostException'))],
    ['an answer with no status', async () => ({ status: '200', headers: {}, body: '' })],
    [
      'an answer whose body is a parsed value',
      async () => ({ status: 200, headers: {}, body: {} }),
    ],
  ])('rejects %s', async (_case, answer) => {
    await expect(androidHttp(recordingPlugins(answer).plugins).postForm(URL, [])).rejects.toThrow();
  });
});

describe('androidHttp download', () => {
  const PDF = 'https://cdn.example.org/books/1-book.pdf';
  // A contentLength of 0 marks the length as not computable, which download reports as an
  // undefined total.
  const progressOf = (bytes: number, contentLength: number, url = PDF): ProgressStatus => ({
    type: 'download',
    url,
    bytes,
    contentLength,
    lengthComputable: contentLength > 0,
  });

  it('streams to the file with the idle limit, reporting progress of its own url only', async () => {
    const rig = recordingPlugins(() => ({ status: 200, headers: {}, body: '' }), {
      events: [progressOf(10, 100), progressOf(5, 50, 'https://other'), progressOf(100, 100)],
      size: 100,
    });
    const progress: DownloadProgress[] = [];
    const result = await androidHttp(rig.plugins).download(PDF, '/files/part', {
      ...LIMITS,
      onProgress: (step) => progress.push(step),
    });
    expect(rig.downloads).toEqual([
      { url: PDF, path: '/files/part', progress: true, connectTimeout: 30000, readTimeout: 30000 },
    ]);
    expect(progress).toEqual([
      { received: 10, total: 100 },
      { received: 100, total: 100 },
    ]);
    // The 200 is filled in by download itself, as the plugin's result carries no status;
    // bytesWritten comes from stat, not from the last progress event.
    expect(result).toEqual({ status: 200, headers: {}, bytesWritten: 100 });
    expect(rig.listeners()).toBe(0);
  });

  it('fails when the file is shorter than announced', async () => {
    const rig = recordingPlugins(() => ({ status: 200, headers: {}, body: '' }), {
      events: [progressOf(40, 100)],
      size: 40,
    });
    // The first event announces 100 bytes and stat finds 40, so the size check after the transfer
    // rejects. The 1 ms idle limit does not get in first, because stalls are checked once a second
    // and the fake finishes at once.
    await expect(
      androidHttp(rig.plugins).download(PDF, '/files/part', { ...LIMITS, idleTimeoutMs: 1 }),
    ).rejects.toThrow(/after 40 of 100 bytes/);
  });

  // An error carrying a numeric data.httpStatus becomes a normal result; one without it is
  // rethrown as the same object, which toBe checks by identity.
  it.each<[string, unknown, number | undefined]>([
    ['a refusal', { data: { httpStatus: 404, headers: { 'Content-Type': 'text/html' } } }, 404],
    ['a transport error', new Error('timeout'), undefined],
  ])('answers %s', async (_case, failure, status) => {
    const rig = recordingPlugins(() => ({ status: 200, headers: {}, body: '' }), { failure });
    const download = androidHttp(rig.plugins).download(PDF, '/files/part', {
      ...LIMITS,
      idleTimeoutMs: 1,
    });
    if (status === undefined) await expect(download).rejects.toBe(failure);
    else
      expect(await download).toEqual({
        status,
        headers: { 'content-type': 'text/html' },
        bytesWritten: 0,
      });
    expect(rig.listeners()).toBe(0);
  });
});
