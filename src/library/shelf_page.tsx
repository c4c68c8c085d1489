// The shelf, the home screen: every book of the cached catalogue as a grid by opens or a list by name.
import { gridOutline, listOutline } from 'ionicons/icons';
import shelfTitle from '../../assets/title_bookshelf.png';
import { useAppServices } from '../common/app_services';
import { Icon } from '../common/icon';
import {
  BookDownloadError,
  bookFilePath,
  downloadBookFile,
  type BookFileServices,
} from '../common/book_files';
import type { CatalogueEntry } from '../common/catalogue';
import { useScreenState } from '../common/screen_state';
import { GRID_VIEW_KEY, STORE_KEY } from '../common/settings_keys';
import { rankKey } from '../common/title_keys';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import type { Platform } from '../platform/platform';
import { DownloadIndicator } from './download_indicator';
import { FailureMessage } from './failure_message';
import { GRID_GAP, GRID_INSET, gridMetrics } from './grid_layout';
import { LIBRARY_LIST_INSET, LIBRARY_ROW_HEIGHT, LibraryRow } from './library_row';
import { LibraryScreenState } from './library_screen_state';
import { LibraryScreen } from './library_screen';
import { endRipple, startRipple } from './touch_ripple';
import {
  compareName,
  compareRank as rankOrder,
  readCount,
  readGridView,
  sortByRank,
} from './shelf_order';
import { shelfBooks } from './shelf_books';
import { buildScreen, type ScreenName } from './screens';
import { VirtualRows, type RowsLayout } from './virtual_rows';
import './library.css';
import './shelf_page.css';

const DOWNLOAD_FAILED_MESSAGE = 'The book could not be downloaded.';
const toStore = () => buildScreen('store', {});
const LEADS_TO: readonly ScreenName[] = ['store', 'reader'];
const VIEW_SEGMENTS = [
  { label: 'Grid view', icon: gridOutline },
  { label: 'List view', icon: listOutline },
] as const;

/** What the shelf's state uses of the platform. */
export type ShelfServices = Pick<Platform, 'settings' | 'files' | 'orientation' | 'log' | 'images'>;

export class _MyShelfPageState extends LibraryScreenState<ShelfServices> {
  rankedBooks: CatalogueEntry[] = [];
  namedBooks: CatalogueEntry[] = [];
  downloading = false;
  gridView = true;
  /** The share of the running download received, or undefined while its size is unknown. */
  downloadShare: number | undefined = undefined;
  /** What went wrong with the last download, shown in a short message until it is dismissed. */
  downloadFailure: string | undefined = undefined;
  /** The books are in the lists (or there are none to show). */
  loaded = false;
  private gridRows: { width: number; books: CatalogueEntry[]; layout: RowsLayout } | undefined;
  private listRows: { books: CatalogueEntry[]; layout: RowsLayout } | undefined;
  /** An open under way (counter write, file check, download): a second tap does not start another. */
  private opening = false;

  constructor(
    platform: ShelfServices,
    private readonly context: ScreenContext,
    private readonly bookFiles: BookFileServices,
  ) {
    super(platform, 'shelf');
  }

  async loadStore(): Promise<void> {
    const prefs = await this.platform.settings.open();
    this._prefs = prefs;
    this.gridView = readGridView(prefs);
    const named = shelfBooks(prefs.getString(STORE_KEY));
    this.setState(() => {
      this.rankedBooks = sortByRank(prefs, named);
      this.namedBooks = named;
      this.loaded = true;
    });
  }

  // The grid's order by definition; the grid is sorted by `sortByRank`, which shelf_order.test.ts proves equal.
  compareRank(a: CatalogueEntry, b: CatalogueEntry): number {
    const prefs = this._prefs;
    return rankOrder((item) => (prefs ? readCount(prefs, item.entry.title) : 1), a, b);
  }

  compareName(a: CatalogueEntry, b: CatalogueEntry): number {
    return compareName(a, b);
  }

  selectView(segment: number): void {
    const gridView = segment === 0;
    this.setState(() => {
      this.gridView = gridView;
    });
    this._prefs
      ?.setBool(GRID_VIEW_KEY, gridView)
      .catch((error: unknown) => this.platform.log.error('The view could not be stored', error));
  }

  /** Counts the open, waits until the count is stored, then opens the book. */
  async tapBook(item: CatalogueEntry): Promise<void> {
    const prefs = this._prefs;
    if (!prefs || this.opening || this.downloading) return;
    this.opening = true;
    try {
      const { title } = item.entry;
      await prefs.setInt(rankKey(title), readCount(prefs, title) + 1);
    } catch (error) {
      // A full disk must not keep the user from a book already on the device: the count is lost, the open is not.
      this.platform.log.error('The open could not be counted', error);
    }
    void this.openBook(item).finally(() => {
      this.opening = false;
    });
  }

  async openBook(item: CatalogueEntry): Promise<void> {
    const { entry } = item;
    let path: string;
    try {
      path = bookFilePath(this.bookFiles, entry);
      if (!(await this.platform.files.exists(path))) await this.download(item, path);
    } catch (error) {
      this.platform.log.error(`The book ${entry.id} could not be downloaded`, error);
      this.setState(() => {
        this.downloadFailure =
          error instanceof BookDownloadError ? error.message : DOWNLOAD_FAILED_MESSAGE;
      });
      return;
    }
    if (!this.context.mounted) return;
    this.context.navigator.push(() =>
      buildScreen('reader', { bookPath: path, title: entry.title, id: entry.id }),
    );
  }

  private async download(item: CatalogueEntry, path: string): Promise<void> {
    this.setState(() => {
      this.downloading = true;
      this.downloadShare = undefined;
      this.downloadFailure = undefined;
    });
    try {
      await downloadBookFile(this.bookFiles, item.entry, path, ({ received, total }) => {
        if (total === undefined || total <= 0) return;
        const share = Math.min(1, Math.floor((received / total) * 100) / 100);
        if (share !== this.downloadShare) this.setState(() => (this.downloadShare = share));
      });
    } finally {
      this.setState(() => {
        this.downloading = false;
      });
    }
  }

  // Bound once, so that the failure message is not redrawn with every switch of the view.
  readonly dismissFailure = (): void => {
    this.setState(() => {
      this.downloadFailure = undefined;
    });
  };

  bookWidget(item: CatalogueEntry) {
    const { Image } = this.platform.images;
    return (
      <button
        key={item.key}
        type="button"
        className="shelf-tile touch-ripple"
        onPointerDown={startRipple}
        onAnimationEnd={endRipple}
        onClick={() => void this.tapBook(item)}
      >
        <span className="shelf-tile-cover">
          {item.entry.thumb !== '' && (
            <Image url={item.entry.thumb} alt="" className="shelf-tile-image" />
          )}
        </span>
        <span className="shelf-tile-title" dir="auto">{`${item.entry.clean_title}\n`}</span>
      </button>
    );
  }

  bookWidgetList(item: CatalogueEntry) {
    return (
      <LibraryRow
        entry={item.entry}
        images={this.platform.images}
        onTap={() => void this.tapBook(item)}
      />
    );
  }

  /** The grid's rows for a width, kept while neither the width nor the books change. */
  gridLayout(width: number): RowsLayout {
    const books = this.rankedBooks;
    const cached = this.gridRows;
    if (cached?.width === width && cached.books === books) return cached.layout;
    const { columns, tileWidth, tileHeight } = gridMetrics(width);
    const layout: RowsLayout = {
      count: Math.ceil(books.length / columns),
      rowHeight: tileHeight + GRID_GAP,
      rowKey: (index) => `${columns}:${index}`,
      rowClassName: 'shelf-grid-row',
      rowVariables: {
        '--grid-columns': `repeat(${columns}, ${tileWidth}px)`,
        '--tile-height': `${tileHeight}px`,
      },
      renderRow: (row) =>
        books.slice(row * columns, row * columns + columns).map((item) => this.bookWidget(item)),
    };
    this.gridRows = { width, books, layout };
    return layout;
  }

  /** The list's rows, kept while the books do not change. */
  listLayout(): RowsLayout {
    const books = this.namedBooks;
    if (this.listRows?.books === books) return this.listRows.layout;
    const layout: RowsLayout = {
      count: books.length,
      rowHeight: LIBRARY_ROW_HEIGHT,
      rowKey: (index) => books[index]?.key ?? index,
      renderRow: (index) => {
        const item = books[index];
        return item ? this.bookWidgetList(item) : null;
      },
    };
    this.listRows = { books, layout };
    return layout;
  }
}

export function MyShelfPage() {
  const context = useScreenContext();
  const app = useAppServices();
  const state = useScreenState(() => new _MyShelfPageState(app.platform, context, app.bookFiles));
  return (
    <LibraryScreen
      switchLabel="Store"
      switchTo={toStore}
      picture={shelfTitle}
      pictureAlt="Bookshelf"
      loaded={state.loaded}
      leadsTo={LEADS_TO}
    >
      <div className="library-body">
        <div className="shelf-toggle-row">
          {/*
            Plain buttons rather than Ionic's segment, which reads the new rows' layout to place its indicator in the
            frame that switches the view. Taps alone change the view: a press that ends on the other segment is no
            tap on either.
          */}
          <div className="shelf-toggle" role="tablist" aria-label="View">
            {VIEW_SEGMENTS.map(({ label, icon }, index) => {
              const selected = (index === 0) === state.gridView;
              return (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-label={label}
                  aria-selected={selected}
                  className={`shelf-toggle-button${selected ? ' selected' : ''}`}
                  onClick={() => state.selectView(index)}
                >
                  <Icon icon={icon} />
                </button>
              );
            })}
          </div>
        </div>
        <VirtualRows
          label="Books"
          kind="shelf"
          className={state.gridView ? 'shelf-grid' : ''}
          resetKey={state.gridView ? 'grid' : 'list'}
          layout={(width) => (state.gridView ? state.gridLayout(width) : state.listLayout())}
          paddingStart={state.gridView ? GRID_INSET : LIBRARY_LIST_INSET}
          paddingEnd={state.gridView ? GRID_INSET - GRID_GAP : LIBRARY_LIST_INSET}
        />
        {state.downloading && (
          <div className="shelf-overlay">
            <DownloadIndicator share={state.downloadShare} />
          </div>
        )}
      </div>
      <FailureMessage message={state.downloadFailure} onDismissed={state.dismissFailure} />
    </LibraryScreen>
  );
}
