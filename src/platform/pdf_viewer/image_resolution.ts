// How many image pixels a page gets per PDF point.
import { BASE_PIXELS_PER_POINT, DRAFT_SAVING, LONGEST_SIDE_POINTS } from './viewer_options';

export function basePixelsPerPoint(width: number, height: number): number {
  const longer = Math.max(width, height);
  return longer > LONGEST_SIDE_POINTS ? LONGEST_SIDE_POINTS / longer : BASE_PIXELS_PER_POINT;
}

/** Pixel size of a page's image at `pixelsPerPoint`, rounded up so the image never falls short of its page. */
export function imageSize(
  page: { width: number; height: number },
  pixelsPerPoint: number,
): { width: number; height: number } {
  return {
    width: Math.ceil(page.width * pixelsPerPoint),
    height: Math.ceil(page.height * pixelsPerPoint),
  };
}

/** Pixel size of the whole-page image at the base resolution. */
export function baseImageSize(width: number, height: number): { width: number; height: number } {
  return imageSize({ width, height }, basePixelsPerPoint(width, height));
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

/**
 * Pixels per point for the whole image of a page that has none yet. A page wanted soon (`urgent`: one the
 * user is looking at or being taken to, or any page while the view moves) is drawn first at the view's own
 * resolution when that is markedly less than the base: it shows sooner, and its base image follows once the
 * view is idle. Other pages get the base at once.
 */
export function firstImagePixelsPerPoint(
  width: number,
  height: number,
  zoom: number,
  devicePixelRatio: number,
  urgent: boolean,
): number {
  const base = basePixelsPerPoint(width, height);
  const view = zoom * devicePixelRatio;
  return urgent && view < base * DRAFT_SAVING ? view : base;
}
