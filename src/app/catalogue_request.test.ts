/*
 * Checks the catalogue request from host name to transmitted body. Two tables cover the hosts that
 * catalogueUrl accepts and refuses, and catalogueRequest is checked for its field order and for a
 * missing key. The last group posts a built request through webHttp to a loopback server, which
 * records what arrives for comparison with the expected form text.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { startLoopbackServer, type LoopbackServer } from '../platform/http/loopback_server';
import { webHttp } from '../platform/http/web';
import { catalogueRequest, catalogueUrl } from './catalogue_request';

describe('catalogueUrl', () => {
  it.each([
    ['catalogue.example.org', 'https://catalogue.example.org/_api/request'],
    ['Catalogue.Example.ORG', 'https://catalogue.example.org/_api/request'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example/_api/request'],
    ['203.0.113.9', 'https://203.0.113.9/_api/request'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/_api/request'],
    ['127.255.0.1:1', 'http://127.255.0.1:1/_api/request'],
    ['localhost:65535', 'http://localhost:65535/_api/request'],
    ['LOCALHOST', 'http://localhost/_api/request'],
    ['[::1]:8787', 'http://[::1]:8787/_api/request'],
  ])('%j goes to %s', (host, url) => {
    expect(catalogueUrl(host)).toBe(url);
  });

  it.each([
    ['', /not a host name/],
    ['catalogue.example.org:443', /may not carry a port/],
    ['203.0.113.9:8080', /may not carry a port/],
    ['128.0.0.1:8787', /may not carry a port/],
    ['localhost.example.org:8787', /may not carry a port/],
    ['127.0.0.1:0', /no valid port/],
    ['127.0.0.1:65536', /no valid port/],
    ['127.0.0.1:08787', /no valid port/],
    ['127.0.0.1:', /no valid port/],
    ['https://catalogue.example.org', /may not carry a port|not a host name/],
    ['catalogue.example.org/_api', /not a host name/],
    ['catalogue.example.org?x=1', /not a host name/],
    ['user@catalogue.example.org', /not a host name/],
    ['catalogue .example.org', /not a host name/],
    ['catalogue.example.org.', /not a host name/],
    ['-catalogue.example.org', /not a host name/],
    ['bücher.example', /not a host name/],
    ['127.1:8787', /not a host name/],
    ['2130706433', /not a host name/],
    ['0x7f.0.0.1', /not a host name/],
    ['example.0x7f', /not a host name/],
    ['[2001:db8::1]', /not a host name/],
    ['127.0.0.1:8787:1', /not a host name/],
  ])('%j is refused', (host, message) => {
    expect(() => catalogueUrl(host)).toThrow(message);
  });
});

describe('catalogueRequest', () => {
  it('carries the four fields in order', () => {
    expect(catalogueRequest('catalogue.example.org', 'KEY')).toEqual({
      url: 'https://catalogue.example.org/_api/request',
      fields: [
        ['cmd', 'books.onshelf'],
        ['busid', '1'],
        ['apikey', 'KEY'],
        ['apiver', '2.0.2'],
      ],
    });
  });

  it('refuses to go without a key', () => {
    // The host is a valid one, so the missing key is the only thing left to refuse.
    expect(() => catalogueRequest('catalogue.example.org', '')).toThrow(/API key/);
  });
});

describe('the catalogue request on the wire', () => {
  let server: LoopbackServer;
  // Shared by the tests of this group, so each one empties it before sending.
  const seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders; body: string }> =
    [];

  beforeAll(async () => {
    server = await startLoopbackServer(({ method, url, headers, body }, res) => {
      // Latin-1 turns each byte into one character, so comparing the texts compares the bytes
      // sent.
      seen.push({ method, url, headers, body: body.toString('latin1') });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"err":"no","result":{}}');
    });
  });

  afterAll(() => server.close());

  // In the second row a space becomes "+", so a real "+" must be sent as %2B. Characters outside
  // ASCII are escaped byte by byte from UTF-8: "é" as %C3%A9 and "€" as %E2%82%AC.
  it.each([
    ['QX000000000TEST', 'cmd=books.onshelf&busid=1&apikey=QX000000000TEST&apiver=2.0.2'],
    [
      'a b&c=d+e/%é€',
      'cmd=books.onshelf&busid=1&apikey=a+b%26c%3Dd%2Be%2F%25%C3%A9%E2%82%AC&apiver=2.0.2',
    ],
  ])('with the key %j sends exactly its form body', async (apiKey, body) => {
    seen.length = 0;
    // server.host is read inside the test because beforeAll has not yet run when the table above
    // is built.
    const request = catalogueRequest(server.host, apiKey);
    const response = await webHttp(new FakeFiles()).postForm(request.url, request.fields);
    expect(response.status).toBe(200);
    expect(seen).toHaveLength(1);
    const [received] = seen;
    expect(received).toMatchObject({ method: 'POST', url: '/_api/request', body });
    expect(received?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received?.headers['content-length']).toBe(String(Buffer.byteLength(body, 'latin1')));
  });
});
