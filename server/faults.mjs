// The fault switches: server state that tests flip to make the demo server misbehave in one precise way.

/**
 * @typedef {object} Faults
 * @property {number | null} catalogueStatus answer the catalogue request with this status (the body stays the catalogue)
 * @property {unknown} catalogueErr the "err" of a successful answer; undefined sends "no"
 * @property {string | null | undefined} catalogueContentType the whole content-type header; null sends none;
 *   undefined sends "application/json"
 * @property {Uint8Array | null} catalogueBody the exact bytes to send instead of the catalogue answer
 * @property {number} catalogueDelayMs wait this long before answering
 * @property {boolean} catalogueHang never answer, keep the connection open
 * @property {number | null} catalogueCutAt send the full content length, then close the connection after this many bytes
 * @property {number | null} pdfStatus answer PDF requests with this status (the body stays the PDF)
 * @property {boolean} pdfHtml answer PDF requests with an HTML page and status 200
 * @property {number | null} pdfCutAtPercent 0..99: close the connection after that share of the PDF's bytes
 * @property {boolean} pdfStall send half of the PDF, then nothing more, keeping the connection open
 * @property {number} pdfDelayMs wait this long before answering a PDF request
 * @property {boolean} notPdf answer PDF requests with status 200 and a body that is not a PDF
 * @property {number | null} pdfNoLengthCutAtPercent 0..99: no content length, a clean end after that share of the PDF
 * @property {boolean} pdfShortLength announce half the PDF's length, so the client takes the first half for the body
 * @property {boolean} pdfGzip send the PDF gzip-encoded, with the encoded length (the encoding header not exposed)
 * @property {number | null} pdfGzipCutAtPercent 0..99: the gzip stream of the PDF cut at that share, no length, a clean end
 * @property {number | null} pdfDripMs send one byte of the PDF every this many milliseconds
 * @property {number | null} bigBookMiB serve a valid PDF padded to about this many MiB
 * @property {boolean} imageBombPdf serve a small PDF whose first page is one image of 20000 x 20000 pixels
 * @property {string[]} coverBombIds these books' covers declare 20000 x 20000 pixels (about 400 KB on the wire)
 * @property {string[]} printCoverIds these books' covers are print-size, 6000 x 9000 pixels
 * @property {Record<string, CoverFault>} coverFaults by book id, what that book's cover is instead of its own
 * @property {string[] | null} pdfFaultIds the books whose PDFs the faults hit; null: every book
 * @property {string[]} newEdition the books whose "last_update" announces a new edition
 * @property {string} newEditionTime that "last_update", as text: the first whole second after the switch was set
 */

/**
 * A change of switches, as a test or the control request sends it: bytes may come as base64, ids as numbers.
 * @typedef {object} FaultChange
 * @property {number | null} [catalogueStatus]
 * @property {unknown} [catalogueErr]
 * @property {string | null} [catalogueContentType]
 * @property {string | Uint8Array | { base64: string } | null} [catalogueBody]
 * @property {number} [catalogueDelayMs]
 * @property {boolean} [catalogueHang]
 * @property {number | null} [catalogueCutAt]
 * @property {number | null} [pdfStatus]
 * @property {boolean} [pdfHtml]
 * @property {number | null} [pdfCutAtPercent]
 * @property {boolean} [pdfStall]
 * @property {number} [pdfDelayMs]
 * @property {boolean} [notPdf]
 * @property {number | null} [pdfNoLengthCutAtPercent]
 * @property {boolean} [pdfShortLength]
 * @property {boolean} [pdfGzip]
 * @property {number | null} [pdfGzipCutAtPercent]
 * @property {number | null} [pdfDripMs]
 * @property {number | null} [bigBookMiB]
 * @property {boolean} [imageBombPdf]
 * @property {ReadonlyArray<string | number>} [coverBombIds]
 * @property {ReadonlyArray<string | number>} [printCoverIds]
 * @property {unknown} [coverFaults] an object from book id to a cover fault
 * @property {ReadonlyArray<string | number> | null} [pdfFaultIds]
 * @property {ReadonlyArray<string | number>} [newEdition]
 */

/**
 * What a faulted cover is: a GIF, an APNG or a BMP whose first header declares 100 x 100 and whose frame (or
 * embedded PNG) 20000 x 20000; an answer that never comes; a 150 MiB body sent without a length; a JPEG stored
 * 600 x 900 and shown turned a quarter by its EXIF orientation; a redirect to the book's own cover; an SVG.
 * @typedef {'lying-gif' | 'lying-apng' | 'bmp-png' | 'hang' | 'huge' | 'turned-jpeg' | 'redirect' | 'svg'} CoverFault
 */
export const COVER_FAULTS = /** @type {const} */ ([
  'lying-gif',
  'lying-apng',
  'bmp-png',
  'hang',
  'huge',
  'turned-jpeg',
  'redirect',
  'svg',
]);

/** @returns {Faults} */
export function defaultFaults() {
  return {
    catalogueStatus: null,
    catalogueErr: undefined,
    catalogueContentType: undefined,
    catalogueBody: null,
    catalogueDelayMs: 0,
    catalogueHang: false,
    catalogueCutAt: null,
    pdfStatus: null,
    pdfHtml: false,
    pdfCutAtPercent: null,
    pdfStall: false,
    pdfDelayMs: 0,
    notPdf: false,
    pdfNoLengthCutAtPercent: null,
    pdfShortLength: false,
    pdfGzip: false,
    pdfGzipCutAtPercent: null,
    pdfDripMs: null,
    bigBookMiB: null,
    imageBombPdf: false,
    coverBombIds: [],
    printCoverIds: [],
    coverFaults: {},
    pdfFaultIds: null,
    newEdition: [],
    newEditionTime: '0',
  };
}

class FaultError extends Error {}

// Node's timers take at most this many milliseconds; a longer wait would fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

/** @param {string} name @param {unknown} value */
function status(name, value) {
  if (value === null) return null;
  if (Number.isInteger(value) && Number(value) >= 100 && Number(value) <= 599) return Number(value);
  throw new FaultError(`${name} must be an HTTP status (100 to 599) or null`);
}

/** @param {string} name @param {unknown} value @param {number} max */
function count(name, value, max = Number.MAX_SAFE_INTEGER) {
  if (Number.isInteger(value) && Number(value) >= 0 && Number(value) <= max) return Number(value);
  throw new FaultError(`${name} must be a whole number from 0 to ${max}`);
}

/** @param {string} name @param {unknown} value */
function optionalCount(name, value, max = Number.MAX_SAFE_INTEGER) {
  return value === null ? null : count(name, value, max);
}

/** @param {string} name @param {unknown} value */
function flag(name, value) {
  if (typeof value === 'boolean') return value;
  throw new FaultError(`${name} must be true or false`);
}

/** @param {string} name @param {unknown} value */
function ids(name, value) {
  if (Array.isArray(value) && value.every((id) => /^\d+$/.test(String(id)))) {
    return value.map((id) => String(id));
  }
  throw new FaultError(`${name} must be a list of book ids`);
}

/** @param {unknown} value @returns {Record<string, CoverFault>} */
function coverFaults(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FaultError('coverFaults must be an object from book id to a cover fault');
  /** @type {Record<string, CoverFault>} */
  const faults = {};
  for (const [id, kind] of Object.entries(value)) {
    const known = COVER_FAULTS.find((fault) => fault === kind);
    if (!/^\d+$/.test(id) || !known)
      throw new FaultError(`coverFaults maps book ids to one of ${COVER_FAULTS.join(', ')}`);
    faults[id] = known;
  }
  return faults;
}

/** @param {unknown} value */
function body(value) {
  if (value === null) return null;
  if (typeof value === 'string') return new TextEncoder().encode(value);
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'object' && 'base64' in value && typeof value.base64 === 'string') {
    return new Uint8Array(Buffer.from(value.base64, 'base64'));
  }
  throw new FaultError(
    'catalogueBody must be text (sent as UTF-8), bytes, { "base64": "..." } or null',
  );
}

/** @param {unknown} value */
function contentType(value) {
  if (value === null || value === undefined || typeof value === 'string') return value;
  throw new FaultError('catalogueContentType must be the header text, or null for no header');
}

/** @type {Record<string, (value: unknown, faults: Faults) => void>} */
const SETTERS = {
  catalogueStatus: (v, f) => void (f.catalogueStatus = status('catalogueStatus', v)),
  catalogueErr: (v, f) => void (f.catalogueErr = v),
  catalogueContentType: (v, f) => void (f.catalogueContentType = contentType(v)),
  catalogueBody: (v, f) => void (f.catalogueBody = body(v)),
  catalogueDelayMs: (v, f) =>
    void (f.catalogueDelayMs = count('catalogueDelayMs', v, MAX_DELAY_MS)),
  catalogueHang: (v, f) => void (f.catalogueHang = flag('catalogueHang', v)),
  catalogueCutAt: (v, f) => void (f.catalogueCutAt = optionalCount('catalogueCutAt', v)),
  pdfStatus: (v, f) => void (f.pdfStatus = status('pdfStatus', v)),
  pdfHtml: (v, f) => void (f.pdfHtml = flag('pdfHtml', v)),
  pdfCutAtPercent: (v, f) => void (f.pdfCutAtPercent = optionalCount('pdfCutAtPercent', v, 99)),
  pdfStall: (v, f) => void (f.pdfStall = flag('pdfStall', v)),
  pdfDelayMs: (v, f) => void (f.pdfDelayMs = count('pdfDelayMs', v, MAX_DELAY_MS)),
  notPdf: (v, f) => void (f.notPdf = flag('notPdf', v)),
  pdfNoLengthCutAtPercent: (v, f) =>
    void (f.pdfNoLengthCutAtPercent = optionalCount('pdfNoLengthCutAtPercent', v, 99)),
  pdfShortLength: (v, f) => void (f.pdfShortLength = flag('pdfShortLength', v)),
  pdfGzip: (v, f) => void (f.pdfGzip = flag('pdfGzip', v)),
  pdfGzipCutAtPercent: (v, f) =>
    void (f.pdfGzipCutAtPercent = optionalCount('pdfGzipCutAtPercent', v, 99)),
  pdfDripMs: (v, f) => void (f.pdfDripMs = optionalCount('pdfDripMs', v, MAX_DELAY_MS)),
  bigBookMiB: (v, f) => void (f.bigBookMiB = optionalCount('bigBookMiB', v, 4096)),
  imageBombPdf: (v, f) => void (f.imageBombPdf = flag('imageBombPdf', v)),
  coverBombIds: (v, f) => void (f.coverBombIds = ids('coverBombIds', v)),
  printCoverIds: (v, f) => void (f.printCoverIds = ids('printCoverIds', v)),
  coverFaults: (v, f) => void (f.coverFaults = coverFaults(v)),
  pdfFaultIds: (v, f) => void (f.pdfFaultIds = v === null ? null : ids('pdfFaultIds', v)),
  newEdition: (v, f) => {
    f.newEdition = ids('newEdition', v);
    f.newEditionTime = String(Math.ceil(Date.now() / 1000));
  },
};

/**
 * How long to wait before a new edition is in force: the app compares a copy's time in whole seconds with
 * "last_update", so a copy downloaded before that second is stale and one downloaded from it on is current.
 * @param {Faults} faults
 * @param {number} now
 */
export function msUntilNewEdition(faults, now = Date.now()) {
  return faults.newEdition.length === 0
    ? 0
    : Math.max(0, Number(faults.newEditionTime) * 1000 - now);
}

/**
 * The faults after applying a partial change. Throws a FaultError naming the first bad switch; then nothing changes.
 * @param {Faults} current
 * @param {unknown} partial
 * @returns {Faults}
 */
export function mergeFaults(current, partial) {
  if (typeof partial !== 'object' || partial === null || Array.isArray(partial)) {
    throw new FaultError('faults must be a JSON object of switches');
  }
  const next = { ...current };
  for (const [name, value] of Object.entries(partial)) {
    const setter = SETTERS[name];
    if (!setter) throw new FaultError(`unknown fault switch "${name}"`);
    setter(value, next);
  }
  return next;
}

/** @param {unknown} error */
export function isFaultError(error) {
  return error instanceof FaultError;
}

/**
 * The faults as JSON can carry them: bytes as base64.
 * @param {Faults} faults
 */
export function faultsToJson(faults) {
  const { catalogueBody, ...rest } = faults;
  return {
    ...rest,
    catalogueBody: catalogueBody && { base64: Buffer.from(catalogueBody).toString('base64') },
  };
}
