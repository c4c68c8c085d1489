import { Share } from '@capacitor/share';
import type { ShareSheet } from './definitions';

// The plugin rejects with this message when the user closes the sheet without choosing: an answer, not a failure.
const DISMISSED = 'Share canceled';

export function androidShareSheet(): ShareSheet {
  return {
    async share(text) {
      try {
        await Share.share({ text });
      } catch (error) {
        if (!(error instanceof Error && error.message === DISMISSED)) throw error;
      }
    },
  } satisfies ShareSheet;
}
