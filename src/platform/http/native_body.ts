// Capacitor's native HTTP does not always hand back the raw bytes. It parses a body whose content type
// contains "application/json" (for a 4xx/5xx answer also "application/vnd.api+json") into a value, whatever
// responseType asks for; it reads any other 4xx/5xx body as UTF-8 text; every other body comes as base64.
// This undoes each form. A JSON body thus comes back as its re-serialisation in UTF-8: the same document,
// though not byte for byte the one sent (the native side has already decoded it as UTF-8).
import { fromBase64 } from '../base64';

/** The body bytes from the `data` of a native response with this status and content type. */
export function nativeBody(
  data: unknown,
  status: number,
  contentType: string | undefined,
): Uint8Array {
  const error = status >= 400;
  // The native side matches the types case-sensitively anywhere in the header, and so does this.
  const jsonTypes = error ? ['application/json', 'application/vnd.api+json'] : ['application/json'];
  if (contentType !== undefined && jsonTypes.some((type) => contentType.includes(type))) {
    return utf8(typeof data === 'string' ? data : (JSON.stringify(data) ?? ''));
  }
  if (typeof data !== 'string') {
    throw new TypeError(`Native HTTP gave a body of type ${typeof data}`);
  }
  return error ? utf8(data) : fromBase64(data);
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
