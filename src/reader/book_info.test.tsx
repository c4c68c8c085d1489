/*
 * Drives the reader's screen state without rendering the screen: tests call its methods as the
 * viewer and the slider would, then look at its fields and at what the fakes recorded. Most go
 * through `openReader`, which attaches a recording viewer, calls `initState` and waits for the
 * restore; the others build the state directly to see it before or without that step. The bookmark
 * store behind the state is process-wide, so a book loaded by one opening is still there for the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import type { PdfViewerControl } from '../platform/pdf_viewer/definitions';
import type { FakeSetting } from '../platform/settings_store/fake';
import { PDFScreenState } from './book_info';
import { Bookmarks } from './bookmarks';
import { installReaderRig } from './reader_rig';

/**
 * The keys below are spelled out, not built with the app's key functions, so a changed key format,
 * which would orphan stored pages and bookmarks, fails here.
 */
const TITLE = 'The Long Road';
const PAGE_KEY = 'current-page-The-Long-Road';
const LIST_KEY = 'bookmarks-The-Long-Road';

/** A reader state over fresh fakes, opened as the screen opens it, with the viewer's page requests recorded. */
async function openReader(initial: Readonly<Record<string, FakeSetting>> = {}, id = '12') {
  const rig = installReaderRig(initial);
  const state = new PDFScreenState(
    { bookPath: '/support/books-12-book.pdf', title: TITLE, id },
    rig.platform,
  );
  // The viewer only records requests and never reports a page back, so `currentPage` moves only
  // when a test calls `pageChanged`.
  const requested: number[] = [];
  const viewer: PdfViewerControl = { goToPage: (page) => requested.push(page) };
  state.viewerController.attach(viewer);
  state.initState();
  await settled();
  return { rig, state, requested };
}

/**
 * A timer runs after the promise callbacks already queued, which lets the restore, the bookmark
 * load and writes nobody awaits finish on the fakes.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PDFScreenState', () => {
  // The last column is the page expected. Unusable values fall back to 1, while 900 is kept
  // because the page count is still unknown at opening.
  it.each([
    ['nothing stored', {}, 1],
    ['a stored page', { [PAGE_KEY]: 37 }, 37],
    ['page 0', { [PAGE_KEY]: 0 }, 1],
    ['a negative page', { [PAGE_KEY]: -5 }, 1],
    ['text', { [PAGE_KEY]: 'seven' }, 1],
    ['a page beyond the end', { [PAGE_KEY]: 900 }, 900],
  ])('opens with %s at page %j and writes nothing on opening', async (_, initial, page) => {
    const { rig, state } = await openReader(initial);
    expect([state.currentPage, state.initialPage]).toEqual([page, page]);
    expect(rig.settings.writtenKeys).toEqual([]);
  });

  it('stores each reported page under the title with hyphens for spaces, the last one last', async () => {
    const { rig, state } = await openReader();
    // The calls are not awaited, so three saves overlap; the key must still end at 9, and none of
    // the writes is merged away.
    for (const page of [2, 3, 9]) state.pageChanged(page);
    await settled();
    expect(state.currentPage).toBe(9);
    expect(rig.settings.persisted.get(PAGE_KEY)).toEqual({ kind: 'int', value: 9 });
    expect(rig.settings.writtenKeys).toEqual([PAGE_KEY, PAGE_KEY, PAGE_KEY]);
  });

  it('deletes a book file the viewer cannot open, so the next tap downloads it again', async () => {
    const rig = installReaderRig();
    const bookPath = `${FAKE_SUPPORT_PATH}/books-12-book.pdf`;
    await rig.platform.files.writeFile(bookPath, new TextEncoder().encode('%PDF-1.7 noise'));
    const state = new PDFScreenState({ bookPath, title: TITLE, id: '12' }, rig.platform);
    // Neither `initState` nor a viewer is needed: the handler uses just the platform and the
    // book's path.
    state.documentUnreadable();
    await settled();
    expect(await rig.platform.files.exists(bookPath)).toBe(false);
    // Gone already (a second report, say): nothing to log.
    state.documentUnreadable();
    await settled();
    expect(rig.log.messages('error')).toEqual([]);
  });

  it('allows both landscapes while open and portrait again once closed', async () => {
    const { rig, state } = await openReader();
    state.markDisposed();
    expect(rig.orientation.calls).toEqual([
      ['portraitUp', 'landscapeLeft', 'landscapeRight'],
      ['portraitUp'],
    ]);
  });

  it('lists the bookmarks around the current page in page order, and the icon follows the page', async () => {
    const { state } = await openReader({
      [LIST_KEY]: ['40', '5'],
      bookmarks_12_5: 'Preface',
      bookmarks_12_40: 'Index',
    });
    // Page 12 has no bookmark, yet it gets an entry of its own between 5 and 40; the stored order
    // 40, 5 does not show.
    state.pageChanged(12);
    expect(state.bookmarkItems()?.map((item) => item.label)).toEqual([
      'Preface',
      'Page 12',
      'Index',
    ]);
    expect(state.isBookmarked()).toBe(false);
    state.pageChanged(40);
    expect(state.isBookmarked()).toBe(true);
  });

  it('offers no items and no bookmark until the page is restored', async () => {
    const { platform } = installReaderRig();
    // Without `initState` the current page stays undefined, the state the screen is in while the
    // settings open.
    const state = new PDFScreenState({ bookPath: '/b.pdf', title: TITLE, id: '12' }, platform);
    expect([
      state.bookmarkItems(),
      state.isBookmarked(),
      state.pageCount,
      state.toolbarsHidden,
    ]).toEqual([undefined, false, 0, false]);
  });

  it('with an id that is no number still restores and stores the page, but keeps off the other book', async () => {
    const first = await openReader({ [LIST_KEY]: ['3'], [PAGE_KEY]: 3 });
    expect(first.state.isBookmarked()).toBe(true);
    const { rig, state } = await openReader({ [LIST_KEY]: ['3'], [PAGE_KEY]: 3 }, '12abc');
    // The shared store still holds page 3 from the first opening, since a bad id skips the load.
    // `bookmarksReady` is what hides it.
    expect(Bookmarks().contains(3)).toBe(true);
    expect([state.currentPage, state.bookmarksReady, state.isBookmarked()]).toEqual([
      3,
      false,
      false,
    ]);
    // This entry comes from the current page alone, not from the other book's bookmark on page 3.
    expect(state.bookmarkItems()).toEqual([{ page: 3, label: 'Page 3' }]);
    state.pageChanged(4);
    await settled();
    expect(rig.settings.getInt(PAGE_KEY)).toBe(4);
  });

  it('moves the viewer to the page a user-chosen slider value names, and ignores the value it set itself', async () => {
    const { state, requested } = await openReader({ [PAGE_KEY]: 50 });
    // The slider's fractions need a page count, which stays 0 until the viewer reports one.
    state.viewerReady({ pageCount: 200 });
    state.slide(0.5);
    state.slide(0);
    state.slide(1);
    // 50 / 200 = 0.25 is the slider's own value for page 50, so `slide` returns early and no
    // fourth request follows 100, 0 and 200.
    state.slide(50 / 200);
    expect(requested).toEqual([100, 0, 200]);
  });

  it('toggles the bars on every tap and marks the tap handled', async () => {
    const { state } = await openReader();
    // Array elements are evaluated left to right, so the second one reads the flag after the tap
    // has flipped it.
    expect([state.documentTapped(), state.toolbarsHidden]).toEqual([true, true]);
    expect([state.documentTapped(), state.toolbarsHidden]).toEqual([true, false]);
  });
});
