/*
 * Runs loadBookstore from start to finish against the platform fakes and checks what it leaves
 * behind. Each test builds a rig from an optional cached document and a canned answer, awaits one
 * run, then reads the requests sent, the persisted "store", the shelf openings and the log. Tests
 * about order hold back the answer, the write or the shelf's first frame, and look at those
 * records while the run is suspended. As loadBookstore never rejects, a failure shows only as one
 * logged error and the lack of a write or an opening.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http/definitions';
import { loadBookstore } from './catalogue_refresh';
import {
  jsonResponse,
  loggedText,
  refreshRig,
  type RefreshRig,
  type RigOptions,
} from './catalogue_refresh_rig';

/**
 * Both documents pass the "err" check and differ only in "result", so a comparison tells which of
 * the two is stored or shown.
 */
const OLD = '{"err":"no","result":{"a":{"id":"1"}}}';
const NEW = '{"err":"no","result":{"b":{"id":"2"}}}';

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so
 * `resolve` is already assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending continuation run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** What storage holds under "store" (not just memory). */
function persistedStore(rig: RefreshRig): string | undefined {
  // An entry of another kind reads as undefined, so comparing with a text also checks that it was
  // saved as a string.
  const stored = rig.settings.persisted.get('store');
  return stored?.kind === 'string' ? stored.value : undefined;
}

/**
 * Takes raw bytes so that a test can send sequences no string encodes to, such as a lone 0xff.
 * Without a content type the header is left out altogether, which responseEncoding treats
 * differently from one that does not parse.
 */
function bytesResponse(contentType: string | undefined, ...bytes: number[]): HttpResponse {
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
  return { status: 200, headers, body: Uint8Array.from(bytes) };
}

describe('loadBookstore on a first start', () => {
  // A missing entry and an empty text both count as an empty store; were '' taken for a cached
  // copy, the shelf would open before the answer.
  it.each([undefined, ''])(
    'with store %j posts the request, stores the answer, then opens the shelf',
    async (cached) => {
      const rig = refreshRig({
        cached,
        answer: jsonResponse(NEW),
        supportPath: async () => '/first',
      });
      await loadBookstore(rig.deps);
      // Comparing the whole list also proves that exactly one request went out, and the nested
      // arrays fix the order of the fields.
      expect(rig.http.requests).toEqual([
        {
          method: 'POST',
          url: 'http://127.0.0.1:8787/_api/request',
          fields: [
            ['cmd', 'books.onshelf'],
            ['busid', '1'],
            ['apikey', 'QX000000000TEST'],
            ['apiver', '2.0.2'],
          ],
        },
      ]);
      expect(persistedStore(rig)).toBe(NEW);
      // The rig notes "store" and the support path at the moment openShelf is called, so this
      // single entry proves that both were set beforehand.
      expect(rig.shelfOpenings).toEqual([{ store: NEW, supportPath: '/first' }]);
      expect(rig.log.entries).toEqual([]);
    },
  );

  it('does not open the shelf before the answer is stored', async () => {
    const answer = deferred<HttpResponse>();
    const rig = refreshRig({ answer: () => answer.promise });
    void loadBookstore(rig.deps);
    await settle();
    // The request count shows that the run has got as far as waiting for the answer; without it,
    // the empty list of openings could just mean a run that had barely begun.
    expect(rig.http.requests).toHaveLength(1);
    expect(rig.shelfOpenings).toEqual([]);
    answer.resolve(jsonResponse(NEW));
    await settle();
    expect(rig.shelfOpenings).toHaveLength(1);
  });

  it('opens the shelf only once the write has reached storage', async () => {
    const rig = refreshRig({ answer: jsonResponse(NEW) });
    // Keeps setString pending. If refresh did not await the write, the shelf would already be open
    // at the first check below.
    rig.settings.holdWrites();
    const run = loadBookstore(rig.deps);
    await settle();
    expect(rig.shelfOpenings).toEqual([]);
    rig.settings.releaseWrites();
    await run;
    expect(rig.shelfOpenings).toHaveLength(1);
  });

  it('stores the answer but opens nothing once the splash screen has gone', async () => {
    const answer = deferred<HttpResponse>();
    const rig = refreshRig({ answer: () => answer.promise });
    const run = loadBookstore(rig.deps);
    await settle();
    // The splash goes while the request is in flight. refresh asks isSplashMounted again after the
    // write, so this later value decides about the shelf, while the write does not depend on it.
    rig.mounted = false;
    answer.resolve(jsonResponse(NEW));
    await run;
    expect(persistedStore(rig)).toBe(NEW);
    expect(rig.shelfOpenings).toEqual([]);
  });

  it('does not open the shelf when the write fails', async () => {
    const rig = refreshRig({ answer: jsonResponse(NEW) });
    rig.settings.writeFailure = new Error('disk full');
    await loadBookstore(rig.deps);
    expect(rig.shelfOpenings).toEqual([]);
    expect(rig.log.messages('error')).toHaveLength(1);
  });
});

describe('loadBookstore with a cached catalogue', () => {
  it('opens the shelf on the old copy before the answer, and only once', async () => {
    const answer = deferred<HttpResponse>();
    const rig = refreshRig({
      cached: OLD,
      answer: () => answer.promise,
      supportPath: async () => '/cached',
    });
    const run = loadBookstore(rig.deps);
    await settle();
    expect(rig.shelfOpenings).toEqual([{ store: OLD, supportPath: '/cached' }]);
    answer.resolve(jsonResponse(NEW));
    await run;
    expect(persistedStore(rig)).toBe(NEW);
    // The rig's `mounted` stays true after an opening, so what prevents a second one is
    // `storeWasEmpty`, worked out before the write and still false after it.
    expect(rig.shelfOpenings).toHaveLength(1);
  });

  it('opens no shelf when the splash screen has already gone', async () => {
    const rig = refreshRig({ cached: OLD, answer: jsonResponse(NEW) });
    rig.mounted = false;
    await loadBookstore(rig.deps);
    expect(rig.shelfOpenings).toEqual([]);
    expect(persistedStore(rig)).toBe(NEW);
  });
});

describe("loadBookstore's request and the shelf's first frame", () => {
  // The last column says whether the request is held back, which takes both a cached copy and a
  // mounted splash.
  it.each([
    ['a shelf opened from the cache: the request waits for its frame', OLD, true, true],
    ['a first start, no shelf yet: the request goes at once', undefined, true, false],
    ['the splash gone, no shelf opened: the request goes at once', OLD, false, false],
  ])('%s', async (_name, cached, mounted, waits) => {
    const frame = deferred<void>();
    const rig = refreshRig({ cached, answer: jsonResponse(NEW) });
    rig.mounted = mounted;
    // The rig supplies no shelfDrawn, so in the other tests the request follows the opening
    // without a wait.
    const run = loadBookstore({ ...rig.deps, shelfDrawn: () => frame.promise });
    await settle();
    expect(rig.http.requests).toHaveLength(waits ? 0 : 1);
    frame.resolve();
    await run;
    expect(rig.http.requests).toHaveLength(1);
    expect(persistedStore(rig)).toBe(NEW);
  });
});

describe('loadBookstore stores the text as decoded', () => {
  // "é" is the two bytes 0xC3 0xA9 in UTF-8; read as Latin-1 they become the two characters "Ã©".
  // The name "utf8" is not in the charset table, which has "utf-8", so it falls back to Latin-1.
  // The last row's outer space and newline must survive, because the received text is stored and
  // not the parsed document written out again.
  it.each<[string, HttpResponse, string]>([
    [
      'JSON without charset as UTF-8',
      bytesResponse('application/json', ...utf8('{"err":"no","t":"é"}')),
      '{"err":"no","t":"é"}',
    ],
    [
      'no content type as Latin-1',
      bytesResponse(undefined, ...utf8('{"err":"no","t":"é"}')),
      '{"err":"no","t":"Ã©"}',
    ],
    [
      'HTML with an unknown charset as Latin-1',
      bytesResponse('text/html; charset=utf8', ...utf8('{"err":"no","t":"é"}')),
      '{"err":"no","t":"Ã©"}',
    ],
    [
      'a named charset in capitals',
      bytesResponse('text/plain; charset=UTF-8', ...utf8('{"err":"no","t":"é"}')),
      '{"err":"no","t":"é"}',
    ],
    ['a document with no "result"', jsonResponse('{"err":"no"}'), '{"err":"no"}'],
    [
      'a "result" that is not an object',
      jsonResponse(' {"err":"no","result":[1]}\n'),
      ' {"err":"no","result":[1]}\n',
    ],
  ])('%s', async (_name, answer, stored) => {
    const rig = refreshRig({ answer });
    await loadBookstore(rig.deps);
    expect(persistedStore(rig)).toBe(stored);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it; a const arrow function in
 * this place would not be initialised yet.
 */
function utf8(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

describe('loadBookstore failures keep the cache and write nothing', () => {
  // The body stays a valid catalogue, so the status alone can make these rows fail.
  const withStatus = (status: number): HttpResponse => ({ ...jsonResponse(NEW), status });
  // The third item tells whether the run fails before or after the point where a cached shelf
  // opens. Without a support path or settings the cache is never reached; the other failures come
  // later. In the byte-order mark row, 0xEF 0xBB 0xBF decodes to U+FEFF, which the decoder keeps
  // and JSON.parse then rejects.
  const failures: Array<[string, RigOptions, 'before' | 'after']> = [
    [
      'no support directory',
      { supportPath: () => Promise.reject(new Error('no directory')) },
      'before',
    ],
    ['no settings store', { settingsOpenFails: true }, 'before'],
    ['a transport error', { answer: () => Promise.reject(new TypeError('fetch failed')) }, 'after'],
    ['status 500', { answer: withStatus(500) }, 'after'],
    ['status 201', { answer: withStatus(201) }, 'after'],
    [
      'a content type that does not parse',
      { answer: jsonResponse(NEW, 'application/json;') },
      'after',
    ],
    ['malformed UTF-8', { answer: bytesResponse('application/json', 0x7b, 0xff, 0x7d) }, 'after'],
    [
      'a US-ASCII byte above 127',
      { answer: bytesResponse('text/plain; charset=us-ascii', ...utf8('{"err":"no","t":"é"}')) },
      'after',
    ],
    [
      'a UTF-8 byte-order mark before the JSON',
      { answer: bytesResponse('application/json', 0xef, 0xbb, 0xbf, ...utf8('{"err":"no"}')) },
      'after',
    ],
    [
      'text that is not JSON',
      { answer: jsonResponse('<html>{"err":"no"}</html>', 'text/html') },
      'after',
    ],
    ['an empty body', { answer: jsonResponse('') }, 'after'],
    ['a JSON array', { answer: jsonResponse('[{"err":"no"}]') }, 'after'],
    ['a JSON text', { answer: jsonResponse('"no"') }, 'after'],
    ['JSON null', { answer: jsonResponse('null') }, 'after'],
    ['"err" missing', { answer: jsonResponse('{"result":{}}') }, 'after'],
    ['"err" of "no "', { answer: jsonResponse('{"err":"no ","result":{}}') }, 'after'],
    ['"err" of "No"', { answer: jsonResponse('{"err":"No","result":{}}') }, 'after'],
    ['"err" false', { answer: jsonResponse('{"err":false,"result":{}}') }, 'after'],
    ['"err" of "wrong key"', { answer: jsonResponse('{"err":"wrong key"}') }, 'after'],
  ];

  it.each(failures)('%s on a first start: splash stays', async (_name, options) => {
    const rig = refreshRig(options);
    await loadBookstore(rig.deps);
    // Looks at the writes themselves, since comparing contents would miss a write that put the
    // same text back.
    expect(rig.settings.writtenKeys).toEqual([]);
    expect(rig.shelfOpenings).toEqual([]);
    expect(rig.log.messages('error')).toHaveLength(1);
    // Covers the error's own text as well as the message, so an error that quoted the request
    // fields would fail here.
    expect(loggedText(rig.log)).not.toContain(rig.deps.apiKey);
  });

  it.each(failures)('%s with a cached copy', async (_name, options, shelf) => {
    const rig = refreshRig({ ...options, cached: OLD });
    await loadBookstore(rig.deps);
    expect(rig.settings.writtenKeys).toEqual([]);
    expect(persistedStore(rig)).toBe(OLD);
    expect(rig.shelfOpenings).toHaveLength(shelf === 'after' ? 1 : 0);
    expect(rig.log.messages('error')).toHaveLength(1);
  });

  // Both hosts are refused for carrying a port. The second splits at its colon into the host
  // "https" and the port "//catalogue.example.org", and "https" is not a loopback host. The
  // request is built only after the cached shelf has opened, so the error comes too late to hide
  // it.
  it.each(['catalogue.example.org:8080', 'https://catalogue.example.org'])(
    'a refused host %j sends nothing but still shows the cached shelf',
    async (catalogueHost) => {
      const rig = refreshRig({ cached: OLD });
      await loadBookstore({ ...rig.deps, catalogueHost });
      expect(rig.http.requests).toEqual([]);
      expect(rig.shelfOpenings).toHaveLength(1);
      expect(rig.log.messages('error')).toHaveLength(1);
    },
  );
});
