import type { ReactNode } from 'react';
import type { BookEntry } from '../common/catalogue';
import type { ImageCache } from '../platform/image_cache/definitions';
import { endRipple, startRipple } from './touch_ripple';

/** A row's height in a list: the cover's 120 pixels and the row's padding of 8 above and below (library.css). */
export const LIBRARY_ROW_HEIGHT = 120 + 2 * 8;

/** The space a list leaves above its first row and below its last. */
export const LIBRARY_LIST_INSET = 6;

/**
 * One row of the shelf's list and of the store: the cover, the bold clean title, an optional status line, and the
 * description. The whole row is one tap target with the touch ripple.
 */
export function LibraryRow(props: {
  entry: BookEntry;
  images: ImageCache;
  onTap: () => void;
  status?: ReactNode;
}) {
  const { entry, images } = props;
  return (
    <button
      type="button"
      className="library-row touch-ripple"
      onPointerDown={startRipple}
      onAnimationEnd={endRipple}
      onClick={props.onTap}
    >
      {entry.thumb !== '' && (
        <images.Image url={entry.thumb} alt="" className="library-row-image" />
      )}
      <span className="library-row-text">
        <span className="library-row-title" dir="auto">
          {entry.clean_title}
        </span>
        {props.status}
        <span className="library-row-description" dir="auto">
          {entry.description}
        </span>
      </span>
    </button>
  );
}
