/*
 * Tests the bookmark store together with its real editor dialog, over a fake settings store.
 * `setup` builds a fresh rig, dialog recorder and store; a test then loads a book and sends its
 * changes through `edit`, which renders the recorded dialog and answers it with DOM events.
 * Results are checked both in the store's page map and in the settings underneath. Since the store
 * starts its writes without awaiting them, tests that look at finished or failed writes call
 * `settled` first.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bookmarkListKey } from '../common/title_keys';
import type { FakeSetting } from '../platform/settings_store/fake';
import { Bookmarks } from './bookmarks';
import { DialogRecordingScreen, installReaderRig, type ReaderRig } from './reader_rig';

const LIST = bookmarkListKey('The Long Road');
/**
 * This id is the 12 in the name keys written out below, such as `bookmarks_12_7` for page 7.
 */
const BOOK = 12;

/**
 * `setup` replaces both variables, and `edit` opens its dialogs over `context`, so a test has to
 * call `setup` before `edit`.
 */
let rig: ReaderRig;
let context: DialogRecordingScreen;

function setup(initial: Readonly<Record<string, FakeSetting>> = {}): Bookmarks {
  rig = installReaderRig(initial);
  context = new DialogRecordingScreen();
  // A fresh store instead of the shared `Bookmarks()`, so no loaded book carries over from an
  // earlier test.
  return Bookmarks._();
}

// Covers a test that fails halfway through `edit`: a dialog left mounted would give the next
// `getByRole('textbox')` two fields, and it would throw.
afterEach(cleanup);

/**
 * A dismissed dialog closes without an answer, so the store's `edit` resolves to undefined, unlike
 * after a save or a delete.
 */
type Answer = { save: string } | 'delete' | 'dismiss';

/** Opens the editor for `page`, answers it as the user would, and gives the editor's answer and pre-filled name. */
async function edit(bookmarks: Bookmarks, page: number, answer: Answer) {
  // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
  // hang. `showDialog` is reached before the method's first pause, so the dialog is already
  // recorded on the next line.
  const done = bookmarks.edit(context, page);
  // Dialogs pile up over a test that edits several times; the newest is last.
  const dialog = context.dialogs.at(-1);
  if (!dialog) throw new Error('no dialog shown');
  render(dialog.element);
  const field = screen.getByRole<HTMLInputElement>('textbox');
  // Read before the change event below overwrites the pre-filled name.
  const shownName = field.value;
  if (answer === 'dismiss') dialog.dismiss();
  else if (answer === 'delete') fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  else {
    // The dialog keeps the typed name in React state, and "Save" hands over that state, so the
    // change has to come before the click.
    fireEvent.change(field, { target: { value: answer.save } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  }
  const result = await done;
  cleanup();
  return { result, shownName };
}

/** Lets the writes started without waiting reach the store. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Bookmarks', () => {
  it('answers nothing before any book is loaded, and refuses to edit', () => {
    const bookmarks = Bookmarks._();
    expect(bookmarks.contains(1)).toBe(false);
    // `contains` can answer from the empty initial map, but a name is read through the settings
    // store, which is unset until a load.
    expect(() => bookmarks._name(1)).toThrow(/before any book was loaded/);
  });

  it('is one instance for the whole app', () => {
    expect(Bookmarks()).toBe(Bookmarks());
  });

  it('opens the editor of a first-time book with the default name, over a dialog closed by an outside tap', async () => {
    const bookmarks = setup();
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    expect(bookmarks.pages.size).toBe(0);
    const { shownName } = await edit(bookmarks, 12, 'dismiss');
    expect(shownName).toBe('Page 12');
    expect(context.dialogs[0]?.options).toEqual({ dismissOnOutsideTap: true });
  });

  it('stores new bookmarks in the order they were added, and a rename keeps the place', async () => {
    const bookmarks = setup();
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    // The pages are deliberately out of numeric order, so a list sorted on its way to the store
    // would fail. Setting a key a `Map` already has keeps its position, which is why renaming 5
    // leaves it between 30 and 12.
    for (const page of [30, 5, 12]) {
      expect((await edit(bookmarks, page, { save: `Mark ${page}` })).result).toBe('save');
    }
    await edit(bookmarks, 5, { save: 'Renamed' });
    await settled();
    expect(rig.settings.getStringList(LIST)).toEqual(['30', '5', '12']);
    expect(rig.settings.persisted.get(LIST)).toEqual({
      kind: 'stringList',
      value: ['30', '5', '12'],
    });
    expect(rig.settings.getString('bookmarks_12_5')).toBe('Renamed');
    expect([...bookmarks.pages]).toEqual([
      [30, 'Mark 30'],
      [5, 'Renamed'],
      [12, 'Mark 12'],
    ]);
  });

  it('keeps a deleted bookmark name, so re-adding it shows the old name and moves the page to the end', async () => {
    const bookmarks = setup({ [LIST]: ['7', '9'], bookmarks_12_7: 'Chapter two' });
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    expect((await edit(bookmarks, 7, 'delete')).result).toBe('delete');
    // No wait is needed: `_remove` calls `setStringList` before it returns, and the fake shows the
    // new list at once.
    expect(rig.settings.getStringList(LIST)).toEqual(['9']);
    expect(bookmarks.contains(7)).toBe(false);
    const again = await edit(bookmarks, 7, { save: 'Chapter two' });
    // The editor takes its name from the settings, not from the page map, so the name outlives the
    // removal. Page 7 itself left the map and is appended after 9.
    expect(again.shownName).toBe('Chapter two');
    expect(rig.settings.getStringList(LIST)).toEqual(['9', '7']);
  });

  it('rewrites the list unchanged when deleting a page that has no bookmark', async () => {
    const bookmarks = setup({ [LIST]: ['4'] });
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    await edit(bookmarks, 8, 'delete');
    await settled();
    // Removing a missing key leaves the map as it was, but the list is saved all the same; no name
    // key is written.
    expect(rig.settings.writtenKeys).toEqual([LIST]);
    expect(rig.settings.getStringList(LIST)).toEqual(['4']);
  });

  it('changes nothing and answers nothing when the editor is dismissed', async () => {
    const bookmarks = setup({ [LIST]: ['4'] });
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    expect((await edit(bookmarks, 4, 'dismiss')).result).toBeUndefined();
    expect((await edit(bookmarks, 6, 'dismiss')).result).toBeUndefined();
    await settled();
    expect(rig.settings.writtenKeys).toEqual([]);
    expect([...bookmarks.pages.keys()]).toEqual([4]);
  });

  it('stores an empty name as empty, shows it empty and opens the editor empty', async () => {
    const bookmarks = setup();
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    await edit(bookmarks, 3, { save: '' });
    expect(bookmarks.pages.get(3)).toBe('');
    // The check above sees memory only. Loading again reads the name back from the settings, where
    // the default stands in just for a missing value.
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    expect(bookmarks.pages.get(3)).toBe('');
    expect((await edit(bookmarks, 3, 'dismiss')).shownName).toBe('');
  });

  it('shares one page list between titles that differ by spaces against hyphens, with names per id', async () => {
    const shared = bookmarkListKey('The-Long Road');
    expect(shared).toBe(LIST);
    const bookmarks = setup();
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    await edit(bookmarks, 3, { save: 'Start here' });
    // Same list, other id: page 3 is found, but its name is sought under 99 while "Start here" is
    // stored under 12, so the default name appears.
    await bookmarks.loadAndroid(shared, 99, rig.platform);
    expect([...bookmarks.pages]).toEqual([[3, 'Page 3']]);
  });

  it('answers for the book loaded last only, and brings the first back when it is loaded again', async () => {
    const other = bookmarkListKey('Other');
    const bookmarks = setup({ [LIST]: ['5'], [other]: ['9'], bookmarks_1_9: 'Nine' });
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    await bookmarks.loadAndroid(other, 1, rig.platform);
    expect([bookmarks.contains(5), bookmarks.contains(9), bookmarks._name(9)]).toEqual([
      false,
      true,
      'Nine',
    ]);
    // The write goes to the key of the latest load, so page 2 joins the other book's list and the
    // first list stays at 5.
    await edit(bookmarks, 2, { save: 'Two' });
    expect(rig.settings.getStringList(other)).toEqual(['9', '2']);
    expect(rig.settings.getStringList(LIST)).toEqual(['5']);
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    expect([...bookmarks.pages.keys()]).toEqual([5]);
  });

  // From the first row only '3' and '007' survive, the latter as page 7, so its name is found
  // under `bookmarks_12_7`. Exponents, signs, zero and a leading space are dropped. The other rows
  // must load as an empty book, not fail.
  it.each<[string, FakeSetting, number[]]>([
    ['text and signs among pages', ['3', 'x', '', '1e3', '-2', '0', ' 4', '007'], [3, 7]],
    ['nothing usable', ['junk'], []],
    ['a list that is not a list', 'not a list', []],
  ])(
    'loads only decimal pages from %s, and never keeps the previous book',
    async (_, stored, pages) => {
      const bookmarks = setup({
        [bookmarkListKey('Before')]: ['1'],
        [LIST]: stored,
        bookmarks_12_7: 'Seven',
      });
      // Page 1 of this earlier book is in none of the expected lists, so anything left over from
      // it would show.
      await bookmarks.loadAndroid(bookmarkListKey('Before'), 5, rig.platform);
      await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
      expect([...bookmarks.pages.keys()]).toEqual(pages);
      if (pages.includes(7)) expect(bookmarks.pages.get(7)).toBe('Seven');
    },
  );

  it('keeps a change in memory when the store fails to write it, and logs the failure', async () => {
    const bookmarks = setup();
    await bookmarks.loadAndroid(LIST, BOOK, rig.platform);
    // Set after the load, so that only the writes of the edit fail.
    rig.settings.writeFailure = new Error('disk full');
    await edit(bookmarks, 8, { save: 'Eight' });
    await settled();
    expect(bookmarks.contains(8)).toBe(true);
    // The name is read through the settings, so the fake still answers with the value whose write
    // failed.
    expect(bookmarks._name(8)).toBe('Eight');
    // One save starts two writes, the name and the page list, and each failure is logged on its
    // own.
    expect(rig.log.messages('error')).toEqual([
      'Writing a bookmark failed',
      'Writing a bookmark failed',
    ]);
  });
});
