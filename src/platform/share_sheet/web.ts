import type { ShareSheet } from './definitions';

/** The Web Share API where the browser has it (not in desktop or headless Chromium). */
export function webShareSheet(nav: Pick<Navigator, 'share'> = navigator): ShareSheet {
  return {
    async share(text) {
      if (typeof nav.share !== 'function') throw new Error('This browser has no share sheet');
      await nav.share({ text });
    },
  } satisfies ShareSheet;
}
