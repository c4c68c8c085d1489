// How many image pixels a page gets per PDF point.

/** The resolution of a page's whole image: 200 dpi, unless that would make its longer side exceed 2000 pixels. */
export const BASE_PIXELS_PER_POINT = 200 / 72;
export const LONGEST_SIDE_POINTS = 2000;

export function basePixelsPerPoint(width: number, height: number): number {
  const longer = Math.max(width, height);
  return longer > LONGEST_SIDE_POINTS ? LONGEST_SIDE_POINTS / longer : BASE_PIXELS_PER_POINT;
}

/** Pixel size of the whole-page image, rounded up so the image never falls short of its page. */
export function baseImageSize(width: number, height: number): { width: number; height: number } {
  const scale = basePixelsPerPoint(width, height);
  return { width: Math.ceil(width * scale), height: Math.ceil(height * scale) };
}

/**
 * Whether the screen shows a page at more device pixels per point than its whole-page image holds, so that a
 * sharper image of the visible part is worth drawing. A few per cent of slack keeps rounding from triggering it.
 */
export function needsSharperImage(
  width: number,
  height: number,
  zoom: number,
  devicePixelRatio: number,
): boolean {
  return zoom * devicePixelRatio > basePixelsPerPoint(width, height) * 1.05;
}
