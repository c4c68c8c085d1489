/*
 * Shares a text through Capacitor's Share plugin; a rejection there reaches the caller.
 */
import { Share } from '@capacitor/share';
import type { ShareSheet } from './definitions';

export function androidShareSheet(): ShareSheet {
  return {
    async share(text) {
      await Share.share({ text });
    },
  } satisfies ShareSheet;
}
