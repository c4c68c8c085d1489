// The reader: one book's PDF over the whole screen, reopened at the last page read, with two bars over it.
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useAppServices } from '../common/app_services';
import { BackButton } from '../common/back_button';
import { Constants } from '../common/constants';
import { ScreenStateBase, useScreenState } from '../common/screen_state';
import { parseStrictInteger } from '../common/strict_integer';
import { bookmarkListKey, currentPageKey } from '../common/title_keys';
import type { FileSource } from '../platform/files/definitions';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import type { Orientation } from '../platform/orientation/definitions';
import type { Platform } from '../platform/platform';
import { PdfViewerController, type PdfDocumentInfo } from '../platform/pdf_viewer/definitions';
import { Bookmarks } from './bookmarks';
import { PageDropdown } from './page_dropdown';
import { IonRange } from './reader_controls';
import { pageItems, restoredPage, sliderPage, sliderValue, type PageItem } from './reader_rules';
import './reader.css';

export interface PDFScreenProps {
  /** Path of the book's local PDF file. */
  bookPath: string;
  /** The book's "title": it names the stored page and the bookmark list. */
  title: string;
  /** The book's "id", a decimal integer as text: it names the bookmarks' names. */
  id: string;
}

// Fine enough that a drag reaches every page of any real book; the slider rounds its values to this step.
const SLIDER_STEP = 0.0001;

const READING_ORIENTATIONS: readonly Orientation[] = [
  'portraitUp',
  'landscapeLeft',
  'landscapeRight',
];

export class PDFScreenState extends ScreenStateBase {
  pageCount = 0;
  currentPage: number | undefined = undefined;
  toolbarsHidden = false;
  readonly viewerController = new PdfViewerController();
  /**
   * Whether `Bookmarks` holds this book. Until its load has finished, and for good with an id that is not a
   * decimal integer (the store then still holds another book), the bookmark controls stay off.
   */
  bookmarksReady = false;
  /** The page restored on opening: the viewer applies it once, at its first layout. */
  initialPage = 1;
  /** One function for the screen's life, so that the viewer keeps its open document across rebuilds. */
  readonly source: () => Promise<FileSource>;

  constructor(
    readonly props: PDFScreenProps,
    private readonly platform: Platform,
  ) {
    super();
    this.source = () => platform.files.source(props.bookPath);
  }

  override initState(): void {
    this.platform.orientation.allow(READING_ORIENTATIONS);
    this.getCurrentPage().catch((error: unknown) =>
      this.platform.log.error('Restoring the reading position failed', error),
    );
  }

  override dispose(): void {
    this.platform.orientation.allow(['portraitUp']);
  }

  /** Restores `currentPage` from the store and starts loading the book's bookmarks. */
  async getCurrentPage(): Promise<void> {
    const prefs = await this.platform.settings.open();
    const pageKey = currentPageKey(this.props.title);
    const listKey = bookmarkListKey(this.props.title);
    const bookId = parseStrictInteger(this.props.id);
    if (bookId !== undefined) {
      Bookmarks()
        .loadAndroid(listKey, bookId, this.platform)
        .then(
          () => this.setState(() => (this.bookmarksReady = true)),
          (error: unknown) => this.platform.log.error('Loading the bookmarks failed', error),
        );
    }
    const page = restoredPage(prefs.getInt(pageKey));
    this.setState(() => {
      this.initialPage = page;
      this.currentPage = page;
    });
  }

  async saveCurrentPage(page: number): Promise<void> {
    const prefs = await this.platform.settings.open();
    await prefs.setInt(currentPageKey(this.props.title), page);
  }

  isBookmarked(): boolean {
    return (
      this.currentPage !== undefined &&
      this.bookmarksReady &&
      Bookmarks().contains(this.currentPage)
    );
  }

  bookmarkItems(): PageItem[] | undefined {
    if (this.currentPage === undefined) return undefined;
    return pageItems(this.bookmarksReady ? Bookmarks().pages : new Map(), this.currentPage);
  }

  readonly viewerReady = (info: PdfDocumentInfo): void => {
    this.setState(() => (this.pageCount = info.pageCount));
  };

  readonly pageChanged = (page: number): void => {
    this.setState(() => (this.currentPage = page));
    this.saveCurrentPage(page).catch((error: unknown) =>
      this.platform.log.error('Storing the reading position failed', error),
    );
  };

  /**
   * A book file whose bytes are broken is no book: it is deleted, so the next tap on the shelf downloads the book
   * again instead of opening the same broken copy for ever. A file that only failed to open this time, or that
   * is whole but refused, is kept: downloading it again would change nothing.
   */
  readonly documentUnreadable = (): void => {
    const { files, log } = this.platform;
    const path = this.props.bookPath;
    files.deleteFile(path).catch(async (error: unknown) => {
      if (await files.exists(path)) log.error('Deleting an unreadable book file failed', error);
    });
  };

  readonly documentTapped = (): boolean => {
    this.setState(() => (this.toolbarsHidden = !this.toolbarsHidden));
    return true;
  };

  goToPage(page: number): void {
    this.viewerController.goToPage(page);
    this.setState();
  }

  /** A slider value the user chose; the value the screen itself set on the slider asks for nothing. */
  slide(value: number): void {
    if (value === sliderValue(this.currentPage, this.pageCount)) return;
    this.goToPage(sliderPage(value, this.pageCount));
  }

  async editBookmark(context: ScreenContext): Promise<void> {
    if (this.currentPage === undefined || !this.bookmarksReady) return;
    await Bookmarks().edit(context, this.currentPage);
    this.setState();
  }
}

export function PDFScreen(props: PDFScreenProps) {
  const context = useScreenContext();
  const { platform } = useAppServices();
  const state = useScreenState(() => new PDFScreenState(props, platform));
  const slider = useRef<HTMLIonRangeElement>(null);
  const { PdfViewer } = platform;
  const shown = !state.toolbarsHidden;
  const value = sliderValue(state.currentPage, state.pageCount);
  const barStyle = { background: Constants.backgroundColor };

  return (
    <div className="reader-screen">
      <div className="reader-frame">
        <div className="reader-document">
          {state.currentPage !== undefined && (
            <PdfViewer
              source={state.source}
              documentKey={props.bookPath}
              initialPage={state.initialPage}
              controller={state.viewerController}
              onReady={state.viewerReady}
              onPageChanged={state.pageChanged}
              onTap={state.documentTapped}
              onUnreadable={state.documentUnreadable}
            />
          )}
        </div>
        <div className={`reader-bar reader-top-bar ${shown ? '' : 'hidden'}`} style={barStyle}>
          {shown && (
            <>
              <BackButton className="reader-icon-button" />
              <span className="reader-bar-space" />
              <PageDropdown
                items={state.bookmarkItems()}
                value={state.currentPage}
                onSelect={(page) => state.goToPage(page)}
              />
              <button
                type="button"
                className="reader-icon-button"
                aria-label="Bookmark"
                aria-pressed={state.isBookmarked()}
                disabled={state.currentPage === undefined || !state.bookmarksReady}
                onClick={() => void state.editBookmark(context)}
              >
                <IonIcon
                  icon={state.isBookmarked() ? bookmark : bookmarkOutline}
                  aria-hidden="true"
                />
              </button>
            </>
          )}
        </div>
        <div className={`reader-bar reader-bottom-bar ${shown ? '' : 'hidden'}`} style={barStyle}>
          {shown && (
            <IonRange
              ref={slider}
              className="reader-slider"
              aria-label="Page slider"
              min={0}
              max={1}
              step={SLIDER_STEP}
              value={value}
              disabled={state.pageCount < 1}
              onIonInput={(event) => {
                if (typeof event.detail.value === 'number') state.slide(event.detail.value);
              }}
              onIonKnobMoveEnd={() => {
                // The thumb shows the page being read, not where the finger let go.
                if (slider.current)
                  slider.current.value = sliderValue(state.currentPage, state.pageCount);
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
