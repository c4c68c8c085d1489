// The store: the active books of one language, narrowed by a search over titles and descriptions.
import storeTitle from '../../assets/title_bookstore.png';
import { useAppServices } from '../common/app_services';
import type { BookEntry, CatalogueEntry } from '../common/catalogue';
import { decodeCatalogue } from '../common/catalogue';
import { useScreenState } from '../common/screen_state';
import { LANGUAGE_KEY, STORE_KEY } from '../common/settings_keys';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import type { Platform } from '../platform/platform';
import { LanguageDropdown } from './language_dropdown';
import { SearchField } from './search_field';
import { keepLast } from './last_catalogue';
import { LIBRARY_LIST_INSET, LIBRARY_ROW_HEIGHT, LibraryRow } from './library_row';
import { LibraryScreenState } from './library_screen_state';
import { LibraryScreen } from './library_screen';
import { buildScreen, type ScreenName } from './screens';
import {
  activeEntries,
  defaultLanguage,
  languageItems,
  languagesOf,
  matchesFilter,
  searchPieces,
  sortTitles,
} from './store_rules';
import { sortEntries } from './shelf_order';
import { useUpdateAvailableAfterDraw } from './update_available';
import { VirtualRows, type RowsLayout } from './virtual_rows';
import './library.css';
import './store.css';

const LEADS_TO: readonly ScreenName[] = ['details', 'shelf'];
const toShelf = () => buildScreen('shelf', {});

/** What the store's state uses of the platform. */
export type StoreServices = Pick<
  Platform,
  'settings' | 'orientation' | 'log' | 'images' | 'locale'
>;

const storeBooks = keepLast((text) => {
  // A document that cannot be read is no catalogue at all: no language row, not an empty English one.
  const entries = decodeCatalogue(text);
  if (entries === undefined) return undefined;
  // The same order as `sortTitles`, with each title lower-cased once instead of at every comparison.
  const active = sortEntries(activeEntries(entries));
  const languages = languagesOf(active);
  return { active, languages, items: languageItems(active) };
});

// Each store screen lists one language of the same active books, and sorting them out of 10,000 at every
// creation costs a good part of its first frame: the books of each language are kept with the list they came from.
const languageLists = new WeakMap<readonly CatalogueEntry[], Map<string, CatalogueEntry[]>>();

/** The entries of `books` in `language`, in their order; none without a language. Shared: do not change them. */
function booksOfLanguage(
  books: readonly CatalogueEntry[],
  language: string | undefined,
): readonly CatalogueEntry[] {
  if (language === undefined) return [];
  let lists = languageLists.get(books);
  if (!lists) {
    lists = new Map();
    languageLists.set(books, lists);
  }
  let list = lists.get(language);
  if (!list) {
    list = books.filter((item) => item.entry.language === language);
    lists.set(language, list);
  }
  return list;
}

export class _StorePageState extends LibraryScreenState<StoreServices> {
  activeBooks: CatalogueEntry[] = [];
  selectedLanguage: string | undefined = undefined;
  searchText = '';
  /** The books are in the list. */
  loaded = false;
  /** The pieces of the last search text split, so a redraw does not split it again for every entry. */
  private pieces: { text: string; pieces: string[] } = { text: '', pieces: [] };
  private languages: { books: CatalogueEntry[]; items: string[] } | undefined;
  /** The listed rows, kept while the books, the language and the search stay the same. */
  private listed:
    | { books: CatalogueEntry[]; language: string | undefined; search: string; layout: RowsLayout }
    | undefined;

  constructor(
    platform: StoreServices,
    private readonly context: ScreenContext,
  ) {
    super(platform, 'store');
  }

  async loadStore(): Promise<void> {
    const prefs = await this.platform.settings.open();
    this._prefs = prefs;
    const books = storeBooks(prefs.getString(STORE_KEY));
    if (books === undefined) return;
    const { active, languages, items } = books;
    const stored = prefs.getString(LANGUAGE_KEY);
    const language = stored ?? (await this.deviceDefault(languages));
    this.setState(() => {
      // The drop-down's items of these books were collected with them, once per catalogue text.
      this.languages = { books: active, items };
      this.activeBooks = active;
      this.selectedLanguage = language;
      this.loaded = true;
    });
  }

  private async deviceDefault(languages: readonly string[]): Promise<string> {
    // A device that cannot tell its locale gets the same default as a locale the table does not know.
    const locale = await this.platform.locale.current().catch(() => undefined);
    const name = locale === undefined ? undefined : this.platform.locale.englishName(locale);
    return defaultLanguage(name, languages);
  }

  // The store's order by definition; the list is sorted by `sortEntries`, which shelf_order.test.ts proves equal.
  sortTitles(a: CatalogueEntry, b: CatalogueEntry): number {
    return sortTitles(a, b);
  }

  // Despite its name, the language drop-down's items, not bookmarks.
  /** The drop-down's items (each language is its own label and value), collected again only when `activeBooks` changes. */
  bookmarkItems(): string[] {
    const books = this.activeBooks;
    if (this.languages?.books !== books) {
      this.languages = { books, items: languageItems(books) };
    }
    return this.languages.items;
  }

  _filter(item: CatalogueEntry): boolean {
    if (this.pieces.text !== this.searchText) {
      this.pieces = { text: this.searchText, pieces: searchPieces(this.searchText) };
    }
    return matchesFilter(item, this.selectedLanguage, this.pieces.pieces);
  }

  async changeLanguage(value: unknown): Promise<void> {
    const prefs = this._prefs;
    if (typeof value !== 'string' || !prefs) return;
    await prefs.setString(LANGUAGE_KEY, value);
    this.setState(() => {
      this.selectedLanguage = value;
    });
  }

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  bookWidget(item: CatalogueEntry) {
    return (
      <LibraryRow
        entry={item.entry}
        images={this.platform.images}
        onTap={() => this.openBook(item)}
        status={<UpdateLine entry={item.entry} />}
      />
    );
  }

  /** The rows of the entries `_filter` lets through, in the order of `activeBooks`. */
  listedLayout(): RowsLayout {
    const cached = this.listed;
    const { activeBooks: books, selectedLanguage: language, searchText: search } = this;
    if (cached?.books === books && cached.language === language && cached.search === search) {
      return cached.layout;
    }
    // Only the language's own books can pass, and with no search all of them do.
    const ofLanguage = booksOfLanguage(books, language);
    const listed = search === '' ? ofLanguage : ofLanguage.filter((item) => this._filter(item));
    const layout: RowsLayout = {
      count: listed.length,
      rowHeight: LIBRARY_ROW_HEIGHT,
      // Keyed by place: a keystroke that lists other books fills the rows already built with them, rather than
      // taking those rows down and building new ones.
      rowKey: (index) => index,
      renderRow: (index) => {
        const item = listed[index];
        return item ? this.bookWidget(item) : null;
      },
    };
    this.listed = { books, language, search, layout };
    return layout;
  }

  openBook(item: CatalogueEntry): void {
    this.context.navigator.push(() => buildScreen('details', { book: item.entry }));
  }
}

/** The row's status line: asked of the book files once the row is drawn, an empty line until they say yes. */
function UpdateLine(props: { entry: BookEntry }) {
  const shown = useUpdateAvailableAfterDraw(props.entry);
  return (
    <span className="library-row-status update-available">{shown ? 'Update available' : ''}</span>
  );
}

export function StorePage() {
  const context = useScreenContext();
  const { platform } = useAppServices();
  const state = useScreenState(() => new _StorePageState(platform, context));
  return (
    <LibraryScreen
      switchLabel="Shelf"
      switchTo={toShelf}
      picture={storeTitle}
      pictureAlt="Bookstore"
      fullPicture
      loaded={state.loaded}
      leadsTo={LEADS_TO}
    >
      <div className="store-search">
        {/* No debounce at all: even a debounce of 0 delays each keystroke's redraw behind a timer. */}
        <SearchField
          placeholder="Search"
          value={state.searchText}
          onInput={(text) => state.changeSearch(text)}
        />
      </div>
      {state.selectedLanguage !== undefined && (
        <div className="store-language-row">
          <span className="store-language-label">Language:</span>
          <LanguageDropdown
            languages={state.bookmarkItems()}
            value={state.selectedLanguage}
            onSelect={(language) => {
              // The face keeps showing the current language until the pick is stored.
              state.changeLanguage(language).catch((error: unknown) => {
                platform.log.error('The language could not be stored', error);
              });
            }}
          />
        </div>
      )}
      <VirtualRows
        label="Books"
        kind="store"
        resetKey="store"
        layout={() => state.listedLayout()}
        paddingStart={LIBRARY_LIST_INSET}
        paddingEnd={LIBRARY_LIST_INSET}
      />
    </LibraryScreen>
  );
}
