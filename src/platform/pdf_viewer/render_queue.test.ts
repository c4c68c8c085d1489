/*
 * Checks the choice of the next drawing step as a table of cases, each pairing a described
 * situation with the one step expected from it. A case names only what matters to it; small
 * builders fill in the view, the clock, the held images and the main-thread timings with quiet
 * defaults. The result becomes a queue input whose lookups read straight from the case, so no page
 * is drawn and no real time passes. The cases share constants but no changing state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { layoutPages, type Rect } from './page_layout';
import { nextStep, type QueueInput, type RenderStep, type ViewWork } from './render_queue';
import type { RenderingState } from './rendering_states';
import { renderBand } from './view_geometry';
import { BASE_PIXELS_PER_POINT } from './viewer_options';

// Ten pages of 600 x 800 points; the view shows 600 x 600 points of one page, at 1 device pixel a point:
// well under the base resolution, so a page wanted soon is first drawn at the view's resolution.
const layout = layoutPages(Array.from({ length: 10 }, () => ({ width: 600, height: 800 })));
/**
 * Expected steps use the imported value, so they follow a change of it as long as it stays above 1
 * and below 4, the two view resolutions the cases work with.
 */
const BASE = BASE_PIXELS_PER_POINT;

/**
 * A view rectangle in column coordinates, starting 100 points below the page's top. Pages are
 * taken to stack without a gap: page 4 starts at 3200, so its view covers y 3300 to 3900 and
 * touches no other page.
 */
function onPage(index: number): Rect {
  return { x: 0, y: index * 800 + 100, width: 600, height: 600 };
}

/**
 * Without `to` the view rests where it is looking. With it, the visible page and the focus differ,
 * as in the middle of a jump: `work(1, { to: 7 })` still shows page 1 while the band is built
 * around page 7.
 */
function work(
  at: number,
  options: { to?: number; zoom?: number; settled?: boolean } = {},
): ViewWork {
  const visible = onPage(at);
  const focus = options.to === undefined ? visible : onPage(options.to);
  // Zoom times device pixel ratio gives the view's resolution: 0.5 * 2 = 1 by default, and 2 * 2 =
  // 4 with `zoomedIn`. `settled` is set apart from the time since the last move, so a case can
  // have a view that has settled but moved only 100 ms ago.
  return {
    visible,
    focus,
    band: renderBand(focus),
    zoom: options.zoom ?? 0.5,
    devicePixelRatio: 2,
    pinching: false,
    settled: options.settled ?? true,
  };
}

interface Case {
  name: string;
  work: ViewWork;
  /** Milliseconds since the view last moved; long ago unless given. */
  sinceMove?: number;
  /**
   * Overrides the state otherwise derived from `whole`; needed for states such as failed or
   * running, which a held image cannot express.
   */
  states?: Record<number, RenderingState>;
  /** Resolution of the whole image held, by page. */
  whole?: Record<number, number>;
  /**
   * The rectangle is in the page's own points, not the column's, and `requestedAgo` is in
   * milliseconds before `NOW`.
   */
  part?: Record<number, { part: Rect; pixelsPerPoint: number; requestedAgo: number }>;
  timings?: { prefersMain?: boolean; wantsMainTrial?: boolean; mainWarmedUp?: boolean };
  step: RenderStep;
}

/**
 * A fixed clock keeps the expected waits exact. It is larger than the default 5000 ms since the
 * last move, so `movedAt` stays positive.
 */
const NOW = 10_000;

function input(c: Case): QueueInput {
  const requested = (index: number) => c.part?.[index]?.requestedAgo;
  return {
    layout,
    work: c.work,
    now: NOW,
    movedAt: NOW - (c.sinceMove ?? 5000),
    // An explicit state wins; otherwise a page with a held image counts as finished and one
    // without as initial, so a case need not state both.
    state: (index) => c.states?.[index] ?? (c.whole?.[index] ? 'finished' : 'initial'),
    wholeAt: (index) => c.whole?.[index],
    partOf: (index) => c.part?.[index],
    // Turns an age into a timestamp: 5 ms ago becomes 9995. A page with no part gives undefined
    // rather than a time.
    partRequestedAt: (index) => {
      const ago = requested(index);
      return ago === undefined ? undefined : NOW - ago;
    },
    prefersMain: () => c.timings?.prefersMain ?? false,
    wantsMainTrial: () => c.timings?.wantsMainTrial ?? false,
    mainWarmedUp: c.timings?.mainWarmedUp ?? false,
  };
}

/**
 * The cast is needed because `path` is a plain string here; a misspelt path would therefore show
 * up as a failed comparison, not a type error.
 */
const whole = (index: number, pixelsPerPoint: number, path = 'worker'): RenderStep =>
  ({ kind: 'whole', render: { index, pixelsPerPoint, path }, dropParts: [] }) as RenderStep;
/**
 * Pages 3 to 5 are page 4 and its neighbours, so this fits only cases that look at page 4. Holding
 * all three leaves no first image to draw, which lets the later steps show.
 */
const band = (pixelsPerPoint: number) => ({
  3: pixelsPerPoint,
  4: pixelsPerPoint,
  5: pixelsPerPoint,
});
const zoomedIn = { zoom: 2, settled: true };
/**
 * The view of page 4 in that page's own coordinates: 3300 - 3200 = 100.
 */
const visiblePart = { x: 0, y: 100, width: 600, height: 600 };

describe('what the page views draw next', () => {
  // Expected waits are what is left of a delay: 1000 - 300 = 700 for base images, 250 - 100 = 150
  // for the warm-up, 20 - 5 = 15 for a part.
  it.each<Case>([
    {
      name: 'the visible page first, at the view resolution',
      work: work(4),
      step: whole(4, 1),
    },
    {
      name: 'then the nearest page of the band, at the base resolution once the view rests',
      work: work(4),
      whole: { 4: 1 },
      step: whole(3, BASE),
    },
    {
      name: 'a page of the band at the view resolution while the view moves',
      work: work(4, { settled: false }),
      whole: { 4: 1 },
      step: whole(3, 1),
    },
    {
      name: 'a page of the band at the view resolution just after a move',
      work: work(4),
      sinceMove: 100,
      whole: { 4: 1 },
      step: whole(3, 1),
    },
    {
      name: 'the target of a jump before the page the move starts from',
      work: work(1, { to: 7 }),
      step: whole(7, 1),
    },
    {
      name: 'a jump target on the main thread where it is measured faster there',
      work: work(1, { to: 7 }),
      timings: { prefersMain: true },
      step: whole(7, 1, 'main'),
    },
    {
      name: 'a jump target tried on the main thread while that path is still unmeasured',
      work: work(1, { to: 7 }),
      timings: { wantsMainTrial: true },
      step: whole(7, 1, 'trial'),
    },
    {
      name: 'the page beside a jump target in the worker, trial or not',
      work: work(1, { to: 7, settled: false }),
      whole: { 7: 1 },
      timings: { wantsMainTrial: true },
      step: whole(6, 1),
    },
    {
      name: 'a page of the band tried on the main thread while the view rests, before any warm-up',
      work: work(4),
      whole: { 4: 1 },
      timings: { wantsMainTrial: true },
      step: whole(3, BASE, 'trial'),
    },
    {
      name: 'a page that failed is not tried again',
      work: work(4),
      states: { 3: 'failed' },
      whole: { 4: BASE, 5: BASE },
      step: { kind: 'idle', dropParts: [] },
    },
    {
      name: 'a page being drawn is not asked for twice',
      work: work(4),
      states: { 3: 'running' },
      whole: { 4: BASE, 5: BASE },
      step: { kind: 'idle', dropParts: [] },
    },
    {
      name: 'the base image of a page first drawn at the view resolution, once the view has rested',
      work: work(4),
      whole: { 3: BASE, 4: 1, 5: 1 },
      step: whole(4, BASE),
    },
    {
      name: 'the base images wait a second after a move',
      work: work(4),
      sinceMove: 300,
      whole: band(1),
      step: { kind: 'wait', ms: 700, dropParts: [] },
    },
    {
      name: 'the base images wait for a move to end, which asks again itself',
      work: work(4, { settled: false }),
      whole: band(1),
      step: { kind: 'wait', ms: undefined, dropParts: [] },
    },
    {
      name: 'the main thread warms up on the drawn page nearest the focus once the view is idle',
      work: work(4),
      whole: band(1),
      timings: { wantsMainTrial: true },
      step: { kind: 'warmUp', index: 4, dropParts: [] },
    },
    {
      name: 'the warm-up waits a quarter of a second after a move, not a second',
      work: work(4),
      sinceMove: 100,
      whole: band(BASE),
      timings: { wantsMainTrial: true },
      step: { kind: 'wait', ms: 150, dropParts: [] },
    },
    {
      name: 'no second warm-up',
      work: work(4),
      whole: band(BASE),
      timings: { wantsMainTrial: true, mainWarmedUp: true },
      step: { kind: 'idle', dropParts: [] },
    },
    {
      name: 'a sharper part of the visible page when zoomed in past the base resolution',
      work: work(4, zoomedIn),
      whole: band(BASE),
      step: { kind: 'part', index: 4, part: visiblePart, pixelsPerPoint: 4, dropParts: [] },
    },
    {
      name: 'no part while the view moves',
      work: work(4, { ...zoomedIn, settled: false }),
      whole: band(BASE),
      step: { kind: 'idle', dropParts: [] },
    },
    {
      name: 'no part again when the one held covers the view at its resolution',
      work: work(4, zoomedIn),
      whole: band(BASE),
      part: {
        4: { part: { x: 0, y: 0, width: 600, height: 800 }, pixelsPerPoint: 4, requestedAgo: 0 },
      },
      step: { kind: 'idle', dropParts: [] },
    },
    {
      name: 'a part redrawn no sooner than 20 ms after the view came there',
      work: work(4, zoomedIn),
      whole: band(BASE),
      part: {
        4: { part: { x: 0, y: 0, width: 600, height: 300 }, pixelsPerPoint: 4, requestedAgo: 5 },
      },
      step: { kind: 'wait', ms: 15, dropParts: [] },
    },
    {
      name: 'the part of a page zoomed back out is let go',
      work: work(4),
      whole: band(BASE),
      part: { 4: { part: visiblePart, pixelsPerPoint: 4, requestedAgo: 1000 } },
      step: { kind: 'idle', dropParts: [4] },
    },
  ])('$name', (c) => {
    // `toEqual` compares the whole step, so each case also pins which parts are dropped. It treats
    // a property set to undefined like an absent one, so `ms: undefined` also matches a wait
    // without `ms`.
    expect(nextStep(input(c))).toEqual(c.step);
  });
});
