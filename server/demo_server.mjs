// The demo catalogue server: answers the catalogue request as the publisher's server does, serves covers and PDFs,
// and misbehaves on demand through its fault switches.
import { createServer } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { bookEntry, makeBooks } from './catalogue.mjs';
import { bookPdf } from './book_pdf.mjs';
import { coverPng, PNG_SIGNATURE } from './cover_png.mjs';
import { publisherCoverPng } from './publisher_cover.mjs';
import { publisherPdf } from './publisher_pdf.mjs';
import { gzipSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { blankPng, imageBombPdf, paddedPdf } from './hostile_files.mjs';
import {
  defaultFaults,
  faultsToJson,
  isFaultError,
  mergeFaults,
  msUntilNewEdition,
} from './faults.mjs';
import { bmpWithPng, lyingApng, lyingGif, svgCover, turnedJpeg } from './hostile_covers.mjs';

/** @typedef {import('./faults.mjs').Faults} Faults */
/** @typedef {import('./faults.mjs').FaultChange} FaultChange */
/** @typedef {import('./catalogue.mjs').Book} Book */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @typedef {object} LoggedRequest
 * @property {string} method
 * @property {string} path the path with its query
 * @property {Record<string, string | string[] | undefined>} headers
 * @property {string} body the body as UTF-8 text
 */

/**
 * A running demo server.
 * @typedef {object} DemoServer
 * @property {string} url e.g. http://127.0.0.1:8787, the base of every "thumb"
 * @property {number} port
 * @property {(change: FaultChange) => void} setFaults applies a change of switches; throws on an unknown switch
 *   or a bad value, changing nothing
 * @property {() => void} resetFaults
 * @property {() => LoggedRequest[]} requests every request except the /_demo/ controls, oldest first
 * @property {() => void} clearRequests
 * @property {() => string[]} logLines the server's own log lines ("METHOD /path status"), kept even when quiet
 * @property {() => Promise<void>} close
 */

const MAX_BODY_BYTES = 1 << 20;
const MAX_LOGGED = 20000;
const PDF_CACHE_SIZE = 64;
const COVER_CACHE_SIZE = 2000;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const NOT_A_PDF = new TextEncoder().encode(
  '<html><body>Sorry, this file is not available.</body></html>\n',
);
const HTML_PAGE = new TextEncoder().encode(
  '<!doctype html><html><head><title>Maintenance</title></head>' +
    '<body><h1>We will be back soon</h1><p>The shop is under maintenance.</p></body></html>\n',
);
const FORM_FIELDS = { cmd: 'books.onshelf', busid: '1', apiver: '2.0.2' };

/** @param {string | undefined} address */
function isLoopbackAddress(address) {
  return (
    !!address &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

/** @param {string} a @param {string} b */
function sameSecret(a, b) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A map that forgets its oldest entry past `limit`, so a big catalogue does not keep every PDF it ever made.
 * @template V
 * @param {number} limit
 */
function boundedCache(limit) {
  /** @type {Map<string, V>} */
  const entries = new Map();
  return {
    /** @param {string} key @param {() => V} make */
    get(key, make) {
      let value = entries.get(key);
      if (value === undefined) {
        value = make();
        entries.set(key, value);
        if (entries.size > limit)
          entries.delete(/** @type {string} */ (entries.keys().next().value));
      }
      return value;
    },
  };
}

/** @param {Request} req */
async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new Error('request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** @param {string | undefined} header */
function mediaType(header) {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Writes a whole answer, or, with `cutAt`, announces the whole length and closes the connection after that many
 * bytes, the way a dropped connection looks to the client.
 * @param {Response} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {Uint8Array} body
 * @param {{ cutAt?: number | null, stall?: boolean, head?: boolean, length?: number | null }} [how]
 *   `length`: the content length to announce; null announces none
 */
function send(res, status, headers, body, how = {}) {
  const length = how.length === undefined ? body.length : how.length;
  res.writeHead(
    status,
    length === null ? headers : { ...headers, 'content-length': String(length) },
  );
  if (how.head) return void res.end();
  const cutAt = how.cutAt ?? null;
  if (cutAt === null || cutAt >= body.length) return void res.end(body);
  if (cutAt > 0) res.write(body.subarray(0, cutAt));
  else res.flushHeaders();
  if (!how.stall) res.socket?.end();
}

/** @param {Response} res @param {number} status @param {unknown} value */
function sendJson(res, status, value) {
  send(
    res,
    status,
    { 'content-type': 'application/json' },
    new TextEncoder().encode(JSON.stringify(value)),
  );
}

/** @param {Book} book */
function bookCover(book) {
  const { design } = book.plan;
  if (!design) return coverPng(book.id);
  return publisherCoverPng({ title: book.plan.clean_title, ...design });
}

/** @param {Book} book @param {string} baseUrl */
function bookFile(book, baseUrl) {
  const { design } = book.plan;
  if (!design) return bookPdf(book, baseUrl);
  return publisherPdf({ ...book, title: book.plan.title, language: book.plan.language, design });
}

/**
 * Starts the demo server and resolves once it listens. `testCatalogue` serves the books with the quirks the tests
 * need instead of the publisher's list.
 * @param {{ port?: number, host?: string, apiKey: string, bookCount?: number, quiet?: boolean,
 *   testCatalogue?: boolean }} options
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({
  port = 0,
  host = '127.0.0.1',
  apiKey,
  bookCount = 30,
  quiet = false,
  testCatalogue = false,
}) {
  if (typeof apiKey !== 'string' || apiKey === '')
    throw new Error('the demo server needs an API key');
  if (!Number.isInteger(bookCount) || bookCount < 1)
    throw new Error('bookCount must be a whole number above 0');

  const books = makeBooks(bookCount, { testCatalogue });
  /** @type {Map<string, { book: Book, kind: 'cover' | 'pdf' }>} */
  const routes = new Map();
  for (const book of books) {
    routes.set(book.coverPath, { book, kind: 'cover' });
    routes.set(book.pdfPath, { book, kind: 'pdf' });
  }
  let faults = defaultFaults();
  /** @type {LoggedRequest[]} */
  let requestLog = [];
  /** @type {string[]} */
  const logLines = [];
  const stopping = new AbortController();
  /** @type {ReturnType<typeof boundedCache<Promise<Uint8Array>>>} */
  const pdfs = boundedCache(PDF_CACHE_SIZE);
  /** @type {ReturnType<typeof boundedCache<Uint8Array>>} */
  const covers = boundedCache(COVER_CACHE_SIZE);
  /** @type {{ key: string, bytes: Uint8Array } | undefined} */
  let catalogueCache;
  /** The hostile files, made once on first use (the bombs take a few seconds to deflate). */
  /** @type {Map<string, Promise<Uint8Array>>} */
  const hostile = new Map();
  /** @param {string} key @param {() => Promise<Uint8Array>} make */
  const hostileFile = (key, make) => {
    let file = hostile.get(key);
    if (!file) hostile.set(key, (file = make()));
    return file;
  };
  let baseUrl = '';

  /** @param {string} line */
  function log(line) {
    logLines.push(line);
    if (logLines.length > MAX_LOGGED) logLines.shift();
    if (!quiet) process.stdout.write(`${line}\n`);
  }

  /** The success answer, rebuilt only when the announced editions change. */
  function catalogueDocument() {
    const key = `${faults.newEdition.join(',')}@${faults.newEditionTime}`;
    if (catalogueCache?.key !== key) {
      const newEdition = new Set(faults.newEdition);
      /** @type {Record<string, unknown>} */
      const result = {};
      for (const book of books) {
        result[book.key] = bookEntry(
          book,
          baseUrl,
          newEdition.has(book.id) ? faults.newEditionTime : undefined,
        );
      }
      catalogueCache = {
        key,
        bytes: new TextEncoder().encode(JSON.stringify({ err: 'no', result })),
      };
    }
    return catalogueCache.bytes;
  }

  /**
   * What a real catalogue server says to this request: the catalogue, or a document whose "err" tells what is wrong.
   * @param {Request} req
   * @param {Buffer} body
   * @param {Faults} f
   */
  function catalogueAnswer(req, body, f) {
    if (mediaType(req.headers['content-type']) !== 'application/x-www-form-urlencoded') {
      return JSON.stringify({ err: 'bad request: expected a form' });
    }
    const form = new URLSearchParams(body.toString('utf8'));
    for (const name of ['cmd', 'busid', 'apikey', 'apiver']) {
      if (!form.has(name)) return JSON.stringify({ err: `missing field ${name}` });
    }
    if (!sameSecret(form.get('apikey') ?? '', apiKey)) return JSON.stringify({ err: 'bad key' });
    for (const [name, expected] of Object.entries(FORM_FIELDS)) {
      if (form.get(name) !== expected) return JSON.stringify({ err: `unsupported ${name}` });
    }
    if (f.catalogueErr === undefined) return catalogueDocument();
    const document = JSON.parse(new TextDecoder().decode(catalogueDocument()));
    return JSON.stringify({ ...document, err: f.catalogueErr });
  }

  /** @param {Request} req @param {Response} res @param {Buffer} body */
  async function serveCatalogue(req, res, body) {
    const f = faults;
    if (f.catalogueDelayMs > 0)
      await sleep(f.catalogueDelayMs, undefined, { signal: stopping.signal });
    if (f.catalogueHang) return;
    const answer = f.catalogueBody ?? catalogueAnswer(req, body, f);
    const bytes = typeof answer === 'string' ? new TextEncoder().encode(answer) : answer;
    /** @type {Record<string, string>} */
    const headers = {};
    const type = f.catalogueContentType === undefined ? 'application/json' : f.catalogueContentType;
    if (type !== null) headers['content-type'] = type;
    send(res, f.catalogueStatus ?? 200, headers, bytes, { cutAt: f.catalogueCutAt });
  }

  /** @param {Request} req @param {Response} res @param {Book} book */
  async function servePdf(req, res, book) {
    const head = req.method === 'HEAD';
    const f = faults;
    const hit = f.pdfFaultIds === null || f.pdfFaultIds.includes(book.id);
    const pdf = await pdfs.get(book.id, () => bookFile(book, baseUrl));
    const headers = { 'content-type': 'application/pdf', 'cache-control': 'no-store' };
    if (!hit) return send(res, 200, headers, pdf, { head });
    if (f.pdfDelayMs > 0) await sleep(f.pdfDelayMs, undefined, { signal: stopping.signal });
    if (f.pdfHtml)
      return send(res, 200, { 'content-type': 'text/html; charset=utf-8' }, HTML_PAGE, { head });
    if (f.bigBookMiB !== null) return sendBigBook(res, book, f.bigBookMiB, headers, head);
    const bytes = f.notPdf
      ? NOT_A_PDF
      : f.imageBombPdf
        ? await hostileFile('image-bomb', () => imageBombPdf(20000))
        : pdf;
    if (f.pdfNoLengthCutAtPercent !== null) {
      const cut = Math.floor((bytes.length * f.pdfNoLengthCutAtPercent) / 100);
      return send(res, 200, headers, bytes.subarray(0, cut), { length: null, head });
    }
    if (f.pdfShortLength) {
      // What a server announcing too few bytes puts on the wire as far as the client reads it.
      const half = bytes.length >> 1;
      return send(res, 200, headers, bytes.subarray(0, half), { head });
    }
    if (f.pdfGzip || f.pdfGzipCutAtPercent !== null) {
      const encoded = gzipSync(bytes);
      const gzipHeaders = { ...headers, 'content-encoding': 'gzip' };
      if (f.pdfGzipCutAtPercent === null) return send(res, 200, gzipHeaders, encoded, { head });
      const cut = Math.floor((encoded.length * f.pdfGzipCutAtPercent) / 100);
      return send(res, 200, gzipHeaders, encoded.subarray(0, cut), { length: null, head });
    }
    if (f.pdfDripMs !== null) return drip(res, headers, bytes, f.pdfDripMs);
    if (f.pdfStall)
      return send(res, f.pdfStatus ?? 200, headers, bytes, {
        cutAt: bytes.length >> 1,
        stall: true,
      });
    const cutAt =
      f.pdfCutAtPercent === null ? null : Math.floor((bytes.length * f.pdfCutAtPercent) / 100);
    send(res, f.pdfStatus ?? 200, headers, bytes, { cutAt, head });
  }

  /**
   * A valid PDF of about `mebibytes` MiB, written piece by piece as the client takes it.
   * @param {Response} res @param {Book} book @param {number} mebibytes @param {Record<string, string>} headers
   * @param {boolean} head
   */
  async function sendBigBook(res, book, mebibytes, headers, head) {
    const base = await hostileFile(`classic-${book.id}`, async () =>
      (await PDFDocument.load(await bookPdf(book, baseUrl))).save({ useObjectStreams: false }),
    );
    const big = paddedPdf(base, mebibytes);
    res.writeHead(200, { ...headers, 'content-length': String(big.length) });
    if (head) return void res.end();
    for (const piece of big.pieces()) {
      if (res.destroyed) return;
      if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
    }
    res.end();
  }

  /**
   * One byte every `everyMs`, with the whole length announced, until the body is sent or the client leaves.
   * @param {Response} res @param {Record<string, string>} headers @param {Uint8Array} bytes @param {number} everyMs
   */
  async function drip(res, headers, bytes, everyMs) {
    res.writeHead(200, { ...headers, 'content-length': String(bytes.length) });
    res.flushHeaders();
    for (let sent = 0; sent < bytes.length && !res.destroyed; sent++) {
      res.write(bytes.subarray(sent, sent + 1));
      await sleep(everyMs, undefined, { signal: stopping.signal });
    }
    res.end();
  }

  const LIE_SIDE = 20000;
  const HUGE_COVER_MIB = 150;
  // Where a redirected cover ends: the book's own cover, under another path.
  const MOVED = '/moved';

  /**
   * Answers a faulted cover; false when the book's cover is not faulted this way and is served as usual.
   * @param {Request} req @param {Response} res @param {Book} book @param {boolean} moved
   */
  async function serveCoverFault(req, res, book, moved) {
    const fault = moved ? undefined : faults.coverFaults[book.id];
    const head = req.method === 'HEAD';
    /** @param {string} type @param {Uint8Array} bytes */
    const sendFile = (type, bytes) => send(res, 200, { 'content-type': type }, bytes, { head });
    switch (fault) {
      case undefined:
        return false;
      case 'lying-gif':
        sendFile('image/gif', await hostileFile('lying-gif', async () => lyingGif(LIE_SIDE)));
        return true;
      case 'lying-apng':
        sendFile('image/png', await hostileFile('lying-apng', () => lyingApng(LIE_SIDE)));
        return true;
      case 'bmp-png':
        sendFile('image/bmp', await hostileFile('bmp-png', () => bmpWithPng(LIE_SIDE)));
        return true;
      case 'turned-jpeg':
        sendFile('image/jpeg', turnedJpeg(600, 900, 6));
        return true;
      case 'svg':
        sendFile('image/svg+xml', svgCover());
        return true;
      case 'redirect':
        res.writeHead(302, { location: `${MOVED}${book.coverPath}` }).end();
        return true;
      case 'hang':
        // Headers never sent: the connection stays open until the client or the server closes it.
        return true;
      case 'huge': {
        res.writeHead(200, { 'content-type': 'image/png' });
        if (head) {
          res.end();
          return true;
        }
        const piece = Buffer.alloc(1024 * 1024);
        piece.set(PNG_SIGNATURE);
        for (let sent = 0; sent < HUGE_COVER_MIB && !res.destroyed; sent++) {
          if (!res.write(piece))
            await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
        }
        res.end();
        return true;
      }
    }
  }

  /** @param {Book} book */
  async function cover(book) {
    if (faults.coverBombIds.includes(book.id))
      return hostileFile('cover-bomb', () => blankPng(20000, 20000));
    if (faults.printCoverIds.includes(book.id))
      return hostileFile('print-cover', () => blankPng(6000, 9000));
    return covers.get(book.id, () => bookCover(book));
  }

  /** @param {Request} req @param {Response} res @param {string} path @param {Buffer} body */
  function serveControl(req, res, path, body) {
    if (!isLoopbackAddress(req.socket.remoteAddress))
      return sendJson(res, 403, { error: 'loopback only' });
    const route = `${req.method} ${path}`;
    if (route === 'GET /_demo/faults') return sendJson(res, 200, faultsToJson(faults));
    if (route === 'POST /_demo/faults') {
      let partial;
      try {
        partial = JSON.parse(body.toString('utf8'));
        setFaults(partial);
      } catch (error) {
        const message =
          isFaultError(error) || error instanceof SyntaxError ? error.message : 'bad faults';
        return sendJson(res, 400, { error: message });
      }
      // A new edition is answered once it is in force: whatever the caller downloads next is that edition.
      const wait = 'newEdition' in partial ? msUntilNewEdition(faults) : 0;
      const answer = faultsToJson(faults);
      return void setTimeout(() => sendJson(res, 200, answer), wait);
    }
    if (route === 'POST /_demo/reset') {
      resetFaults();
      return sendJson(res, 200, faultsToJson(faults));
    }
    if (route === 'GET /_demo/requests') return sendJson(res, 200, requestLog);
    if (route === 'DELETE /_demo/requests') {
      requestLog = [];
      return sendJson(res, 200, []);
    }
    if (route === 'GET /_demo/log') return sendJson(res, 200, logLines);
    sendJson(res, 404, { error: 'no such control' });
  }

  /** @param {Request} req @param {Response} res */
  function allowLoopbackOrigin(req, res) {
    const origin = req.headers.origin;
    if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return;
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'Origin');
    res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-max-age', '600');
  }

  /** @param {Request} req @param {Response} res */
  async function handle(req, res) {
    const path = new URL(req.url ?? '/', 'http://demo').pathname;
    const method = req.method ?? 'GET';
    // Only the path: a client that wrongly put the key in a query must not get it into the log.
    res.on('close', () =>
      log(`${method} ${path} ${res.headersSent ? res.statusCode : 'no answer'}`),
    );
    const body = await readBody(req);
    const isControl = path.startsWith('/_demo/') && !path.startsWith('/_demo/beacon/');
    if (!isControl) {
      requestLog.push({
        method,
        path: req.url ?? '/',
        headers: { ...req.headers },
        body: body.toString('utf8'),
      });
      if (requestLog.length > MAX_LOGGED) requestLog.shift();
    }
    allowLoopbackOrigin(req, res);
    if (method === 'OPTIONS') return void res.writeHead(204).end();
    if (isControl) return serveControl(req, res, path, body);
    if (path.startsWith('/_demo/beacon/')) return void res.writeHead(204).end();
    if (path === '/_api/request') {
      if (method !== 'POST') return void res.writeHead(405, { allow: 'POST' }).end();
      return serveCatalogue(req, res, body);
    }
    const moved = path.startsWith(`${MOVED}/`);
    const target = routes.get(moved ? path.slice(MOVED.length) : path);
    if (target && (method === 'GET' || method === 'HEAD') && !(moved && target.kind === 'pdf')) {
      if (target.kind === 'pdf') return servePdf(req, res, target.book);
      if (await serveCoverFault(req, res, target.book, moved)) return;
      const png = await cover(target.book);
      return send(res, 200, { 'content-type': 'image/png' }, png, { head: method === 'HEAD' });
    }
    send(res, 404, { 'content-type': 'text/plain' }, new TextEncoder().encode('not found\n'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (stopping.signal.aborted) return void res.destroy();
      log(
        `error on ${req.method} ${new URL(req.url ?? '/', 'http://demo').pathname}: ${error.message}`,
      );
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'internal error' });
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('the server has no TCP address');
  const shownHost = ['0.0.0.0', '::'].includes(host)
    ? '127.0.0.1'
    : host.includes(':')
      ? `[${host}]`
      : host;
  baseUrl = `http://${shownHost}:${address.port}`;

  /** @param {unknown} partial */
  function setFaults(partial) {
    faults = mergeFaults(faults, partial);
  }
  function resetFaults() {
    faults = defaultFaults();
  }

  return {
    url: baseUrl,
    port: address.port,
    setFaults,
    resetFaults,
    /** @returns {LoggedRequest[]} */
    requests: () => requestLog.map((entry) => ({ ...entry, headers: { ...entry.headers } })),
    clearRequests: () => void (requestLog = []),
    /** The server's own log lines, kept even when quiet. */
    logLines: () => [...logLines],
    /** @returns {Promise<void>} */
    close() {
      stopping.abort();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
