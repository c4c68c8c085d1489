import { unavailable } from '../unavailable';
import type { ShareSheet } from './definitions';
import { showNotice } from './notice';

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

export const COPIED_NOTICE = 'Copied to the clipboard';

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it (not desktop Chromium on Linux, nor headless Chromium); elsewhere the
 * text goes to the clipboard, the one other place the browser offers for handing a text on.
 */
export function webShareSheet(
  nav: ShareNavigator = navigator,
  notify: (text: string) => void = showNotice,
): ShareSheet {
  return {
    async share(text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
        } catch (error) {
          if (!isDismissal(error)) throw error;
        }
        return;
      }
      if (typeof nav.clipboard?.writeText !== 'function') {
        throw unavailable('This browser can neither share nor copy a text');
      }
      await nav.clipboard.writeText(text);
      notify(COPIED_NOTICE);
    },
  } satisfies ShareSheet;
}
