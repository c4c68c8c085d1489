/*
 * Drives the shelf's and the store's state objects directly, without rendering either screen. Each
 * test builds a new set of fakes with preset settings, constructs a state on them and awaits
 * `loadStore` itself, since `initState` is not called here. It then calls the operations a tap or
 * a keystroke would and checks the state's fields, the navigator's spies and what reached the fake
 * settings, files, server and log. To look at the middle of an operation, a test holds back the
 * settings writes or the server's answer, checks, and then lets go.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BookEntry } from '../common/catalogue';
import { catalogueText } from '../common/catalogue_rig';
import { FakeFiles } from '../platform/files/fake';
import { createFakePlatform, FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import type { HttpResponse } from '../platform/http/definitions';
import { fakeResponse } from '../platform/http/fake';
import type { Navigator, ScreenContext } from '../platform/navigation/definitions';
import { FakeSettingsStore, type FakeSetting } from '../platform/settings_store/fake';
import { _MyShelfPageState } from './shelf_page';
import { _StorePageState } from './store';

/**
 * Has a PDF's opening header and closing end marker, which is enough for the downloads below to
 * count as whole.
 */
const PDF = '%PDF-1.7\ntrailer <<>>\n%%EOF\n';

function rig(settings: Record<string, FakeSetting>) {
  const navigator = {
    push: vi.fn(),
    pop: vi.fn(),
    replace: vi.fn(),
    pushAndRemoveUntil: vi.fn(),
    showDialog: vi.fn(),
  };
  // The intersection keeps `mounted` assignable, so a test can set it to false to act as a screen
  // that was left.
  const context: { navigator: Navigator; mounted: boolean } & ScreenContext = {
    navigator,
    mounted: true,
  };
  const services = createFakePlatform({
    settings: new FakeSettingsStore(settings),
    files: new FakeFiles(FAKE_SUPPORT_PATH),
  });
  // Every book the server is asked for arrives whole, until a test says otherwise.
  services.http.handler = () => fakeResponse(200, PDF);
  // `bookFiles` holds the same fake objects as `services`, so a handler or file a test sets later
  // on `services` is also what the downloads meet.
  return {
    navigator,
    context,
    services,
    bookFiles: { ...services, supportPath: FAKE_SUPPORT_PATH },
  };
}

/** Makes the server hold the book back until the test lets it go. */
function heldDownload(services: ReturnType<typeof rig>['services']): () => void {
  // The promise's executor runs at once, so `finish` is already the resolving function when it is
  // returned; the empty function only gives the variable a first value.
  let finish = () => {};
  const answer = new Promise<HttpResponse>((resolve) => {
    finish = () => resolve(fakeResponse(200, PDF));
  });
  services.http.handler = () => answer;
  return finish;
}

/**
 * The lower-case "apple pie" tells the orders apart: by plain code units "Banana Days" would come
 * first. Its second place matters too, since the tests below expect its file as books-2-book.pdf.
 */
const books = catalogueText(
  { title: 'Banana Days', clean_title: 'Banana Days' },
  { title: 'apple pie', clean_title: 'apple pie' },
  { title: 'Zebra', clean_title: 'Zebra', language: 'German' },
);

/**
 * The given settings are spread last, so a test can replace the catalogue by passing its own
 * `store`.
 */
async function loadedShelf(settings: Record<string, FakeSetting> = {}) {
  const parts = rig({ store: books, ...settings });
  const state = new _MyShelfPageState(parts.services, parts.context, parts.bookFiles);
  await state.loadStore();
  return { ...parts, state };
}

const titlesOf = (items: ReadonlyArray<{ entry: BookEntry }>) =>
  items.map((item) => item.entry.clean_title);

describe('the shelf', () => {
  // Zebra leads the grid through its stored 3. The other two have no stored rank, so they tie and
  // fall back to name order.
  it('orders the grid by opens and the list by name, in the stored view', async () => {
    const { state } = await loadedShelf({ 'rank-Zebra': 3, gridView: false });
    expect(titlesOf(state.rankedBooks)).toEqual(['Zebra', 'apple pie', 'Banana Days']);
    expect(titlesOf(state.namedBooks)).toEqual(['apple pie', 'Banana Days', 'Zebra']);
    expect(state.gridView).toBe(false);
    const [zebra, apple] = state.rankedBooks;
    // The same pair must compare in opposite directions: Zebra is first by opens and last by name.
    expect(state.compareRank(zebra!, apple!)).toBeLessThan(0);
    expect(state.compareName(zebra!, apple!)).toBeGreaterThan(0);
  });

  // `loadedShelf` awaits the load, so a `loadStore` that rejected on one of these would fail the
  // test before the list is checked.
  it.each(['not json', '{"result": []}', ''])(
    'shows no books for the cached document %j',
    async (store) => {
      const { state } = await loadedShelf({ store });
      expect(state.rankedBooks).toEqual([]);
    },
  );

  it('stores the view without waiting for the write', async () => {
    const { state, services } = await loadedShelf();
    services.settings.holdWrites();
    // Index 1 selects the list. The field must change while the write is still held, and
    // `selectView` is not awaited, so the stored value is polled for afterwards.
    state.selectView(1);
    expect(state.gridView).toBe(false);
    services.settings.releaseWrites();
    await vi.waitFor(() =>
      expect(services.settings.persisted.get('gridView')).toEqual({ kind: 'bool', value: false }),
    );
  });

  it('counts the open and opens the reader only once the count is stored', async () => {
    const { state, services, navigator } = await loadedShelf({ 'rank-apple-pie': 2 });
    const apple = state.namedBooks[0]!;
    // With the file already in place no download is needed, and the held count is all that can
    // delay the reader.
    services.files.put(`${FAKE_SUPPORT_PATH}/books-2-book.pdf`, new Uint8Array([1]));
    services.settings.holdWrites();
    const tapped = state.tapBook(apple);
    // Gives the tap's pending steps a turn, so that a push not waiting for the write has a chance
    // to show.
    await Promise.resolve();
    expect(navigator.push).not.toHaveBeenCalled();
    services.settings.releaseWrites();
    await tapped;
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1));
    expect(services.settings.getInt('rank-apple-pie')).toBe(3);
    expect(state.downloading).toBe(false);
  });

  // "Sea Tales (2nd ed)" becomes "Sea-Tales-(2nd-ed)": spaces turn into "-" and the brackets stay.
  // The count goes from 4 to 5 there, and no key appears for the clean title.
  it('counts the open under a key made from the title, not the clean title shown', async () => {
    const parts = rig({
      store: catalogueText({ title: 'Sea Tales (2nd ed)', clean_title: 'Sea Tales' }),
      'rank-Sea-Tales-(2nd-ed)': 4,
    });
    const state = new _MyShelfPageState(parts.services, parts.context, parts.bookFiles);
    await state.loadStore();
    parts.services.files.put(`${FAKE_SUPPORT_PATH}/books-1-book.pdf`, new Uint8Array([1]));
    await state.tapBook(state.rankedBooks[0]!);
    expect(parts.services.settings.getInt('rank-Sea-Tales-(2nd-ed)')).toBe(5);
    expect(parts.services.settings.getInt('rank-Sea-Tales')).toBeUndefined();
  });

  it('still opens a book on the device when the count cannot be stored (a full disk)', async () => {
    const { state, services, navigator } = await loadedShelf();
    const apple = state.namedBooks[0]!;
    services.files.put(`${FAKE_SUPPORT_PATH}/books-2-book.pdf`, new Uint8Array([1]));
    // Makes the settings write fail. `tapBook` must still resolve, with the failure going to the
    // log instead of stopping the reader.
    services.settings.writeFailure = new Error('QuotaExceededError');
    await state.tapBook(apple);
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1));
    expect(services.log.entries.map((entry) => entry.message)).toContain(
      'The open could not be counted',
    );
  });

  it('downloads a missing book under the overlay into its place, then opens it', async () => {
    const { state, navigator, services } = await loadedShelf();
    const finish = heldDownload(services);
    // Resolves although the server's answer is still held: the tap does not wait for the download,
    // which is why the later checks poll.
    await state.tapBook(state.namedBooks[0]!);
    await vi.waitFor(() => expect(state.downloading).toBe(true));
    expect(navigator.push).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1));
    expect(state.downloading).toBe(false);
    expect(await services.files.exists(`${FAKE_SUPPORT_PATH}/books-2-book.pdf`)).toBe(true);
  });

  it('clears the overlay and says so when the download fails; a later tap tries again', async () => {
    const { state, navigator, services } = await loadedShelf();
    services.http.handler = () => Promise.reject(new Error('connection reset'));
    await state.tapBook(state.namedBooks[0]!);
    await vi.waitFor(() =>
      expect(state.downloadFailure).toBe(
        'The book could not be downloaded. Check the connection and try again.',
      ),
    );
    expect(state.downloading).toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();

    services.http.handler = () => fakeResponse(200, PDF);
    // The second tap uses the same state, so the single push counted below also shows that the
    // failed try opened nothing.
    await state.tapBook(state.namedBooks[0]!);
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1));
  });

  it('asks nothing of the server for a book whose id names no file, and says it could not be downloaded', async () => {
    const { state, services } = await loadedShelf({
      store: catalogueText({ title: 'x', clean_title: 'x', id: '../2' }),
    });
    await state.tapBook(state.namedBooks[0]!);
    // Without the advice to check the connection that a failed request gets, since no request was
    // made.
    await vi.waitFor(() => expect(state.downloadFailure).toBe('The book could not be downloaded.'));
    expect(services.http.requests).toEqual([]);
  });

  it('opens no reader when the shelf was left during the download', async () => {
    const { state, navigator, context, services } = await loadedShelf();
    const finish = heldDownload(services);
    await state.tapBook(state.namedBooks[0]!);
    await vi.waitFor(() => expect(state.downloading).toBe(true));
    // Changed while the answer is held, so the download ends on a screen already left. The overlay
    // must still clear, but nothing may be pushed.
    context.mounted = false;
    finish();
    await vi.waitFor(() => expect(state.downloading).toBe(false));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the store', () => {
  // "Gone" is German but inactive, and "Hello" is active but English, so a German list has to drop
  // each for a different reason.
  const storeBooks = catalogueText(
    { title: 'b', clean_title: 'Beta', language: 'German' },
    { title: 'a', clean_title: 'alpha', language: 'German' },
    { title: 'c', clean_title: 'Gone', language: 'German', is_active: '0' },
    { title: 'd', clean_title: 'Hello', language: 'English' },
  );

  // The locale is set before the state is built and loaded, because the default language comes
  // from it.
  async function loadedStore(settings: Record<string, FakeSetting>, locale = 'de-DE') {
    const parts = rig(settings);
    parts.services.locale.tag = locale;
    const state = new _StorePageState(parts.services, parts.context);
    await state.loadStore();
    return { ...parts, state };
  }

  // "he" is Hebrew, which has no books here, so the default falls back to English; a stored
  // "Hebrew" is kept all the same. The number 7 is not text and counts as unset.
  it.each([
    ['the device language', {}, 'de-DE', 'German'],
    ['English for a language without books', {}, 'he', 'English'],
    ['the stored language, even without books', { language: 'Hebrew' }, 'de-DE', 'Hebrew'],
    ['the device default for a stored number', { language: 7 }, 'de-DE', 'German'],
  ])('opens on %s', async (_name, settings, locale, expected) => {
    const { state, services } = await loadedStore({ store: storeBooks, ...settings }, locale);
    expect(state.selectedLanguage).toBe(expected);
    // A default is only shown, not stored: opening the store writes no setting.
    expect(services.settings.writtenKeys).toEqual([]);
  });

  it('lists the active books of the language in title order', async () => {
    const { state } = await loadedStore({ store: storeBooks });
    expect(titlesOf(state.activeBooks.filter((item) => state._filter(item)))).toEqual([
      'alpha',
      'Beta',
    ]);
  });

  it('lists the language and the search of the moment, also after both changed back and forth', async () => {
    const { state } = await loadedStore({ store: storeBooks });
    const listed = () => {
      const layout = state.listedLayout();
      return Array.from({ length: layout.count }, (_, index) => {
        // The row is a React element that is not rendered; its props are enough to tell which
        // entry it would draw.
        const row = layout.renderRow(index) as { props: { entry: BookEntry } };
        return row.props.entry.clean_title;
      });
    };
    // language, search text -> the titles listed
    const steps: Array<[string, string, string[]]> = [
      ['German', '', ['alpha', 'Beta']],
      ['German', 'bet', ['Beta']],
      ['English', 'bet', []],
      ['English', '', ['Hello']],
      ['German', '', ['alpha', 'Beta']],
      ['Hebrew', '', []],
      ['German', 'ALPHA', ['alpha']],
    ];
    for (const [language, search, titles] of steps) {
      await state.changeLanguage(language);
      state.changeSearch(search);
      expect(listed(), `${language} "${search}"`).toEqual(titles);
    }
  });

  // No usable catalogue leaves the language undefined, unlike a readable one without active books,
  // which the next test covers.
  it.each([
    ['no cached catalogue', {}],
    ['a document that is not JSON', { store: 'not json' }],
    ['a result that is not a map', { store: '{"err": "no", "result": []}' }],
  ])('with %s has no language', async (_name, settings) => {
    const { state } = await loadedStore(settings);
    expect(state.selectedLanguage).toBeUndefined();
  });

  // The locale is de-DE, but no active German book exists, so the choice falls to English.
  it('with a catalogue of no active books still settles the default language', async () => {
    const { state } = await loadedStore({ store: catalogueText({ title: 'x', is_active: '0' }) });
    expect(state.activeBooks).toEqual([]);
    expect(state.selectedLanguage).toBe('English');
  });

  it('shows a picked language only once it is stored', async () => {
    const { state, services } = await loadedStore({ store: storeBooks });
    services.settings.holdWrites();
    // Not awaited yet, since the held write keeps it from finishing. Unlike the shelf's view,
    // which changes at once, the language must stay German until the write is through.
    const picked = state.changeLanguage('English');
    await Promise.resolve();
    expect(state.selectedLanguage).toBe('German');
    services.settings.releaseWrites();
    await picked;
    expect(state.selectedLanguage).toBe('English');
    expect(services.settings.persisted.get('language')).toEqual({
      kind: 'string',
      value: 'English',
    });
  });
});
