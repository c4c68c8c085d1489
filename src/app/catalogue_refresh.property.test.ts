/*
 * Feeds random HTTP answers to loadBookstore and compares what it stores with what an independent
 * oracle says it should store. The generators build up in layers: JSON text becomes bytes, the
 * bytes may be cut short, and a separately drawn status and content type complete the response.
 * The oracle runs the other way, from content type to encoding to text to parsed document, and
 * gives up at the first step that fails. For each answer the test then checks the settings
 * written, the log and the shelf openings, with and without an earlier cached document.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http/definitions';
import { loadBookstore } from './catalogue_refresh';
import { refreshRig } from './catalogue_refresh_rig';

// An oracle written apart from the app's parser and decoders: regular expressions for the media type, Node's
// Buffer for the bytes. It answers the text that must end up in "store", or undefined when nothing may be written.

const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const QUOTED =
  '"(?:[\\t\\x20\\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t\\x20-\\x7e\\x80-\\xff])*"';
const OWS = '[ \\t]*';
/**
 * The two capturing groups are the name and the value, which oracleEncoding reads as parameter[1]
 * and parameter[2]. A further group added here would shift them.
 */
const PARAMETER = `${OWS};${OWS}(${TOKEN})${OWS}=${OWS}(${TOKEN}|${QUOTED})`;
/**
 * Anchored at both ends, so leftovers such as a trailing ';' or ',' make the match fail instead of
 * being ignored. Group 3 holds the whole parameter list, because a repeated group keeps just its
 * last repetition; the list is scanned again to get at each parameter.
 */
const MEDIA_TYPE = new RegExp(`^${OWS}(${TOKEN})${OWS}/${OWS}(${TOKEN})((?:${PARAMETER})*)${OWS}$`);

const UTF8_NAMES = ['utf-8', 'csutf8'];
const LATIN1_NAMES =
  'iso_8859-1:1987 iso-ir-100 iso_8859-1 iso-8859-1 latin1 l1 ibm819 cp819 csisolatin1'.split(' ');
const ASCII_NAMES =
  'iso-ir-6 ansi_x3.4-1968 ansi_x3.4-1986 iso_646.irv:1991 iso646-us us-ascii us ibm367 cp367 csascii ascii'.split(
    ' ',
  );

/**
 * Answers undefined for a header that does not parse, which is different from a missing header:
 * the first means nothing may be stored, the second means Latin-1.
 */
function oracleEncoding(contentType: string | undefined): 'utf8' | 'latin1' | 'ascii' | undefined {
  if (contentType === undefined) return 'latin1';
  const match = MEDIA_TYPE.exec(contentType);
  if (!match) return undefined;
  // A quoted value loses its outer quotes and then its backslashes, so "\l\1" in quotes reads as
  // l1. Token values pass through both replacements unchanged.
  const charsets = [...(match[3] ?? '').matchAll(new RegExp(PARAMETER, 'g'))]
    .filter((parameter) => parameter[1]?.toLowerCase() === 'charset')
    .map((parameter) => (parameter[2] ?? '').replace(/^"(.*)"$/s, '$1').replace(/\\(.)/gs, '$1'));
  // With duplicate charset parameters the first one counts: charset=utf-8;charset=latin1 gives
  // utf-8.
  const charset = charsets[0]?.toLowerCase();
  const json = match[1]?.toLowerCase() === 'application' && match[2]?.toLowerCase() === 'json';
  // The JSON default applies only when no charset is given. An empty quoted charset is '' and not
  // undefined, so it goes on to the name checks and ends as Latin-1.
  if (charset === undefined) return json ? 'utf8' : 'latin1';
  if (UTF8_NAMES.includes(charset)) return 'utf8';
  if (ASCII_NAMES.includes(charset)) return 'ascii';
  // Takes the Latin-1 names and unknown ones alike, so 'utf-16' and even 'utf8' without its hyphen
  // are read as Latin-1.
  return 'latin1';
}

function oracleText(body: Uint8Array, encoding: 'utf8' | 'latin1' | 'ascii'): string | undefined {
  const bytes = Buffer.from(body);
  // A single byte of 128 or more rejects the whole body. Below that, ASCII and Latin-1 agree, so
  // the Latin-1 decoder serves for both.
  if (encoding === 'ascii')
    return bytes.every((byte) => byte < 128) ? bytes.toString('latin1') : undefined;
  // Cannot fail, since each byte maps to one character. A UTF-8 'é' (0xc3 0xa9) therefore comes
  // out as two characters, and that garbled text is what must be stored.
  if (encoding === 'latin1') return bytes.toString('latin1');
  // Valid UTF-8 exactly when it survives the round trip; Buffer keeps a byte-order mark as U+FEFF.
  const text = bytes.toString('utf8');
  // A lone 0xe9, for example, decodes to U+FFFD, which encodes back as three other bytes, so the
  // comparison fails.
  return Buffer.from(text, 'utf8').equals(bytes) ? text : undefined;
}

/**
 * Returns the decoded text itself, not a re-serialised document, so the app has to keep spacing,
 * key order and duplicate keys as they arrived.
 */
function oracleStored(response: HttpResponse): string | undefined {
  if (response.status !== 200) return undefined;
  const encoding = oracleEncoding(response.headers['content-type']);
  if (encoding === undefined) return undefined;
  const text = oracleText(response.body, encoding);
  if (text === undefined) return undefined;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    // Also the way out for a body with a byte-order mark: it survives decoding, and JSON.parse
    // does not accept U+FEFF as white space.
    return undefined;
  }
  // Has to come before the 'in' test below, which throws on null and on primitives such as 5 or
  // "no". Arrays would pass typeof, so they are ruled out by name.
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    return undefined;
  // The match is strict: 'No', 'no ' and a missing err all mean nothing is stored. What result
  // holds, or whether it is there at all, plays no part.
  return 'err' in document && document.err === 'no' ? text : undefined;
}

// Inputs that come near the edges: mostly well-formed answers, with every field free to be wrong.

// Code points of every width, with the Latin-1 upper half well represented: its bytes are not UTF-8.
const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.constantFrom('é', 'ÿ', '\u0080'),
  ),
  maxLength: 12,
});

/**
 * By weight 12 of 16 draws are exactly 'no', which keeps successful writes common; the rest are
 * near misses in case, spacing or type.
 */
const errValue = fc.oneof(
  { weight: 12, arbitrary: fc.constant('no') },
  {
    weight: 2,
    arbitrary: fc.constantFrom('no ', ' no', 'No', 'NO', 'no\u0000', '', 'yes', 'wrong key'),
  },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

const entry = fc.dictionary(
  fc.constantFrom(
    'id',
    'title',
    'clean_title',
    'description',
    'language',
    'thumb',
    'last_update',
    'is_active',
  ),
  fc.oneof(anyText, fc.jsonValue({ maxDepth: 1 })),
);

/**
 * Only err is required, so result and other are sometimes missing, and result may be any JSON
 * value instead of a dictionary of entries.
 */
const catalogueDocument = fc.record(
  {
    err: errValue,
    result: fc.oneof(
      fc.dictionary(anyText, fc.oneof(entry, fc.jsonValue({ maxDepth: 1 }))),
      fc.jsonValue({ maxDepth: 1 }),
    ),
    other: fc.oneof(anyText, fc.jsonValue({ maxDepth: 2 })),
  },
  { requiredKeys: ['err'] },
);

const documentText = fc.oneof(
  { weight: 8, arbitrary: catalogueDocument.map((document) => JSON.stringify(document)) },
  {
    weight: 2,
    arbitrary: fc.jsonValue({ stringUnit: 'binary' }).map((value) => JSON.stringify(value)),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

/**
 * The bytes are chosen without regard to the content type, so the declared charset and the real
 * encoding often disagree.
 */
const encodedBody = fc.oneof(
  { weight: 6, arbitrary: documentText.map((text) => new TextEncoder().encode(text)) },
  {
    weight: 2,
    // Latin-1 bytes where every character fits in one, UTF-16 code units cut to a byte otherwise.
    arbitrary: documentText.map((text) =>
      Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff),
    ),
  },
  {
    weight: 1,
    arbitrary: documentText.map((text) =>
      Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]),
    ),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
);

/**
 * One draw in six keeps just a prefix: a cut of 0.5 leaves 12 of 25 bytes. It can end inside a
 * multi-byte character or inside the JSON, and a cut near 0 leaves an empty body.
 */
const body = fc.oneof(
  { weight: 5, arbitrary: encodedBody },
  {
    weight: 1,
    arbitrary: fc
      .tuple(encodedBody, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([bytes, cut]) => bytes.subarray(0, Math.floor(bytes.length * cut))),
  },
);

const ows = fc.constantFrom('', ' ', '\t', '  ');
/**
 * Gives each character its own upper-case flag, so 'l1' with true, false becomes 'L1'. It needs
 * chain because the number of flags depends on the name drawn first.
 */
const charsetName = fc
  .oneof(
    fc.constantFrom(...UTF8_NAMES, ...LATIN1_NAMES, ...ASCII_NAMES),
    fc.constantFrom('utf8', 'utf-16', 'windows-1252', 'iso-8859-15', ''),
  )
  .chain((name) =>
    fc
      .array(fc.boolean(), { minLength: name.length, maxLength: name.length })
      .map((upper) =>
        Array.from(name, (char, i) => (upper[i] ? char.toUpperCase() : char)).join(''),
      ),
  );
/**
 * Spells the same names as a bare token, in quotes, and in quotes with each character escaped. The
 * last choice mixes delimiters and out-of-range characters to produce values that mostly break the
 * grammar.
 */
const parameterValue = fc.oneof(
  { weight: 5, arbitrary: charsetName },
  { weight: 1, arbitrary: charsetName.map((name) => `"${name}"`) },
  { weight: 1, arbitrary: charsetName.map((name) => `"${name.replace(/./g, '\\$&')}"`) },
  {
    weight: 1,
    arbitrary: fc.string({
      unit: fc.constantFrom('a', '"', '\\', ';', '=', ' ', '\u00e9', '\u0100', '\u0001'),
      maxLength: 6,
    }),
  },
);
/**
 * Repeating 'charset' raises its share, so 3 of the 7 names mean charset once case is ignored.
 * 'char set' and the empty name are not tokens and spoil the header.
 */
const parameter = fc
  .tuple(
    ows,
    ows,
    fc.constantFrom('charset', 'charset', 'CharSet', 'q', 'boundary', 'char set', ''),
    ows,
    ows,
    parameterValue,
  )
  .map(([a, b, name, c, d, value]) => `${a};${b}${name}${c}=${d}${value}`);
const wellFormedType = fc
  .tuple(
    ows,
    fc.constantFrom('application', 'Application', 'APPLICATION', 'text', 'image', 'x'),
    fc.constantFrom('/', '/', '/', ' / ', '', '//'),
    fc.constantFrom('json', 'json', 'JSON', 'html', 'plain', 'octet-stream', 'json+x', ''),
    fc.array(parameter, { maxLength: 2 }),
    fc.constantFrom('', '', '', ' ', '\t', ';', ' ; ', ',', '\u00a0'),
  )
  .map(
    ([lead, type, slash, subtype, parameters, trail]) =>
      `${lead}${type}${slash}${subtype}${parameters.join('')}${trail}`,
  );
const contentType = fc.option(
  fc.oneof(
    { weight: 8, arbitrary: wellFormedType },
    { weight: 1, arbitrary: fc.string({ unit: 'binary-ascii', maxLength: 30 }) },
  ),
  { freq: 8, nil: undefined },
);

const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/**
 * An undefined content type leaves the header out altogether, which exercises the missing-header
 * default and not a header with an empty value.
 */
const response = fc
  .record({ status, contentType, body })
  .map(({ status, contentType, body }): HttpResponse => ({
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  }));

const OLD = '{"err":"no","result":{}}';

it('writes "store" exactly when the answer is a good catalogue document, and never throws', async () => {
  // The environment variable replays an earlier run. Unset or not a number, it becomes NaN or 0
  // and the clock supplies a seed below 2 ** 31. The seed is printed before the run so that a
  // failure can be repeated.
  const seed = Number(process.env.CATALOGUE_PROPERTY_SEED) || Date.now() % 2 ** 31;
  console.log(
    `catalogue refresh property seed: ${seed} (rerun with CATALOGUE_PROPERTY_SEED=${seed})`,
  );
  let stored = 0;
  await fc.assert(
    fc.asyncProperty(response, fc.boolean(), async (answer, firstStart) => {
      // On a first start nothing is cached; otherwise the settings begin with a document from
      // before.
      const cached = firstStart ? undefined : OLD;
      const rig = refreshRig({ answer, cached });
      await expect(loadBookstore(rig.deps)).resolves.toBeUndefined();
      const expected = oracleStored(answer);
      if (expected === undefined) {
        // A rejected answer must leave the cached value as it was and log exactly one error,
        // whatever the reason for the rejection.
        expect(rig.settings.writtenKeys).toEqual([]);
        expect(rig.settings.getString('store')).toBe(cached);
        expect(rig.log.messages('error')).toHaveLength(1);
      } else {
        stored++;
        // Compares the list of written keys, so a second write to 'store' or a write to another
        // key fails as well.
        expect(rig.settings.writtenKeys).toEqual(['store']);
        expect(rig.settings.getString('store')).toBe(expected);
        expect(rig.log.entries).toEqual([]);
      }
      // The shelf opens once if there is a document to show, new or cached. The one case without
      // an opening is a first start whose answer was rejected.
      expect(rig.shelfOpenings).toHaveLength(firstStart && expected === undefined ? 0 : 1);
    }),
    { numRuns: 2000, seed },
  );
  // Guards the generators: a run that almost never reaches a write proves little.
  expect(stored).toBeGreaterThan(100);
});
