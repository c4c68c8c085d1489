// The refresh over the Android HTTP path: the native plugin's answer (status, headers and the file holding the
// body) goes through http/android.ts exactly as on a device, the body read from that file, so the charset rule
// and the JSON check see the server's bytes.
import { describe, expect, it } from 'vitest';
import { androidHttp, type AndroidHttpPlugins } from '../platform/http/android';
import { loadBookstore } from './catalogue_refresh';
import { refreshRig } from './catalogue_refresh_rig';

const OLD = '{"err":"no","result":{"a":{"id":"1"}}}';

/**
 * The same text gives different bytes: "é" is 0xC3 0xA9 from utf8 and the single byte 0xE9 from
 * latin1. latin1 holds only for characters up to U+00FF, as Uint8Array.from would wrap a higher
 * code.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
const latin1 = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** A refresh whose POST goes through androidHttp to a plugin giving this answer. */
async function refreshThroughPlugin(
  answer: { status?: number; contentType?: string; body: number[] } | { rejection: string },
  cached = OLD,
) {
  const rig = refreshRig({ cached });
  // If the refresh did call one of these, the run would end early and the rows that expect a new
  // text would still find OLD.
  const unused = () => Promise.reject(new Error('not used by the refresh'));
  const plugins: AndroidHttpPlugins = {
    http: {
      request: async () => {
        if ('rejection' in answer)
          throw Object.assign(new Error(answer.rejection), { code: answer.rejection });
        // The header name is capitalised here, whereas refresh looks up 'content-type'. Were it
        // not found under that name, the UTF-8 JSON row would be read as Latin-1 and store "Ã©".
        return {
          status: answer.status ?? 200,
          headers: answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType },
          path: '/cache/lumora-http/answer-1.body',
        };
      },
      discard: async () => undefined,
      download: unused,
      cancel: unused,
      addListener: unused,
    },
    // The path is ignored, as there is one body per run. Uint8Array.from makes a new array, so its
    // buffer holds exactly the body's bytes.
    readFile: async () => Uint8Array.from('body' in answer ? answer.body : []).buffer,
  };
  const http = androidHttp(plugins);
  // The rig's fake stays in place and passes the POST on, so the rest of the rig works as in the
  // other tests. The method check also narrows the request to the kind that has `fields`.
  rig.http.handler = (request) => {
    if (request.method !== 'POST') throw new Error(`unexpected ${request.method}`);
    return http.postForm(request.url, request.fields);
  };
  await loadBookstore(rig.deps);
  return rig;
}

describe('loadBookstore over the Android HTTP path', () => {
  // In the ISO-8859-1 row "nö" arrives as "nÃ¶". In the row after it the second letter of "err" is
  // a Cyrillic one that looks like "o"; with a plain "o" the answer would be accepted and replace
  // the cache.
  it.each<
    [string, { status?: number; contentType?: string; body: number[] } | { rejection: string }]
  >([
    [
      'malformed UTF-8 in a JSON answer',
      {
        contentType: 'application/json',
        body: [...utf8('{"err":"no","t":"'), 0xff, ...utf8('"}')],
      },
    ],
    [
      'JSON that only a lenient parser reads',
      { contentType: 'application/json', body: utf8('{err:no,result:{}}') },
    ],
    [
      'text that is not JSON at all',
      { contentType: 'application/json', body: utf8('<html>{"err":"no"}</html>') },
    ],
    [
      'an ISO-8859-1 answer whose "err" is not "no" once read as Latin-1',
      { contentType: 'application/json; charset=ISO-8859-1', body: utf8('{"err":"nö"}') },
    ],
    [
      'a charset the table lacks, read as Latin-1, with "err" not "no"',
      { contentType: 'application/json; charset=utf8', body: utf8('{"err":"nо"}') },
    ],
    [
      'a US-ASCII answer with a byte above 127',
      { contentType: 'text/plain; charset=us-ascii', body: utf8('{"err":"no","t":"é"}') },
    ],
    ['"err" of "No"', { contentType: 'application/json', body: utf8('{"err":"No","result":{}}') }],
    ['status 500', { status: 500, contentType: 'application/json', body: utf8('{"err":"no"}') }],
    ['an answer over the native limit', { rejection: 'too-large' }],
    ['the native side running out of memory', { rejection: 'internal' }],
    ['a connection that fails', { rejection: 'transport' }],
  ])('%s keeps the cached copy', async (_case, answer) => {
    const rig = await refreshThroughPlugin(answer);
    // Needed beside the next check, which a write of the same text would pass.
    expect(rig.settings.writtenKeys).toEqual([]);
    expect(rig.settings.getString('store')).toBe(OLD);
    expect(rig.log.messages('error')).toHaveLength(1);
  });

  // The header alone decides how bytes are read: 0xff without a content type is "ÿ" and gets
  // stored, while under application/json the same byte is malformed UTF-8 and ends the run.
  it.each<[string, { contentType?: string; body: number[] }, string]>([
    [
      'UTF-8 JSON',
      { contentType: 'application/json', body: utf8('{"err":"no","t":"é"}') },
      '{"err":"no","t":"é"}',
    ],
    [
      'ISO-8859-1 JSON, byte for byte',
      { contentType: 'application/json; charset=iso-8859-1', body: latin1('{"err":"no","t":"é"}') },
      '{"err":"no","t":"é"}',
    ],
    [
      'a charset the table lacks, one character per byte',
      { contentType: 'application/json; charset=utf8', body: utf8('{"err":"no","t":"é"}') },
      '{"err":"no","t":"Ã©"}',
    ],
    [
      'no content type, as Latin-1',
      { body: [...utf8('{"err":"no","t":"'), 0xff, ...utf8('"}')] },
      '{"err":"no","t":"ÿ"}',
    ],
  ])('%s replaces it with the text as decoded', async (_case, answer, stored) => {
    // The run starts with OLD in the store, so one that ended early would show up as OLD here.
    const rig = await refreshThroughPlugin(answer);
    expect(rig.settings.getString('store')).toBe(stored);
  });
});
