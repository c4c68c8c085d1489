// Capacitor's native HTTP does not always hand back the raw bytes: it parses a JSON content type into a
// value whatever responseType asks for, reads the body of a 4xx/5xx answer as text, and gives every other
// body as base64. This undoes each form. A JSON body comes back as its own re-serialisation in UTF-8: the
// same document, though not byte for byte the one sent.

import { fromBase64 } from '../base64';

const JSON_TYPES = ['application/json', 'application/vnd.api+json'];

/** The body bytes from the `data` of a native response with this status and content type. */
export function nativeBody(
  data: unknown,
  status: number,
  contentType: string | undefined,
): Uint8Array {
  // The native side matches these types case-sensitively anywhere in the header, and so does this.
  if (contentType !== undefined && JSON_TYPES.some((type) => contentType.includes(type))) {
    return utf8(typeof data === 'string' ? data : (JSON.stringify(data) ?? ''));
  }
  if (typeof data !== 'string') {
    throw new TypeError(`Native HTTP gave a body of type ${typeof data}`);
  }
  return status >= 400 ? utf8(data) : fromBase64(data);
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
