// The details of one book of the store, with the way to throw away a stale copy.
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../common/app_services';
import { BackButton } from '../common/back_button';
import { discardBookFile, type BookFileServices } from '../common/book_files';
import type { BookEntry } from '../common/catalogue';
import { Constants } from '../common/constants';
import { ScreenStateBase, useScreenState } from '../common/screen_state';
import { DialogFrame } from '../platform/navigation/dialog_frame';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import type { Platform } from '../platform/platform';
import { buildScreen } from './screens';
import { useUpdateAvailable } from './update_available';
import './library.css';
import './book_page.css';

/**
 * The part of the book screen that outlives its renders. `doUpdate` discards the file of the same
 * `book` the page shows, then leaves by way of a dialog.
 */
export class _BookPageState extends ScreenStateBase {
  constructor(
    private readonly platform: Pick<Platform, 'orientation'>,
    private readonly context: ScreenContext,
    readonly book: BookEntry,
    private readonly bookFiles: BookFileServices,
  ) {
    super();
  }

  /**
   * Runs from the mount effect in `useScreenState`, not from the constructor, so a render that
   * never mounts asks for no orientation.
   */
  override initState(): void {
    this.platform.orientation.allow(['portraitUp']);
  }

  /** Throws the local copy away and, without waiting for that, says so; "Ok" leaves a new shelf alone. */
  doUpdate(): void {
    discardBookFile(this.bookFiles, this.book);
    const { navigator } = this.context;
    // Belongs to this one call, so each dialog has its own flag and a later `doUpdate` starts
    // again from false.
    let left = false;
    void navigator.showDialog<never>(
      () => (
        <DialogFrame
          title="Book updated"
          actions={[
            {
              label: 'Ok',
              onClick: () => {
                // A second tap while the dialog leaves must not build a second shelf.
                if (left) return;
                // Set before the navigation starts, so a click that arrives while it runs already
                // meets the guard above.
                left = true;
                navigator.pushAndRemoveUntil(() => buildScreen('shelf', {}), '/');
              },
            },
          ]}
        />
      ),
      { dismissOnOutsideTap: false },
    );
  }
}

/** One line of text, scaled down as a whole until it fits its box; a short text keeps its natural size. */
function FittedTitle(props: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long title is not first seen at full
  // size. It runs again for a new text, whose natural width may differ.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return undefined;
    const fit = () => {
      // `scrollWidth` ignores the element's own transform, so measuring after scaling still gives
      // the unscaled width. A 400 px line in a 300 px box gets 300 / 400 = 0.75; a 200 px line
      // gets 1 and is not enlarged.
      const natural = inner.scrollWidth;
      setScale(natural > outer.clientWidth && natural > 0 ? outer.clientWidth / natural : 1);
    };
    fit();
    // Refits when the box changes size, as on a window resize. The transform leaves layout sizes
    // alone, so a new scale does not set the observer off again.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [props.text]);
  return (
    <div ref={box} className="book-title-box">
      <span ref={line} className="book-title" dir="auto" style={{ transform: `scale(${scale})` }}>
        {props.text}
      </span>
    </div>
  );
}

export function BookPage(props: { book: BookEntry }) {
  const context = useScreenContext();
  const { platform, bookFiles } = useAppServices();
  // The factory runs on the first render only, so a later `props.book` does not reach the state.
  // Drawing from `state.book` keeps the entry shown and the entry `doUpdate` discards the same.
  const state = useScreenState(() => new _BookPageState(platform, context, props.book, bookFiles));
  const { book } = state;
  const updateAvailable = useUpdateAvailable(book);
  // The capital letter matters: JSX takes a lower-case name for an HTML element, not a component.
  const { Image } = platform.images;
  return (
    <div className="library-screen">
      <header className="book-title-bar" style={{ background: Constants.backgroundColor }}>
        <BackButton className="book-back" />
        <FittedTitle text={book.title} />
      </header>
      <div className="book-body">
        <div className="book-top">
          {book.thumb !== '' && <Image url={book.thumb} alt="" className="book-cover" />}
          <div className="book-heading">
            <div className="book-clean-title" dir="auto">
              {book.clean_title}
            </div>
            {updateAvailable && (
              <>
                <div className="update-available">Update available</div>
                <button type="button" className="book-update" onClick={() => state.doUpdate()}>
                  Update
                </button>
              </>
            )}
          </div>
        </div>
        <div className="book-description" dir="auto" tabIndex={0}>
          {book.description}
        </div>
      </div>
    </div>
  );
}
