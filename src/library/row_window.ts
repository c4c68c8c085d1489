// Which rows of an equal-height column are built: those on screen and a few either side.

/** Rows built beyond each edge of the screen, so a scroll shows built rows before the next ones arrive. */
export const OVERSCAN_ROWS = 3;

export interface RowWindow {
  /** The first row built. */
  first: number;
  /** One past the last row built; equal to `first` when none is. */
  end: number;
}

/**
 * The rows to build when the column is scrolled to `scrollTop` and shows `viewHeight` of its content, with
 * `paddingStart` above the first row. Plain arithmetic on the equal heights: no row is measured.
 */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  count: number,
  rowHeight: number,
  paddingStart: number,
): RowWindow {
  if (count <= 0 || rowHeight <= 0 || viewHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop - paddingStart);
  const first = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS));
  const end = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + OVERSCAN_ROWS);
  return { first, end: Math.max(first, end) };
}
