/*
 * Checks which path-and-query strings count as the app's page for a given worker scope, one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';
import { appPagePattern } from './offline_routes';

describe('appPagePattern', () => {
  it.each([
    ['http://h/', '/', true],
    ['http://h/', '/index.html', true],
    ['http://h/', '/?from=home-screen', true],
    ['http://h/', '/index.html?x=1', true],
    ['http://h/', '/webview-update.html', false],
    ['http://h/', '/static/start-abc.js', false],
    ['http://h/', '/indexhtml', false],
    ['http://h/', '/reader/', false],
    // A build served from a folder of its host: only that folder's page is the app's.
    ['http://h/books/app/', '/books/app/', true],
    ['http://h/books/app/', '/books/app/index.html', true],
    ['http://h/books/app/', '/', false],
    ['http://h/books/app/', '/books/app/other.html', false],
    ['http://h/a.b/', '/axb/', false],
  ])('under %s, %s is the app page: %s', (scope, address, isPage) => {
    // The last row depends on escaping: unescaped, the dot in the a.b folder would stand for any
    // character and /axb/ would match.
    expect(appPagePattern(scope).test(address)).toBe(isPage);
  });
});
