// The form body and header both implementations send, and the header handling they share.

/** Exactly this, with no charset parameter: the catalogue server compares the whole value. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The fields in order as name=value pairs joined by "&", form-urlencoded, as UTF-8 bytes. */
export function formBody(
  fields: ReadonlyArray<readonly [string, string]>,
): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(
    new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
  );
}

/** Header names in lower case; repeated names (differing only in case) joined with ", " as fetch does. */
export function lowerCaseHeaders(
  headers: Iterable<readonly [string, string]>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    const previous = result[key];
    result[key] = previous === undefined ? value : `${previous}, ${value}`;
  }
  return result;
}

/** The length the body must reach, when the server announced one and the body arrives as sent. */
export function expectedLength(headers: Record<string, string>): number | undefined {
  const announced = headers['content-length'];
  if (announced === undefined || !/^\d+$/.test(announced.trim())) return undefined;
  // A content encoding undone on the way makes the received byte count differ from the announced one.
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity') return undefined;
  return Number(announced.trim());
}
