import { beforeAll } from 'vitest';

/** For browser tests: pdf.js asks for its assets beside the page, and they are served from the site's root. */
export function servePdfjsAssetsFromRoot(): void {
  beforeAll(() => {
    const base = document.createElement('base');
    base.href = '/';
    document.head.prepend(base);
  });
}
