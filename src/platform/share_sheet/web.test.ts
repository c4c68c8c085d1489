/*
 * Runs the browser's share sheet against a made-up navigator, so each combination of share sheet
 * and clipboard can be tried whatever the real browser offers. Every row of the table sets how the
 * two behave, and one test body compares the outcome with everything that reached the sheet, the
 * clipboard and the notice.
 */
import { describe, expect, it } from 'vitest';
import { isUnavailable } from '../unavailable';
import { COPIED_NOTICE, webShareSheet, type ShareNavigator } from './web';

const TEXT = 'Checkout the Lumora Reader app\n\nAndroid: a\n\niPhone: b';

/** A browser with the given share sheet and clipboard; records what reached each and the notes shown. */
function browser(options: { share?: () => Promise<void>; copy?: () => Promise<void> }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const notes: string[] = [];
  const { share, copy } = options;
  // A missing option leaves its member `undefined`, which is how the code under test recognises a
  // browser without that feature. Calls are recorded before the given promise is answered, so a
  // refused copy still shows up in `copied`.
  const nav: ShareNavigator = {
    share: share
      ? (data) => {
          shared.push(data ?? {});
          return share();
        }
      : undefined,
    clipboard: copy
      ? ({
          writeText: (text: string) => {
            copied.push(text);
            return copy();
          },
        } as Clipboard)
      : undefined,
  };
  // Collecting the notes here replaces the default `showNotice`, which would write to the page.
  const sheet = webShareSheet(nav, (note) => notes.push(note));
  return { sheet, shared, copied, notes };
}

const ok = () => Promise.resolve();
/**
 * Its name is not AbortError, so it counts as a real failure and not as a dismissal.
 */
const refused = new DOMException('Write permission denied.', 'NotAllowedError');

describe('sharing in a browser', () => {
  // The first row offers both ways and expects nothing copied, so the clipboard is no addition to
  // a working sheet. Dismissal is told by the error's name, not its message.
  it.each([
    {
      name: 'with a share sheet, the sheet alone',
      options: { share: ok, copy: ok },
      outcome: 'resolves',
      shared: [{ text: TEXT }],
      copied: [],
      notes: [],
    },
    {
      name: 'a dismissed sheet is no failure',
      options: { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) },
      outcome: 'resolves',
      shared: [{ text: TEXT }],
      copied: [],
      notes: [],
    },
    {
      name: 'a sheet that fails rejects',
      options: { share: () => Promise.reject(refused) },
      outcome: 'fails',
      shared: [{ text: TEXT }],
      copied: [],
      notes: [],
    },
    {
      name: 'without a sheet, the same text copied and said so',
      options: { copy: ok },
      outcome: 'resolves',
      shared: [],
      copied: [TEXT],
      notes: [COPIED_NOTICE],
    },
    {
      name: 'a refused copy rejects and says nothing',
      options: { copy: () => Promise.reject(refused) },
      outcome: 'fails',
      shared: [],
      copied: [TEXT],
      notes: [],
    },
    {
      name: 'neither sheet nor clipboard is unavailable',
      options: {},
      outcome: 'unavailable',
      shared: [],
      copied: [],
      notes: [],
    },
  ])('$name', async (row) => {
    const { sheet, shared, copied, notes } = browser(row.options);
    // Turning the rejection into a word lets one comparison cover it together with the recorded
    // calls, and keeps `unavailable` apart from other errors.
    const outcome = await sheet.share(TEXT).then(
      () => 'resolves',
      (error: unknown) => (isUnavailable(error) ? 'unavailable' : 'fails'),
    );
    expect({ outcome, shared, copied, notes }).toEqual({
      outcome: row.outcome,
      shared: row.shared,
      copied: row.copied,
      notes: row.notes,
    });
  });
});
