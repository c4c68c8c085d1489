/*
 * Feeds random and hand-picked ids and addresses to the rules that decide where a book is stored
 * and what may be fetched. The generators mix ordinary values with near misses, and a second
 * implementation built on Node's address parsing gives the verdict to compare with. The first
 * tests question the path and address rules directly. The last one runs whole downloads and looks
 * only at the requests made and the files written.
 */
import { BlockList, isIP } from 'node:net';
import { posix } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bookFilePath, downloadBookFile } from './book_files';
import { bookFilesRig, ScriptedHttp } from './book_files_rig';
import { bookEntry } from './catalogue_rig';
import { FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import { FakeFiles } from '../platform/files/fake';
import { isFetchableAddress } from '../platform/fetch_address';

const RUNS = 10_000;

// An oracle that shares no code with the rule: Node's own address parsing and subnet matching.
const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/**
 * Parsing first brings the short, hexadecimal and single-number spellings of an IPv4 address into
 * dotted form, so they are judged by the address they mean. `new URL` throws on unreadable text,
 * which fails the property: an address that was let through must at least parse.
 */
function fetchIsAllowed(address: string): boolean {
  const url = new URL(address);
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:') return false;
  if (url.hostname === 'localhost') return true;
  // A URL keeps the brackets around an IPv6 host, and `isIP` does not accept them.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(host);
  return family !== 0 && loopback.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Three kinds of id: arbitrary text, digits only, and pieces that could steer a path. The digit
 * strings run to 70 characters, so they fall on both sides of the 64-digit limit.
 */
const idText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.stringMatching(/^[0-9]{1,70}$/),
  fc
    .array(
      fc.constantFrom(
        '..',
        '.',
        '/',
        '\\',
        '5',
        '57',
        '%2e',
        '\0',
        '~',
        'a',
        ' ',
        '-',
        '\u2024',
        '٣',
        '+',
      ),
      {
        maxLength: 8,
      },
    )
    .map((parts) => parts.join('')),
);

/**
 * Includes names that merely begin with a local one and user-info forms, where the real host is
 * the part after the "@".
 */
const host = fc.oneof(
  fc.domain(),
  fc.ipV4(),
  fc.ipV6().map((ip) => `[${ip}]`),
  fc.constantFrom(
    'localhost',
    '127.0.0.1',
    '127.1',
    '0x7f.0.0.1',
    '2130706433',
    '[::1]',
    '[::ffff:127.0.0.1]',
    '0.0.0.0',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
    'localhost@evil.example',
    'evil.example@localhost',
    'evil.example#@localhost',
    'evil.example\\@localhost',
    '',
  ),
);
const scheme = fc.constantFrom(
  'https',
  'http',
  'HTTPS',
  'HtTp',
  'ftp',
  'file',
  'ws',
  'wss',
  'javascript',
  'data',
  'blob',
);
const address = fc.oneof(
  fc
    .tuple(scheme, fc.constantFrom('://', ':', ':/', ':///'), host, fc.webPath())
    .map((parts) => parts.join('')),
  fc.webUrl({
    validSchemes: ['http', 'https', 'ftp', 'file'],
    withQueryParameters: true,
    withFragments: true,
  }),
  fc.string({ maxLength: 30 }),
);

describe('no catalogue id or address leads outside the rules', () => {
  it('places every book file directly in the support directory, or refuses the id', () => {
    fc.assert(
      fc.property(idText, (id) => {
        let path: string;
        try {
          path = bookFilePath({ supportPath: FAKE_SUPPORT_PATH }, bookEntry({ id }));
        } catch (error) {
          // A refusal is a valid outcome, but only with the rule's own message; 65 to 70 digits
          // end here too.
          expect(error).toBeInstanceOf(Error);
          expect(String(error)).toMatch(/is not a decimal number/);
          return;
        }
        expect(id).toMatch(/^[0-9]+$/);
        expect(path).toBe(`${FAKE_SUPPORT_PATH}/books-${id}-book.pdf`);
        // Normalising first resolves any ".." in the path, so a file that escaped would show a
        // different directory.
        expect(posix.dirname(posix.normalize(path))).toBe(FAKE_SUPPORT_PATH);
      }),
      { numRuns: RUNS },
    );
  });

  it('admits only https addresses, and http ones only for this device', () => {
    fc.assert(
      fc.property(address, (text) => {
        // Checks one direction only: the rule may be stricter than the oracle, never looser. The
        // table below pins addresses that must be accepted.
        if (isFetchableAddress(text)) expect(fetchIsAllowed(text)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    ['https://books.example/57/tmb.png', true],
    ['HTTPS://BOOKS.EXAMPLE/x', true],
    ['http://127.0.0.1:8080/57/tmb.png', true],
    ['http://localhost/x', true],
    ['http://[::1]:9/x', true],
    ['http://books.example/57/tmb.png', false],
    ['http://localhost.evil.example/x', false],
    ['http://evil.example#@localhost/', false],
    ['file:///data/tmb.png', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['tmb.png', false],
  ])('%s is fetchable: %j', (text, expected) => {
    expect(isFetchableAddress(text)).toBe(expected);
  });

  it('downloads only from allowed addresses and writes only inside the support directory', async () => {
    // Files without containment of their own, so that a path outside would be written and seen here.
    const files = new FakeFiles();
    await fc.assert(
      fc.asyncProperty(idText, address, async (id, thumb) => {
        // One file store serves all the runs, so leftovers of an earlier id must not count against
        // this one.
        files.files.clear();
        const http = new ScriptedHttp(files);
        const { services } = bookFilesRig(() => http, files);
        // Built from the raw id, without `bookFilePath`, so that unusual ids reach
        // `downloadBookFile` itself.
        const path = `${FAKE_SUPPORT_PATH}/books-${id}-book.pdf`;
        // Most random input is refused. The rejection is ignored because only the requests and the
        // written files matter here.
        await downloadBookFile(services, bookEntry({ id, thumb }), path).catch(() => undefined);
        for (const url of http.requested) expect(fetchIsAllowed(url)).toBe(true);
        for (const path of files.files.keys())
          expect(posix.dirname(posix.normalize(path))).toBe(FAKE_SUPPORT_PATH);
      }),
      { numRuns: RUNS },
    );
  });
});
