import { describe, expect, it } from 'vitest';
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
    expect(() => catalogueRequest('catalogue.example.org', '')).toThrow(/API key/);
  });
});
