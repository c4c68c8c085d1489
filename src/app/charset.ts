// The charset rule: which encoding turns a catalogue response's body into text, and strict decoding in it.
import { mediaTypeParameter, parseMediaType } from './media_type';

export type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const ENCODING_NAMES: ReadonlyMap<string, Encoding> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * The encoding for a response whose "content-type" header is `contentType` (undefined when absent, which means
 * application/octet-stream). Throws when the header is not a media type.
 */
export function responseEncoding(contentType: string | undefined): Encoding {
  if (contentType === undefined) return 'iso-8859-1';
  const mediaType = parseMediaType(contentType);
  if (!mediaType) throw new Error(`The content type ${JSON.stringify(contentType)} does not parse`);
  const charset = mediaTypeParameter(mediaType, 'charset');
  if (charset === undefined) {
    return mediaType.type === 'application' && mediaType.subtype === 'json'
      ? 'utf-8'
      : 'iso-8859-1';
  }
  return ENCODING_NAMES.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

// Large enough to keep a 10 MB body quick, small enough for the argument limit of fromCharCode.
const CHUNK = 0x2000;

/** Each byte as the character of the same code. The browser's TextDecoder would give windows-1252 instead. */
function bytesToCodes(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK)));
  }
  return parts.join('');
}

/** The text of `bytes` in `encoding`. Throws on malformed UTF-8 and on a byte above 127 in US-ASCII. */
export function decodeStrictly(bytes: Uint8Array, encoding: Encoding): string {
  switch (encoding) {
    case 'utf-8':
      // Keeps a byte-order mark: the text is stored as received.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    case 'us-ascii': {
      const offset = bytes.findIndex((byte) => byte > 0x7f);
      if (offset >= 0) throw new Error(`Byte ${offset} of the body is not US-ASCII`);
      return bytesToCodes(bytes);
    }
    case 'iso-8859-1':
      return bytesToCodes(bytes);
  }
}
