/*
 * Pins which paths containedPath lets through. Accepted ones must come back unchanged, whether or
 * not the root has a scheme or a trailing slash. The rejected ones exercise the prefix comparison,
 * the segment check and the characters that are special in a URI.
 */
import { describe, expect, it } from 'vitest';
import { containedPath } from './contained_path';

const ROOT = 'file:///data/user/0/org.lumora.reader/files';

describe('containedPath', () => {
  it.each([
    [ROOT, `${ROOT}/books-57-book.pdf`],
    [`${ROOT}/`, `${ROOT}/books-57-book.pdf`],
    [ROOT, `${ROOT}/sub/books-57-book.pdf.part`],
    ['/lumora-support', '/lumora-support/books-1-book.pdf'],
  ])('accepts %s + %s', (root, path) => {
    expect(containedPath(root, path)).toBe(path);
  });

  // The sibling fails because the prefix compared includes the slash after the root:
  // "files-other/" does not start with "files/".
  it.each([
    ['the root itself', ROOT],
    ['the root with a slash', `${ROOT}/`],
    ['a sibling sharing the prefix', `${ROOT}-other/books-1-book.pdf`],
    ['another directory', 'file:///data/user/0/org.other/files/x.pdf'],
    ['a ".." segment', `${ROOT}/../shared_prefs/x.xml`],
    ['a ".." at the end', `${ROOT}/sub/..`],
    ['a "." segment', `${ROOT}/./books-1-book.pdf`],
    ['an empty segment', `${ROOT}//books-1-book.pdf`],
    ['an encoded ".."', `${ROOT}/%2e%2e/x`],
    ['an encoded "/"', `${ROOT}/a%2Fb`],
    ['a query', `${ROOT}/books-1-book.pdf?x`],
    ['a fragment', `${ROOT}/books-1-book.pdf#x`],
    ['a backslash', `${ROOT}/..\\x`],
    ['a relative path', 'books-1-book.pdf'],
  ])('rejects %s', (_case, path) => {
    expect(() => containedPath(ROOT, path)).toThrow(/outside the support directory/);
  });
});
