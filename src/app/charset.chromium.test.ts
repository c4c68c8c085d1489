/*
 * Pins how a content-type header is parsed, which encoding it selects, and how body bytes become
 * text in that encoding. The three functions feed one another: parseMediaType gives a structure or
 * undefined, responseEncoding turns that into one of three encodings or throws, and decodeStrictly
 * applies an encoding to bytes. They are tested apart, with accepted and refused inputs in
 * separate tables, so a failing row points to the step that changed.
 */
import { describe, expect, it } from 'vitest';
import { decodeStrictly, responseEncoding, type Encoding } from './charset';
import { parseMediaType } from './media_type';

describe('parseMediaType', () => {
  // Type, subtype and parameter names come out in lower case, while values keep their case:
  // `CharSet=UTF-8` gives ['charset', 'UTF-8']. The quoted value with a semicolon and escaped
  // quotes would break a plain split on `;`. An empty quoted string counts as a value, unlike the
  // nothing after `charset=` in the next table.
  it.each([
    ['application/json', { type: 'application', subtype: 'json', parameters: [] }],
    ['Text/HTML', { type: 'text', subtype: 'html', parameters: [] }],
    [
      'text/plain;CharSet=UTF-8',
      { type: 'text', subtype: 'plain', parameters: [['charset', 'UTF-8']] },
    ],
    [
      ' text / plain ;\tcharset = "a \\"b\\" ;c" ; x=1 ',
      {
        type: 'text',
        subtype: 'plain',
        parameters: [
          ['charset', 'a "b" ;c'],
          ['x', '1'],
        ],
      },
    ],
    ['a/b; q=""', { type: 'a', subtype: 'b', parameters: [['q', '']] }],
    [
      "vnd.x+json/y.z!#$%&'*^_`|~",
      { type: 'vnd.x+json', subtype: "y.z!#$%&'*^_`|~", parameters: [] },
    ],
  ])('%j parses', (text, expected) => {
    expect(parseMediaType(text)).toEqual(expected);
  });

  // A trailing `;` fails because a name must follow it. In `charset=utf 8` the value ends at the
  // space, and the `8` stands where only `;` or the end may come. White space means space and tab
  // alone, so a no-break space is refused.
  it.each([
    '',
    ' ',
    'application',
    'application/',
    '/json',
    'application/json;',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset=utf 8',
    'application/json; =utf-8',
    'application/json, text/html',
    'appli(cation/json',
    'application/json; charset="\u0001"',
    'application/json; charset="x\\',
    'application/json\u00a0',
    'app\u0100/json',
  ])('%j does not parse', (text) => {
    expect(parseMediaType(text)).toBeUndefined();
  });
});

describe('responseEncoding', () => {
  // A charset that is given wins over the JSON default, even when its name is unknown: `utf8`
  // without the hyphen is not in the name table, so that JSON reads as iso-8859-1. Of two charset
  // parameters the first counts.
  it.each<[string | undefined, Encoding]>([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['APPLICATION/JSON', 'utf-8'],
    ['application/json; foo=bar', 'utf-8'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=nonsense', 'iso-8859-1'],
    ['application/jsonx', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/octet-stream', 'iso-8859-1'],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/plain; CHARSET="CsUtf8"', 'utf-8'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset="iso_646.irv:1991"', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=IBM819', 'iso-8859-1'],
    ['text/plain; charset="iso_8859-1:1987"', 'iso-8859-1'],
    ['text/plain; charset=ascii; charset=utf-8', 'us-ascii'],
  ])('%j reads as %s', (contentType, expected) => {
    expect(responseEncoding(contentType)).toBe(expected);
  });

  // Every registered name of the three charsets, each one a way a server may spell it.
  it.each<[Encoding, string]>([
    ...'utf-8 csUTF8'.split(' ').map((name) => ['utf-8', name] as [Encoding, string]),
    ...'iso_8859-1:1987 iso-ir-100 ISO_8859-1 ISO-8859-1 latin1 l1 IBM819 CP819 csISOLatin1'
      .split(' ')
      .map((name) => ['iso-8859-1', name] as [Encoding, string]),
    ...'iso-ir-6 ANSI_X3.4-1968 ANSI_X3.4-1986 ISO_646.irv:1991 ISO646-US US-ASCII us IBM367 cp367 csASCII ascii'
      .split(' ')
      .map((name) => ['us-ascii', name] as [Encoding, string]),
  ])('reads as %s for the charset name %s', (expected, name) => {
    // The quotes are needed: `iso_8859-1:1987` holds a colon, which no token may contain, so
    // unquoted it would throw instead of reaching the name table.
    expect(responseEncoding(`text/plain; charset="${name}"`)).toBe(expected);
  });

  // An empty header is not an absent one: undefined selects iso-8859-1, while '' goes to the
  // parser and throws.
  it.each(['', 'json', 'application/json; charset'])('%j ends the run', (contentType) => {
    expect(() => responseEncoding(contentType)).toThrow(/does not parse/);
  });
});

describe('decodeStrictly', () => {
  // Must stand before the tables below, which call it while the suite is being collected.
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it.each<[string, Uint8Array, Encoding, string]>([
    [
      'UTF-8 multi-byte text',
      bytes(0x22, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x93, 0x96),
      'utf-8',
      '"é€📖',
    ],
    ['a UTF-8 byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'utf-8', '\ufeff{}'],
    [
      'Latin-1 byte for byte, 0x80 included',
      bytes(0x41, 0x80, 0x9f, 0xa4, 0xe9, 0xff),
      'iso-8859-1',
      'A\u0080\u009f¤éÿ',
    ],
    ['UTF-8 bytes read as Latin-1', bytes(0xc3, 0xa9), 'iso-8859-1', 'Ã©'],
    ['US-ASCII', bytes(0x00, 0x41, 0x7f), 'us-ascii', '\u0000A\u007f'],
    ['nothing', bytes(), 'us-ascii', ''],
  ])('%s', (_name, body, encoding, expected) => {
    expect(decodeStrictly(body, encoding)).toBe(expected);
  });

  it('turns every byte value into the character of that code', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeStrictly(all, 'iso-8859-1');
    // Compares numbers, so a windows-1252 reading would show at once: byte 0x80 would come out as
    // 8364, the euro sign, instead of 128.
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(all));
  });

  it('decodes a body larger than one chunk whole', () => {
    // With chunks of 8192 bytes this makes 12 full ones (98,304 bytes) and a last one of 1,699, so
    // a lost tail or a wrong boundary changes the length.
    const body = new Uint8Array(100_003).fill(0xe9);
    expect(decodeStrictly(body, 'iso-8859-1')).toBe('é'.repeat(100_003));
  });

  // The UTF-8 rows throw only because the decoder is fatal; otherwise they would yield U+FFFD.
  // Byte 128 is the lowest value the US-ASCII check refuses.
  it.each<[string, Uint8Array, Encoding]>([
    ['a lone continuation byte', bytes(0x41, 0x80), 'utf-8'],
    ['a sequence cut short', bytes(0xe2, 0x82), 'utf-8'],
    ['an overlong form', bytes(0xc0, 0xaf), 'utf-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'utf-8'],
    ['Latin-1 é', bytes(0x63, 0x61, 0x66, 0xe9), 'utf-8'],
    ['US-ASCII byte 128', bytes(0x41, 0x80), 'us-ascii'],
    ['US-ASCII byte 255', bytes(0xff), 'us-ascii'],
  ])('%s ends the run', (_name, body, encoding) => {
    expect(() => decodeStrictly(body, encoding)).toThrow();
  });
});
