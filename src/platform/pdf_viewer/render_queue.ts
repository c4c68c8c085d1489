// What the page views draw next, decided from what they hold and when the view last moved; the drawing
// itself and its timers are the scheduler's. Kept apart, as pdf.js keeps its rendering queue apart from its
// page views, so that every choice can be tried on a table of cases.
import {
  basePixelsPerPoint,
  firstImagePixelsPerPoint,
  imageSize,
  needsSharperImage,
} from './image_resolution';
import { pagesIn, type DocumentLayout, type Rect } from './page_layout';
import type { RenderPath } from './render_timings';
import type { RenderingState } from './rendering_states';
import { IDLE_AFTER_MS, REDRAW_DELAY_MS, UPGRADE_AFTER_MS } from './viewer_options';

/** What the view shows now and where it is heading, all in document points. */
export interface ViewWork {
  /** The part of the document on screen. */
  visible: Rect;
  /** Where rendering matters most: the visible part, or the destination of a go-to-page move. */
  focus: Rect;
  /** The focus grown by one view in each direction: pages rendered ahead. */
  band: Rect;
  zoom: number;
  devicePixelRatio: number;
  /** True while fingers pinch: pdf.js work then waits, and the images are only scaled. */
  pinching: boolean;
  /** True when nothing moves: sharper part images are worth drawing only then. */
  settled: boolean;
}

/** What the queue is told; `now` and `movedAt` come from the scheduler's clock. */
export interface QueueInput {
  layout: DocumentLayout;
  work: ViewWork;
  now: number;
  /** When the view last moved or zoomed. */
  movedAt: number;
  state(index: number): RenderingState;
  /** The resolution of the whole image held for a page, if any. */
  wholeAt(index: number): number | undefined;
  /** The sharper part image held for a page, if any. */
  partOf(index: number): { part: Rect; pixelsPerPoint: number } | undefined;
  /** When a page last became visible at this zoom and place. */
  partRequestedAt(index: number): number | undefined;
  /** What the render timings measured so far say. */
  prefersMain(pixels: number): boolean;
  wantsMainTrial(): boolean;
  /** Whether the main thread has drawn its first page (or given up on it). */
  mainWarmedUp: boolean;
}

export interface WholeRender {
  index: number;
  pixelsPerPoint: number;
  /** A trial is drawn on the main thread, unless allocating its canvas shows that thread too slow. */
  path: RenderPath | 'trial';
}

/**
 * One unit of rendering. `dropParts`: visible pages whose part images the zoom no longer needs, let go
 * before the step.
 * - `whole`: a page's whole image; `part`: a sharper image of a page's visible part;
 * - `warmUp`: the main thread's warm-up on a drawn page;
 * - `wait`: work is due only later: ask again in `ms`, or, when `ms` is undefined, once the view settles;
 * - `idle`: nothing to draw.
 */
export type RenderStep = { dropParts: number[] } & (
  | { kind: 'whole'; render: WholeRender }
  | { kind: 'part'; index: number; part: Rect; pixelsPerPoint: number }
  | { kind: 'warmUp'; index: number }
  | { kind: 'wait'; ms: number | undefined }
  | { kind: 'idle' }
);

/**
 * The nearest page without an image; else a sharper part of a visible page; else, once nothing moves, the
 * main thread's warm-up, or the base image of a page first drawn at the view's resolution.
 */
export function nextStep(input: QueueInput): RenderStep {
  const whole = nextWhole(input);
  if (whole) return { kind: 'whole', render: whole, dropParts: [] };
  const { step, dropParts } = nextPart(input);
  if (step) return { ...step, dropParts };
  const { work, now, movedAt } = input;
  const warmUp = nextWarmUp(input);
  const upgrade = warmUp === undefined ? nextUpgrade(input) : undefined;
  if (warmUp === undefined && upgrade === undefined) return { kind: 'idle', dropParts };
  const rest = warmUp === undefined ? UPGRADE_AFTER_MS : IDLE_AFTER_MS;
  const idleIn = movedAt + rest - now;
  // Settling asks again by itself; a wheel or a key leaves only the clock to say when it stopped.
  if (!work.settled) return { kind: 'wait', ms: undefined, dropParts };
  if (idleIn > 0) return { kind: 'wait', ms: idleIn, dropParts };
  if (warmUp !== undefined) return { kind: 'warmUp', index: warmUp, dropParts };
  return upgrade ? { kind: 'whole', render: upgrade, dropParts } : { kind: 'idle', dropParts };
}

/** The page of the band nearest the focus that holds no whole image, and how to draw it. */
export function nextWhole(input: QueueInput): WholeRender | undefined {
  const { layout, work } = input;
  const missing = pagesIn(layout, work.band).filter((index) => input.state(index) === 'initial');
  const index = byDistance(layout, work, missing)[0];
  const page = index === undefined ? undefined : layout.pages[index];
  if (index === undefined || !page) return undefined;
  const moving = !work.settled || input.now - input.movedAt < IDLE_AFTER_MS;
  const inFocus = pagesIn(layout, work.focus).includes(index);
  const pixelsPerPoint = firstImagePixelsPerPoint(
    page.width,
    page.height,
    work.zoom,
    work.devicePixelRatio,
    moving || inFocus,
  );
  const { width, height } = imageSize(page, pixelsPerPoint);
  return { index, pixelsPerPoint, path: pathFor(input, index, moving, width * height) };
}

/**
 * The target of a go-to-page move is drawn wherever it shows soonest on this device; the first targets
 * are drawn on the main thread to learn what that path costs during a move, with the move's frames to
 * share it. Everything else is drawn in the worker, so frames never wait for it (the move's own frames
 * included: the page below the target stays in the worker), except, once, a page drawn on the main
 * thread while the view is idle (one of the band still to draw, or a drawn one, small: the warm-up).
 */
function pathFor(
  input: QueueInput,
  index: number,
  moving: boolean,
  pixels: number,
): RenderPath | 'trial' {
  const { layout, work } = input;
  const jumpTarget =
    !sameRect(work.focus, work.visible) && pagesIn(layout, work.focus)[0] === index;
  if (jumpTarget) {
    if (input.prefersMain(pixels)) return 'main';
    return input.wantsMainTrial() ? 'trial' : 'worker';
  }
  return !moving && wantsWarmUp(input) ? 'trial' : 'worker';
}

/**
 * The first page drawn on the main thread is slow (pdf.js compiles its drawing code there) and says
 * nothing of that path: it is drawn while the view is idle, if the main thread may be tried at all.
 */
function wantsWarmUp(input: QueueInput): boolean {
  return !input.mainWarmedUp && input.wantsMainTrial();
}

/** The page the main thread's warm-up draws once the band is drawn: the drawn page nearest the focus. */
function nextWarmUp(input: QueueInput): number | undefined {
  if (!wantsWarmUp(input)) return undefined;
  const { layout, work } = input;
  const drawn = pagesIn(layout, work.band).filter((index) => input.wholeAt(index) !== undefined);
  return byDistance(layout, work, drawn)[0];
}

/** The page of the band nearest the focus whose whole image is short of the base resolution. */
function nextUpgrade(input: QueueInput): WholeRender | undefined {
  const { layout, work } = input;
  const base = (index: number) => {
    const page = layout.pages[index];
    return page ? basePixelsPerPoint(page.width, page.height) : 0;
  };
  const drafts = pagesIn(layout, work.band).filter(
    (index) => input.state(index) !== 'failed' && (input.wholeAt(index) ?? Infinity) < base(index),
  );
  const index = byDistance(layout, work, drafts)[0];
  return index === undefined ? undefined : { index, pixelsPerPoint: base(index), path: 'worker' };
}

/**
 * The first visible page, top down, whose sharper part is due, once the view has settled: drawn now, or,
 * when one is held and the view was only just there, after `REDRAW_DELAY_MS`. The visible pages before it
 * that need no part (any more) have theirs let go.
 */
function nextPart(input: QueueInput): {
  step?: Extract<RenderStep, { kind: 'part' | 'wait' }>;
  dropParts: number[];
} {
  const { layout, work } = input;
  const dropParts: number[] = [];
  if (!work.settled) return { dropParts };
  const pixelsPerPoint = work.zoom * work.devicePixelRatio;
  for (const index of pagesIn(layout, work.visible)) {
    const page = layout.pages[index];
    if (!page || input.state(index) === 'failed') continue;
    if (!needsSharperImage(page.width, page.height, work.zoom, work.devicePixelRatio)) {
      if (input.partOf(index)) dropParts.push(index);
      continue;
    }
    const part = visiblePart(page, work.visible);
    const held = input.partOf(index);
    if (held && held.pixelsPerPoint === pixelsPerPoint && covers(held.part, part)) continue;
    const sinceRequest = input.now - (input.partRequestedAt(index) ?? 0);
    if (held && sinceRequest < REDRAW_DELAY_MS) {
      return { step: { kind: 'wait', ms: REDRAW_DELAY_MS - sinceRequest, dropParts }, dropParts };
    }
    return { step: { kind: 'part', index, part, pixelsPerPoint, dropParts }, dropParts };
  }
  return { dropParts };
}

/** Pages nearest the focus first. */
function byDistance(layout: DocumentLayout, work: ViewWork, pages: number[]): number[] {
  const centre = work.focus.y + work.focus.height / 2;
  const distance = (index: number) => {
    const page = layout.pages[index];
    return page ? Math.abs(page.y + page.height / 2 - centre) : Infinity;
  };
  return pages.sort((a, b) => distance(a) - distance(b));
}

/** The part of `page` inside `view`, in points from the page's top left. */
function visiblePart(page: Rect, view: Rect): Rect {
  const left = Math.max(page.x, view.x);
  const top = Math.max(page.y, view.y);
  const right = Math.min(page.x + page.width, view.x + view.width);
  const bottom = Math.min(page.y + page.height, view.y + view.height);
  return { x: left - page.x, y: top - page.y, width: right - left, height: bottom - top };
}

function covers(outer: Rect, inner: Rect): boolean {
  const slack = 0.5;
  return (
    outer.x <= inner.x + slack &&
    outer.y <= inner.y + slack &&
    outer.x + outer.width >= inner.x + inner.width - slack &&
    outer.y + outer.height >= inner.y + inner.height - slack
  );
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
