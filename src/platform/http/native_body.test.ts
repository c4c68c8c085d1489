/*
 * Checks that nativeBody turns each form a native response can take (parsed JSON, plain text,
 * base64) back into bytes. The table decodes the result as UTF-8 and compares text; bytes that are
 * not valid UTF-8 need the separate array comparison further down. Status and content type choose
 * the form, so the same kind of string is read as base64 at 200 and as text at 404.
 */
import { describe, expect, it } from 'vitest';
import { nativeBody } from './native_body';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('nativeBody', () => {
  it.each<[string, unknown, number, string | undefined, string]>([
    ['base64 bytes', 'aMOpbGxv', 200, 'text/html; charset=utf-8', 'héllo'],
    ['base64 with line breaks', 'aMOp\nbGxv\n', 200, undefined, 'héllo'],
    ['an empty body', '', 204, undefined, ''],
    ['an error body as text', 'not found', 404, 'text/plain', 'not found'],
    [
      'a parsed JSON object',
      { err: 'no', result: { a: 'ü' } },
      200,
      'application/json',
      '{"err":"no","result":{"a":"ü"}}',
    ],
    ['JSON with a charset', [1, 2], 200, 'application/json; charset=iso-8859-1', '[1,2]'],
    ['JSON the native side left as text', '{"err":', 200, 'application/json', '{"err":'],
    [
      'a JSON error answer',
      { err: 'bad key' },
      500,
      'application/vnd.api+json',
      '{"err":"bad key"}',
    ],
    ['a JSON:API success as base64', 'e30=', 200, 'application/vnd.api+json', '{}'],
    ['a JSON type in capitals as base64', 'e30=', 200, 'Application/JSON', '{}'],
  ])('decodes %s', (_case, data, status, contentType, expected) => {
    expect(text(nativeBody(data, status, contentType))).toBe(expected);
  });

  it('keeps every byte value of a base64 body', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // btoa takes one character per byte, with codes up to 255.
    const base64 = btoa(String.fromCharCode(...bytes));
    expect(nativeBody(base64, 200, 'application/pdf')).toEqual(bytes);
  });

  // An object is accepted only under a JSON type.
  it('rejects a body of an unexpected type', () => {
    expect(() => nativeBody({ a: 1 }, 200, 'application/pdf')).toThrow(TypeError);
  });
});
