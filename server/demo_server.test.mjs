/*
 * Starts one demo server in the test process and checks it over real HTTP: the catalogue answer,
 * the covers and PDFs it points to, the fault switches and the cross-origin headers. The tests
 * share that server through `demo`. A test turns faults on with `setFaults` or through the
 * `/_demo/faults` route, then looks at what a client would receive. The switches are reset after
 * each test, so a test must set the faults it needs itself. Tests that compare two servers or
 * close one start their own and close it again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { crc32, inflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { startDemoServer } from './demo_server.mjs';

const API_KEY = 'TK123456789ABCD';
/**
 * Bad requests are made from this text by replacing one part of it. `replace` returns the text
 * unchanged when it finds nothing, so after an edit here the derived cases must still match, or
 * they would send the good request.
 */
const FORM = `cmd=books.onshelf&busid=1&apikey=${API_KEY}&apiver=2.0.2`;
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** @typedef {import('./catalogue.mjs').CatalogueEntry} CatalogueEntry */
/** @typedef {{ err: unknown, result?: Record<string, CatalogueEntry> }} CatalogueAnswer */

/** @type {Awaited<ReturnType<typeof startDemoServer>>} */
let demo;

beforeAll(async () => {
  demo = await startDemoServer({ apiKey: API_KEY, quiet: true, testCatalogue: true });
});
// Runs after a failed test too, so a fault left on cannot spoil the tests that follow.
afterEach(() => demo.resetFaults());
afterAll(() => demo.close());

function postCatalogue(body = FORM, contentType = FORM_TYPE) {
  return fetch(`${demo.url}/_api/request`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

/** @param {Response} response */
async function answer(response) {
  return /** @type {CatalogueAnswer} */ (await response.json());
}

async function catalogue() {
  const { result } = await answer(await postCatalogue());
  // Faults can replace the answer or its "err"; throwing here names the cause instead of letting
  // `Object.values` fail on undefined.
  if (!result) throw new Error('the catalogue answer holds no "result"');
  return Object.values(result);
}

/**
 * The first entry that passes `test`; fails the test when there is none.
 * @param {(entry: CatalogueEntry) => boolean} [test]
 */
async function catalogueEntry(test = () => true) {
  const found = (await catalogue()).find(test);
  if (!found) throw new Error('no such entry in the catalogue');
  return found;
}

/**
 * A GET that reports how much of the body arrived and whether the answer was complete, instead of failing.
 * With `settleMs`, gives up after that long without the answer ending.
 * @param {string} url
 * @param {number} [settleMs]
 * @returns {Promise<{ status: number | undefined, headers: import('node:http').IncomingHttpHeaders,
 *   received: number, complete: boolean, ended: boolean }>}
 */
function rawGet(url, settleMs) {
  // Uses `node:http` because `fetch` rejects when a body is cut short and unpacks gzip, while
  // these tests need the count of bytes as sent.
  return new Promise((resolve, reject) => {
    const request = get(url, (res) => {
      let received = 0;
      /** @type {NodeJS.Timeout | undefined} */
      let timer;
      /** @param {boolean} ended */
      const finish = (ended) => {
        // Without `settleMs` the timer is undefined, which `clearTimeout` accepts.
        clearTimeout(timer);
        // `finish` can run twice, since destroying the request below brings on a "close" event. A
        // promise keeps its first result, so a stall still reports `ended: false`. `complete` is
        // read before the request is destroyed.
        resolve({
          status: res.statusCode,
          headers: res.headers,
          received,
          complete: res.complete,
          ended,
        });
        // After a stall the server still holds the connection open, so the client has to drop it.
        request.destroy();
      };
      // The wait starts when the headers arrive. An answer whose headers don't come leaves this
      // promise pending, so such a case needs a `fetch` with an abort signal instead.
      if (settleMs !== undefined) timer = setTimeout(() => finish(false), settleMs);
      res.on('data', (chunk) => (received += chunk.length));
      // A connection lost in mid-body raises "error" on the response, and without a listener that
      // would be an uncaught exception. The "close" event that follows delivers the result.
      res.on('error', () => {});
      // "close" follows a full answer as well as a broken one; `complete` tells the two apart.
      res.on('close', () => finish(true));
    });
    request.on('error', reject);
  });
}

describe('the catalogue request', () => {
  it('answers a good request with the catalogue as application/json', async () => {
    const response = await postCatalogue();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    const document = await answer(response);
    expect(document.err).toBe('no');
    // With no "result" the count is 0, so the test fails on the expectation rather than on a type
    // error.
    expect(Object.keys(document.result ?? {}).length).toBeGreaterThanOrEqual(24);
  });

  // Refusals carry status 200 as well, so a client has to read "err" to notice them. The prefix
  // case would catch a key check that compares just as many characters as were sent.
  it.each([
    ['a wrong key', FORM.replace(API_KEY, 'QX000000000ZZZZ'), FORM_TYPE],
    [
      'a key that is a prefix of the real one',
      FORM.replace(API_KEY, API_KEY.slice(0, -1)),
      FORM_TYPE,
    ],
    ['no key', 'cmd=books.onshelf&busid=1&apiver=2.0.2', FORM_TYPE],
    ['another command', FORM.replace('books.onshelf', 'books.all'), FORM_TYPE],
    ['another api version', FORM.replace('2.0.2', '2.0.1'), FORM_TYPE],
    ['a JSON body', JSON.stringify({ apikey: API_KEY }), 'application/json'],
    ['the right form sent as text/plain', FORM, 'text/plain'],
  ])('answers %s with status 200 and an "err" other than "no"', async (_name, body, type) => {
    const response = await postCatalogue(body, type);
    expect(response.status).toBe(200);
    const document = await answer(response);
    expect(document.err).not.toBe('no');
    expect(document.result).toBeUndefined();
  });

  it('holds the quirks the app must cope with', async () => {
    const entries = await catalogue();
    /** @param {keyof CatalogueEntry} field */
    const values = (field) =>
      new Set(entries.map((entry) => (field in entry ? entry[field] : 'missing')));
    // `arrayContaining` lets further values through; the listed ones must be there. "English" and
    // "english" count as two languages.
    expect([...values('language')]).toEqual(
      expect.arrayContaining(['English', 'German', 'Hebrew', 'Spanish', 'english']),
    );
    // The set keeps the text "1" and the number 1 apart, so both forms must occur. "missing"
    // stands for an entry without the field.
    expect([...values('is_active')]).toEqual(expect.arrayContaining(['1', '0', 1, 'missing']));
    expect([...values('last_update')]).toEqual(
      expect.arrayContaining([1700000000, 'abc', 'missing']),
    );
    /** @param {CatalogueEntry} entry */
    const pastText = (entry) =>
      typeof entry.last_update === 'string' && /^\d+$/.test(entry.last_update);
    // `every` is true for an empty list, so this check means something only together with the next
    // one, which requires more than half of the entries to have such a time.
    expect(
      entries.filter(pastText).every((entry) => Number(entry.last_update) < Date.now() / 1000),
    ).toBe(true);
    expect(entries.filter(pastText).length).toBeGreaterThan(entries.length / 2);
    // The markup must arrive as it stands: an app that put this title into a page as HTML would
    // set `window.__xss`.
    expect(
      entries.some((entry) => entry.title.includes('<img src=x onerror="window.__xss=1">')),
    ).toBe(true);
    expect(
      entries.some((entry) => entry.description.includes('<script>window.__xss=2</script>')),
    ).toBe(true);
    for (const entry of entries) {
      expect(entry.id).toMatch(/^\d+$/);
      expect(entry.thumb.startsWith(`${demo.url}/books/`) && entry.thumb.endsWith('/tmb.png')).toBe(
        true,
      );
    }
  });

  it('is the same catalogue on every start', async () => {
    const other = await startDemoServer({ apiKey: API_KEY, quiet: true, testCatalogue: true });
    try {
      /** @param {{ url: string }} server */
      const text = async (server) => {
        const response = await fetch(`${server.url}/_api/request`, {
          method: 'POST',
          headers: { 'content-type': FORM_TYPE },
          body: FORM,
        });
        // The cover addresses contain the server's own address, which differs between two servers
        // running at once. Replacing it with "BASE" leaves texts that can be compared, including
        // the order of entries and fields.
        return (await response.text()).replaceAll(server.url, 'BASE');
      };
      expect(await text(other)).toBe(await text(demo));
    } finally {
      // Closes the second server even when the comparison fails.
      await other.close();
    }
  });

  it('never writes the key into its log', async () => {
    await postCatalogue();
    await postCatalogue(FORM.replace(API_KEY, 'WRONG'));
    // Here the key stands in the query string, so a log that wrote the full request address would
    // show it.
    await fetch(`${demo.url}/_api/request?apikey=${API_KEY}`, { method: 'POST' });
    const lines = demo.logLines();
    // `toContain` on an array compares whole elements, so the logged line holds method, path and
    // status and nothing else.
    expect(lines).toContain('POST /_api/request 200');
    expect(lines.filter((line) => line.includes(API_KEY))).toEqual([]);
  });
});

describe('catalogue faults', () => {
  // Each row gives the switches to set and the parts of the answer to check. The checks test for a
  // part with `in`, because `null` and `false` are expected values here; a plain truth test would
  // skip them.
  it.each([
    ['a status', { catalogueStatus: 500 }, { status: 500, type: 'application/json' }],
    ['an "err" of another type', { catalogueErr: false }, { err: false }],
    ['"no" with a trailing space', { catalogueErr: 'no ' }, { err: 'no ' }],
    ['no content type', { catalogueContentType: null }, { type: null }],
    [
      'a Latin-1 charset',
      { catalogueContentType: 'application/json; charset=ISO-8859-1' },
      { type: 'application/json; charset=ISO-8859-1' },
    ],
    [
      'an HTML page',
      { catalogueContentType: 'text/html', catalogueBody: '<html></html>' },
      { type: 'text/html', text: '<html></html>' },
    ],
    [
      'raw bytes',
      { catalogueBody: { base64: Buffer.from([0x7b, 0xe9, 0x7d]).toString('base64') } },
      { text: '{\ufffd}' },
    ],
  ])('sends %s when switched over HTTP', async (_name, faults, expected) => {
    const control = await fetch(`${demo.url}/_demo/faults`, {
      method: 'POST',
      body: JSON.stringify(faults),
    });
    expect(control.status).toBe(200);
    const response = await postCatalogue();
    expect(response.status).toBe('status' in expected ? expected.status : 200);
    if ('type' in expected) expect(response.headers.get('content-type')).toBe(expected.type);
    // A body can be read once, so the text is kept and parsed below where "err" is checked. In the
    // raw-bytes case 0xe9 opens a longer UTF-8 sequence that 0x7d cannot continue, so decoding
    // gives "{", the replacement character and "}".
    const text = await response.text();
    if ('text' in expected) expect(text).toBe(expected.text);
    if ('err' in expected) expect(JSON.parse(text).err).toEqual(expected.err);
  });

  it('refuses an unknown switch or a bad value and keeps the old ones', async () => {
    // Sets a fault first, so that the 503 after the refused bodies shows they neither changed nor
    // cleared it.
    demo.setFaults({ catalogueStatus: 503 });
    // A misspelt name, a percentage out of range and a body that is not JSON.
    for (const body of ['{"catalogueStatuss":500}', '{"pdfCutAtPercent":100}', 'not json']) {
      const response = await fetch(`${demo.url}/_demo/faults`, { method: 'POST', body });
      expect(response.status).toBe(400);
    }
    expect((await postCatalogue()).status).toBe(503);
    await fetch(`${demo.url}/_demo/reset`, { method: 'POST' });
    expect((await postCatalogue()).status).toBe(200);
  });

  it('holds a hung answer open until the server closes', async () => {
    // Uses its own server because closing it is part of the test, and the shared one must stay up.
    const other = await startDemoServer({ apiKey: API_KEY, quiet: true });
    other.setFaults({ catalogueHang: true });
    // Turns both outcomes into plain values, so the dropped connection is a result to compare and
    // not a rejection.
    const answer = fetch(`${other.url}/_api/request`, { method: 'POST', body: FORM }).then(
      () => 'answered',
      () => 'dropped',
    );
    // An answer within 300 ms would win the race and show that the request did not hang.
    const early = await Promise.race([
      answer,
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    await other.close();
    expect([early, await answer]).toEqual(['waiting', 'dropped']);
  });

  it('announces a new edition of the chosen books only', async () => {
    const before = Date.now();
    demo.setFaults({ newEdition: ['103'] });
    const entries = await catalogue();
    // "last_update" counts seconds and `before` milliseconds. With `before` at 1700000000400,
    // "1700000000" is too early and "1700000001" passes, so the new time must be rounded up. A
    // text such as "abc" becomes NaN and drops out.
    const changed = entries.filter(
      (entry) =>
        typeof entry.last_update === 'string' && Number(entry.last_update) * 1000 >= before,
    );
    expect(changed.map((entry) => entry.id)).toEqual(['103']);
  });

  it('answers the switch once the new edition is in force: a copy from before it is stale, one after current', async () => {
    const before = Date.now();
    const control = await fetch(`${demo.url}/_demo/faults`, {
      method: 'POST',
      body: JSON.stringify({ newEdition: [103] }),
    });
    // Taken before the catalogue is fetched, since a later time could hide a switch that answered
    // too soon.
    const answered = Date.now();
    expect(control.status).toBe(200);
    const entry = await catalogueEntry((candidate) => candidate.id === '103');
    const lastUpdate = Number(entry.last_update);
    // The app's rule: a copy is stale when its time in whole seconds lies before "last_update".
    expect(Math.floor(before / 1000)).toBeLessThan(lastUpdate);
    expect(Math.floor(answered / 1000)).toBeGreaterThanOrEqual(lastUpdate);
  });
});

describe('covers and PDFs', () => {
  it('serves each cover as a PNG of 120 by 180 pixels', async () => {
    const entry = await catalogueEntry();
    const response = await fetch(entry.thumb);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(png.length);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. After the 8-byte
    // signature the first type therefore stands at 12 and its data, width then height, at 16.
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 180]);
    // The CRC covers type and data: 4 + 13 bytes, from 12 up to 29.
    expect(png.readUInt32BE(29)).toBe(crc32(png.subarray(12, 29)));
    // The next chunk begins at 33, so its data starts at 41. This expects the IDAT chunk right
    // after IHDR, with the whole picture in it.
    const idatLength = png.readUInt32BE(33);
    // Each row holds one filter byte and 120 pixels of 3 bytes: 361 × 180 = 64,980 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((120 * 3 + 1) * 180);
  });

  it('serves every PDF at the cover address with "tmb.png" replaced, with its pages', async () => {
    const entries = await catalogue();
    // Three pieces mean that "tmb.png" occurs twice in one address, which the replacement below
    // must cope with.
    expect(entries.some((entry) => entry.thumb.split('tmb.png').length === 3)).toBe(true);
    const widths = [];
    for (const entry of entries.filter((e) =>
      /Worlds|tmb\.png\/.*tmb\.png/.test(`${e.title} ${e.thumb}`),
    )) {
      // `replaceAll` matters for the address with two occurrences: `replace` would change the
      // first and leave the file name at the end as it was.
      const response = await fetch(entry.thumb.replaceAll('tmb.png', 'book.pdf'));
      expect(response.headers.get('content-type')).toBe('application/pdf');
      const pdf = await PDFDocument.load(await response.arrayBuffer());
      expect(pdf.getPageCount()).toBeGreaterThanOrEqual(5);
      widths.push(...pdf.getPages().map((page) => page.getWidth()));
    }
    // Needs one wide page among the loaded books. With no book loaded the maximum would be
    // -Infinity, and the test would fail.
    expect(Math.max(...widths)).toBeGreaterThan(2000);
  });

  it('puts scripts, an outside link and an XFA form into one PDF', async () => {
    const entry = await catalogueEntry((e) => e.title === 'Forms, Links and Scripts');
    const pdf = await PDFDocument.load(
      await (await fetch(entry.thumb.replace('tmb.png', 'book.pdf'))).arrayBuffer(),
    );
    // `lookup` follows references and throws when the entry is absent or of another type.
    const openAction = pdf.catalog.lookup(PDFName.of('OpenAction'), PDFDict);
    // pdf-lib keeps one object per name, so names can be compared by identity.
    expect(openAction.get(PDFName.of('S'))).toBe(PDFName.of('JavaScript'));
    expect(pdf.catalog.lookup(PDFName.of('AcroForm'), PDFDict).has(PDFName.of('XFA'))).toBe(true);
    // A page without annotations gives an empty list, and a link without a URI gives undefined;
    // either way the test fails at the expectation below.
    const uris = (pdf.getPage(0).node.Annots()?.asArray() ?? [])
      .map((ref) => pdf.context.lookup(ref, PDFDict))
      .filter((annot) => annot.get(PDFName.of('Subtype')) === PDFName.of('Link'))
      .map((link) =>
        link
          .lookup(PDFName.of('A'), PDFDict)
          .lookupMaybe(PDFName.of('URI'), PDFString)
          ?.decodeText(),
      );
    expect(uris).toContain('https://example.com/lumora-outside-link');
  });

  it.each([0, 50, 99])(
    'cuts a PDF at %i percent of its bytes and closes the connection',
    async (percent) => {
      demo.setFaults({ pdfCutAtPercent: percent });
      const result = await rawGet(`${demo.url}/books/101/book.pdf`);
      const length = Number(result.headers['content-length']);
      expect(result).toMatchObject({ status: 200, complete: false, ended: true });
      // The header still declares the full length while the body stops early. At 50 percent, a
      // length of 1001 must yield 500 bytes.
      expect(result.received).toBe(Math.floor((length * percent) / 100));
    },
  );

  it('stalls a PDF halfway with the connection left open', async () => {
    demo.setFaults({ pdfStall: true });
    // The connection stays open, so without the 300 ms limit this would wait for a "close" that
    // does not come.
    const result = await rawGet(`${demo.url}/books/101/book.pdf`, 300);
    expect(result).toMatchObject({ complete: false, ended: false });
    expect(result.received).toBe(Number(result.headers['content-length']) >> 1);
  });

  it('faults only the listed books when given ids', async () => {
    demo.setFaults({ pdfStatus: 404, pdfFaultIds: [102] });
    expect((await fetch(`${demo.url}/books/101/book.pdf`)).status).toBe(200);
    expect((await fetch(`${demo.url}/books/102/book.pdf`)).status).toBe(404);
  });

  it.each([
    ['an HTML page', { pdfHtml: true }, 'text/html; charset=utf-8'],
    ['a body that is not a PDF', { notPdf: true }, 'application/pdf'],
  ])('answers %s with status 200', async (_name, faults, type) => {
    demo.setFaults(faults);
    const response = await fetch(`${demo.url}/books/101/book.pdf`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
    // The second case is labelled as a PDF, so the content type alone does not tell a client what
    // it received.
    expect((await response.text()).startsWith('%PDF-')).toBe(false);
  });

  it('makes a big book that pdf-lib reads as a whole PDF, ending in its end marker', async () => {
    demo.setFaults({ bigBookMiB: 3 });
    const bytes = new Uint8Array(
      await (await fetch(`${demo.url}/books/101/book.pdf`)).arrayBuffer(),
    );
    expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024);
    // The last six bytes are the five characters of the marker and a line feed.
    expect(new TextDecoder().decode(bytes.subarray(-6))).toBe('%%EOF\n');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(0);
  });

  it.each([
    ['the image-bomb PDF', { imageBombPdf: true }, 'book.pdf', 20000],
    ['a cover bomb', { coverBombIds: [101] }, 'tmb.png', 20000],
    ['a print-size cover', { printCoverIds: [101] }, 'tmb.png', 6000],
  ])('serves %s small, declaring its full width', async (_case, faults, file, width) => {
    demo.setFaults(faults);
    const bytes = Buffer.from(await (await fetch(`${demo.url}/books/101/${file}`)).arrayBuffer());
    expect(bytes.length).toBeLessThan(1024 * 1024);
    // A cover states its width at byte 16 of the PNG; in the PDF the number is searched for as
    // text. Latin-1 maps each byte to one character, so the binary parts do no harm to the search.
    const declared = file === 'tmb.png' ? bytes.readUInt32BE(16) : undefined;
    if (declared !== undefined) expect(declared).toBe(width);
    else expect(bytes.toString('latin1')).toContain(`/Width ${width}`);
  });

  it.each([
    ['lying-gif', 'image/gif', 'GIF89a'],
    ['lying-apng', 'image/png', '\x89PNG'],
    ['bmp-png', 'image/bmp', 'BM'],
    ['turned-jpeg', 'image/jpeg', '\xff\xd8\xff\xe1'],
    ['svg', 'image/svg+xml', '<?xml'],
  ])('serves the %s cover for the faulted book only', async (kind, type, start) => {
    demo.setFaults({ coverFaults: { 101: kind } });
    const response = await fetch(`${demo.url}/books/101/tmb.png`);
    const bytes = Buffer.from(await response.arrayBuffer());
    // The expected starts are written one character per byte, so `start.length` is also the number
    // of bytes to compare.
    expect([
      response.headers.get('content-type'),
      bytes.subarray(0, start.length).toString('latin1'),
    ]).toEqual([type, start]);
    expect(bytes.length).toBeLessThan(1024 * 1024);
    expect((await fetch(`${demo.url}/books/102/tmb.png`)).headers.get('content-type')).toBe(
      'image/png',
    );
  });

  it('redirects a cover to the same picture under another path', async () => {
    // The picture is fetched before the fault is set, as the original to compare with.
    const own = Buffer.from(await (await fetch(`${demo.url}/books/101/tmb.png`)).arrayBuffer());
    demo.setFaults({ coverFaults: { 101: 'redirect' } });
    // With "manual", `fetch` hands back the 302 itself instead of following it.
    const response = await fetch(`${demo.url}/books/101/tmb.png`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    const moved = await fetch(new URL(response.headers.get('location') ?? '', demo.url));
    expect(Buffer.from(await moved.arrayBuffer())).toEqual(own);
  });

  it('sends a huge cover with no length, and a hanging one not at all', async () => {
    demo.setFaults({ coverFaults: { 101: 'huge', 102: 'hang' } });
    const huge = await rawGet(`${demo.url}/books/101/tmb.png`, 500);
    expect(huge.headers['content-length']).toBeUndefined();
    expect(huge.received).toBeGreaterThan(8 * 1024 * 1024);
    // No headers arrive here, so the time limit of `rawGet` would not start; the abort signal ends
    // the wait.
    await expect(
      fetch(`${demo.url}/books/102/tmb.png`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow(/timeout|aborted/i);
  });

  // An unknown kind, an id that is not a number, and a list in place of a map. Each row is wrapped
  // in an array because `it.each` spreads an array row into arguments.
  it.each([
    [{ coverFaults: { 101: 'bomb' } }],
    [{ coverFaults: { x: 'svg' } }],
    [{ coverFaults: ['svg'] }],
  ])('refuses the cover switch %j', (faults) => {
    expect(() => demo.setFaults(faults)).toThrow(/coverFaults/);
  });

  it.each([
    ['no length, cut cleanly', { pdfNoLengthCutAtPercent: 50 }, undefined, undefined],
    ['a gzip stream cut cleanly', { pdfGzipCutAtPercent: 50 }, undefined, 'gzip'],
    ['a whole gzip stream', { pdfGzip: true }, 'length', 'gzip'],
  ])('sends %s', async (_case, faults, length, encoding) => {
    demo.setFaults(faults);
    const result = await rawGet(`${demo.url}/books/101/book.pdf`);
    // In the two cut cases the transfer still ends properly, so `complete` is true although part
    // of the PDF is missing. A client cannot notice that loss from the transfer alone.
    expect(result).toMatchObject({ status: 200, complete: true });
    // The length varies with the book, so just its presence is compared.
    expect(result.headers['content-length'] === undefined ? undefined : 'length').toBe(length);
    expect(result.headers['content-encoding']).toBe(encoding);
  });

  it('announces half the length when asked to, and drips one byte at a time', async () => {
    // Measured before any fault is set, as the true length for the comparison below.
    const whole = (await rawGet(`${demo.url}/books/101/book.pdf`)).received;
    demo.setFaults({ pdfShortLength: true });
    expect(Number((await rawGet(`${demo.url}/books/101/book.pdf`)).headers['content-length'])).toBe(
      whole >> 1,
    );
    // Clears the short length first, so that the drip is measured by itself.
    demo.resetFaults();
    demo.setFaults({ pdfDripMs: 50 });
    // At one byte every 50 ms, about four or five arrive in 240 ms. The limit of 10 leaves room
    // for timing and still rules out larger pieces.
    const dripped = await rawGet(`${demo.url}/books/101/book.pdf`, 240);
    expect(dripped.received).toBeGreaterThan(0);
    expect(dripped.received).toBeLessThan(10);
  });

  it('cuts the catalogue after the given byte', async () => {
    demo.setFaults({ catalogueCutAt: 10 });
    // Fetching and reading form one chain, so the test passes whether the cut shows in the request
    // or while the body is read.
    await expect(postCatalogue().then((response) => response.text())).rejects.toThrow();
  });
});

describe('cross-origin requests', () => {
  // The last origin begins with an allowed host, so a check by prefix would wrongly accept it.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['https://example.com', false],
    ['http://127.0.0.1.example.com', false],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const response = await fetch(`${demo.url}/_api/request`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    // A refused origin gets 204 too; what refuses it is the missing header, which `get` reports as
    // null. An allowed one is echoed back exactly, port included.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
    }
  });
});
