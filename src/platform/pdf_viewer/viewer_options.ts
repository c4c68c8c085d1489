// The viewer's tunables, in one place: how it feels to the hand, how sharp and how soon pages are drawn, and
// how much memory their images may take. The modules that use them hold only their rules.

// --- Gestures, keys and the wheel ---

/** Movement (pixels) below which a press is still a tap. */
export const TAP_SLOP = 8;
export const LONG_PRESS_MS = 500;
/** A second tap within this time and distance of the first makes a double tap. */
export const DOUBLE_TAP_MS = 250;
export const DOUBLE_TAP_SLOP = 40;
/** Velocity is measured over the last stretch of the drag only. */
export const VELOCITY_WINDOW_MS = 80;
/** Arrow keys move the document by this many points. */
export const ARROW_STEP_POINTS = 25;
export const KEY_ZOOM_STEP = 1.25;
export const WHEEL_FACTOR = 0.2;

// --- Motion ---

/**
 * Fling friction as a drag coefficient: velocity decays exponentially, v(t) = v0 * FRICTION^t with t in
 * seconds, so position is x0 + v0 * (FRICTION^t - 1) / ln(FRICTION). With 1.35e-5 a fling travels
 * v0 / 11.2 pixels in all, most of it in the first 300 ms.
 */
export const FLING_FRICTION = 1.35e-5;
/** Below this speed (pixels a second) a fling has visibly stopped. */
export const STOP_SPEED = 10;
/** Flings slower than this are just the end of a drag. */
export const MIN_FLING_SPEED = 50;
export const GO_TO_PAGE_MS = 200;
export const SPRING_BACK_MS = 300;
/** How far from its place, in views' heights, a far go-to-page move shows its page first. */
export const GLIDE_SHARE = 0.25;

// --- Zoom and the view's limits ---

export const MAX_ZOOM = 8;
/** The smallest zoom before the document has been laid out. */
export const MIN_ZOOM_BEFORE_LAYOUT = 0.1;
/** How far, in screen pixels, a pan may go past an edge of the document before it springs back. */
export const OVERSCROLL_LIMIT = 100;

// --- Resolution and memory of page images ---

/** The resolution of a page's whole image: 200 dpi, unless that would make its longer side exceed 2000 pixels. */
export const BASE_PIXELS_PER_POINT = 200 / 72;
export const LONGEST_SIDE_POINTS = 2000;
/** A first image at the view's resolution is worth drawing only when it saves at least this share of pixels. */
export const DRAFT_SAVING = 0.9;
export const IMAGE_BUDGET_BYTES = 100 * 1024 * 1024;

// --- When pages are drawn ---

/** Wait after the document opens before the first loading pass. */
export const FIRST_PASS_DELAY_MS = 100;
/** A cached image of a page is drawn again no sooner than this after the last request for it. */
export const REDRAW_DELAY_MS = 20;
/** The view counts as idle this long after it last moved: the main thread's warm-up and spare canvas wait for it. */
export const IDLE_AFTER_MS = 250;
/**
 * A page first drawn at the view's resolution is as sharp as the view shows it; its base image matters only
 * once the user zooms in. It waits for the view to rest this long, so that a renderer busy with it does not
 * hold up the next page the user moves to.
 */
export const UPGRADE_AFTER_MS = 1000;
/** The main thread's warm-up draws a page at this share of a jump target's resolution: the same instructions, few pixels. */
export const WARM_UP_SCALE = 0.25;

// --- Opening a document ---

/** How long opening may take before the viewer gives up and shows its error: a stalled file must not hang it. */
export const OPEN_TIMEOUT_MS = 30_000;
/** How long a closing document's worker is given to wind down before it is stopped. */
export const WORKER_STOP_MS = 1000;
/** pdf.js asks for pieces of this size, so a big book on the web is read from its file piece by piece. */
export const RANGE_CHUNK_BYTES = 1 << 20;
/** Pages tried in turn for the size the layout starts from: one broken page does not keep a book shut. */
export const FIRST_SIZE_TRIES = 8;
/** Pages fetched at once while learning the sizes in the background: the pages in view never wait long. */
export const SIZE_BATCH = 32;
