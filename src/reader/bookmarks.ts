// The named bookmarks of the book open in the reader: one process-wide instance, always holding the book
// loaded last. The page list is kept under the title's key, each name under the book's id and the page.
import { bookmarkNameKey } from '../common/title_keys';
import type { Log } from '../platform/log/definitions';
import type { ScreenContext } from '../platform/navigation/definitions';
import type { Platform } from '../platform/platform';
import type { SettingsStore } from '../platform/settings_store/definitions';
import { bookmarkDialog } from './bookmark_dialog';
import { bookmarkPages, defaultPageName } from './reader_rules';

/** What a load hands the store: where the book's bookmarks are kept, and where a failed write is reported. */
type BookmarkServices = Pick<Platform, 'settings' | 'log'>;

/** The answer of the bookmark editor; none when it was dismissed. */
type BookmarkEditAnswer = 'save' | 'delete';

function loaded<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Error(`Bookmarks.${field} is read before any book was loaded`);
  return value;
}

class BookmarksStore {
  /** Page to name, in insertion order: the order of the stored page list. Replaced whole by each load. */
  pages = new Map<number, string>();
  #prefs: SettingsStore | undefined;
  #log: Log | undefined;
  #storage: string | undefined;
  #bookId: number | undefined;

  get _prefs(): SettingsStore {
    return loaded(this.#prefs, '_prefs');
  }

  /** The settings key of the loaded book's page list. */
  get _storage(): string {
    return loaded(this.#storage, '_storage');
  }

  get _bookId(): number {
    return loaded(this.#bookId, '_bookId');
  }

  /** Makes this book the loaded one and reads its bookmarks. */
  async loadAndroid(storage: string, bookId: number, services: BookmarkServices): Promise<void> {
    const prefs = await services.settings.open();
    this.#prefs = prefs;
    this.#log = services.log;
    this.#bookId = bookId;
    this.#storage = storage;
    // From here every read is answered at once, so the previous book's map is replaced before anyone looks.
    const pages = new Map<number, string>();
    for (const page of bookmarkPages(prefs.getStringList(storage) ?? [])) {
      pages.set(page, prefs.getString(bookmarkNameKey(bookId, page)) ?? defaultPageName(page));
    }
    this.pages = pages;
  }

  contains(page: number): boolean {
    return this.pages.has(page);
  }

  /** The stored name of the page (which may be empty), read from the store; the default name when none. */
  _name(page: number): string {
    return this._prefs.getString(bookmarkNameKey(this._bookId, page)) ?? defaultPageName(page);
  }

  /** Shows the bookmark editor for the page over `context` and applies its answer. */
  async edit(context: ScreenContext, page: number): Promise<BookmarkEditAnswer | undefined> {
    const answer = await context.navigator.showDialog(bookmarkDialog(this._name(page)), {
      dismissOnOutsideTap: true,
    });
    if (answer?.action === 'save') this._set(page, answer.name);
    else if (answer?.action === 'delete') this._remove(page);
    return answer?.action;
  }

  /** Adds or renames a bookmark (a renamed page keeps its place) and starts writing it. */
  _set(page: number, name: string): void {
    this.pages.set(page, name);
    this.#background(this._prefs.setString(bookmarkNameKey(this._bookId, page), name));
    this.#background(this._save());
  }

  /** Removes a bookmark and starts rewriting the list; the name stays stored for a later bookmark of the page. */
  _remove(page: number): void {
    this.pages.delete(page);
    this.#background(this._save());
  }

  /** Writes the page list, in map order. */
  async _save(): Promise<void> {
    await this._prefs.setStringList(
      this._storage,
      [...this.pages.keys()].map((page) => String(page)),
    );
  }

  /** Memory keeps the new state whatever happens to the write; a failure only reaches the log. */
  #background(write: Promise<unknown>): void {
    write.catch((error: unknown) => this.#log?.error('Writing a bookmark failed', error));
  }
}

export type Bookmarks = BookmarksStore;

let instance: Bookmarks | undefined;

/** The one bookmark store, created on first use. */
export function Bookmarks(): Bookmarks {
  instance ??= Bookmarks._();
  return instance;
}

/** Builds a new, unloaded store; only `Bookmarks()` (and tests needing a fresh one) call it. */
Bookmarks._ = (): Bookmarks => new BookmarksStore();
