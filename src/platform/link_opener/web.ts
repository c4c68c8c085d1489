import type { LinkTarget } from './guarded';

/**
 * The browser opens web links in a new tab, away from the app. A mailto: link goes to the same window, where
 * the browser hands it to the mail application without leaving the page.
 */
export function webLinkTarget(win: Pick<Window, 'open'> = window): LinkTarget {
  return {
    async canOpen() {
      return true;
    },
    async open(url) {
      if (url.startsWith('mailto:')) win.open(url, '_self');
      else win.open(url, '_blank', 'noopener');
    },
  } satisfies LinkTarget;
}
