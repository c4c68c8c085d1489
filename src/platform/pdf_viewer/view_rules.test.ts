/*
 * Checks where the PDF view may stand and how it moves, as plain numbers and without rendering a
 * page. The early groups feed page sizes and view sizes to pure functions and compare zooms,
 * offsets and page numbers. The placement and rotation groups use a `ViewPlacement` as the engine
 * does: resize first, then assign a view, then assign whatever view a later call returns. The last
 * group drives a `ViewMotion` through a hand-turned clock, so timing is exact. Page indexes in
 * layouts and offsets start at 0, while reported pages and `opening` start at 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPageOf } from './current_page';
import { layoutPages, pagesIn } from './page_layout';
import { clampOffset, openingZoom, pageOffset, smallestZoom } from './view_geometry';
import { goToPageStart, ViewMotion, type MotionBounds } from './view_motion';
import { ViewPlacement } from './view_placement';
import { MAX_ZOOM, MIN_ZOOM_BEFORE_LAYOUT } from './viewer_options';

const A5 = { width: 420, height: 595 };
const phone = { width: 412, height: 915 };
/**
 * Ten equal pages make a document 420 wide and 5950 high at zoom 1, so page index n starts at n *
 * 595. The expected values below build on that.
 */
const book = layoutPages(Array.from({ length: 10 }, () => A5));

describe('document layout', () => {
  it('stacks pages without a gap and centres each on the widest', () => {
    // The widest page sets the width, so a 420 page sits at x = (600 - 420) / 2 = 90. The tops are
    // running sums of the heights: 0, 595, 595 + 400 = 995.
    const layout = layoutPages([A5, { width: 600, height: 400 }, A5]);
    expect(layout.width).toBe(600);
    expect(layout.height).toBe(1590);
    expect(layout.pages.map((page) => [page.x, page.y])).toEqual([
      [90, 0],
      [0, 595],
      [90, 995],
    ]);
  });

  it('finds the pages a rectangle touches, edges excluded', () => {
    // This rectangle spans y 595 to 1190 and so shares an edge with pages 0 and 2. Counting edges
    // would return three pages instead of one.
    expect(pagesIn(book, { x: 0, y: 595, width: 420, height: 595 })).toEqual([1]);
    expect(pagesIn(book, { x: 0, y: 590, width: 420, height: 10 })).toEqual([0, 1]);
    expect(pagesIn(book, { x: 500, y: 0, width: 10, height: 10 })).toEqual([]);
  });
});

describe('zoom', () => {
  it('opens with portrait pages as wide as the view', () => {
    expect(openingZoom(book, phone) * A5.width).toBeCloseTo(phone.width);
  });

  it('opens a single landscape page covering the view', () => {
    const layout = layoutPages([{ width: 842, height: 595 }]);
    // Covering takes the larger of the two ratios: 412 / 842 is about 0.49 and would leave most of
    // the height empty, 915 / 595 is about 1.54.
    expect(openingZoom(layout, phone)).toBeCloseTo(915 / 595);
  });

  it.each([
    {
      name: 'before the first layout',
      layout: undefined,
      page: undefined,
      view: phone,
      zoom: MIN_ZOOM_BEFORE_LAYOUT,
    },
    {
      name: 'the page fits at the opening zoom',
      layout: book,
      page: A5,
      view: phone,
      zoom: 412 / 420,
    },
    {
      name: 'landscape view: the whole page fits',
      layout: book,
      page: A5,
      view: { width: 915, height: 412 },
      zoom: 412 / 595,
    },
  ])('smallest zoom: $name', ({ layout, page, view, zoom }) => {
    // In portrait the opening zoom of 412 / 420 makes a page about 584 high, which fits in 915, so
    // zooming out stops there. In landscape the opening zoom of 915 / 420 makes it about 1296
    // high, far over 412, so the limit drops to 412 / 595.
    expect(smallestZoom(layout, page, view)).toBeCloseTo(zoom);
  });
});

describe('offsets', () => {
  it.each([
    {
      name: 'content larger than the view stops at its edges',
      offset: 50,
      content: 1000,
      view: 400,
      clamped: 0,
    },
    { name: 'and at the far edge', offset: -900, content: 1000, view: 400, clamped: -600 },
    {
      name: 'content smaller than the view is centred',
      offset: -30,
      content: 200,
      view: 400,
      clamped: 100,
    },
  ])('$name', ({ offset, content, view, clamped }) => {
    // Larger content may range from view - content = 400 - 1000 = -600 up to 0. Smaller content
    // has a single place, (400 - 200) / 2 = 100, whatever offset is asked for.
    expect(clampOffset(offset, content, view)).toBe(clamped);
  });

  it.each([
    {
      name: 'landscape: the last page ends at the bottom of the view',
      view: { width: 915, height: 412 },
      zoom: 915 / 420,
      index: 9,
      offset: 412 - (10 * 595 * 915) / 420,
    },
    {
      name: 'zoomed in: the last page ends at the bottom of the view',
      view: phone,
      zoom: 3,
      index: 9,
      offset: 915 - 10 * 595 * 3,
    },
    {
      name: 'zoomed in: another page has its top at the top',
      view: phone,
      zoom: 3,
      index: 4,
      offset: -4 * 595 * 3,
    },
  ])('go to page, $name', ({ view, zoom, index, offset }) => {
    // The last page is a case of its own, not just a result of clamping. At zoom 3 its top is at
    // -16065, which the document's end at 915 - 17850 = -16935 would still allow, yet the end is
    // what is expected.
    expect(pageOffset(book, index, zoom, view)).toBeCloseTo(offset);
  });

  it.each([
    { name: 'top of the page at the top of the view', index: 3, offset: -3 * 595 },
    { name: 'below page 1 clamps to page 1', index: -4, offset: 0 },
    { name: 'the last page ends at the bottom of the view', index: 9, offset: 915 - 10 * 595 },
    { name: 'beyond the last page is the last page', index: 40, offset: 915 - 10 * 595 },
    { name: 'the page before the last keeps its top at the top', index: 8, offset: -8 * 595 },
  ])('go to page: $name', ({ index, offset }) => {
    // At zoom 1 the lowest offset is 915 - 5950 = -5035. Index 8 wants -4760 and gets it; index 9
    // would want -5355 and stops at -5035.
    expect(pageOffset(book, index, 1, phone)).toBeCloseTo(offset);
  });

  it.each([
    { name: 'a move within a view runs all the way', from: 0, to: -900, start: 0 },
    { name: 'a move of exactly a view runs all the way', from: -2000, to: -2915, start: -2000 },
    {
      name: 'a far move down starts a quarter view above the page',
      from: 0,
      to: -5950,
      start: -5721.25,
    },
    {
      name: 'a far move up starts a quarter view below the page',
      from: -5950,
      to: 0,
      start: -228.75,
    },
  ])('go to page starts: $name', ({ from, to, start }) => {
    // A quarter of the 915 view is 228.75, added or taken away depending on the side the move
    // comes from: -5950 + 228.75 = -5721.25. A distance of exactly 915 still counts as near.
    expect(goToPageStart(from, to, phone.height)).toBeCloseTo(start);
  });
});

describe('current page', () => {
  const view = (y: number, height = 915) => ({ x: 0, y, width: 420, height });
  it.each([
    { name: 'the page aligned at the top beats the sliver below it', y: 595 * 4, page: 5 },
    { name: 'the page showing most of itself', y: 595 * 4 + 400, page: 6 },
    { name: 'equal shares go to the earlier page', y: 595 * 4 + 297.5, height: 595, page: 5 },
    { name: 'the end of the document', y: 10 * 595 - 915, page: 10 },
    { name: 'nothing in view', y: 20000, page: undefined },
  ])('$name', ({ y, height, page }) => {
    // From y = 2380 the view shows all 595 of page 5 and 320 of page 6. From 2780 page 5 keeps
    // only 195 while page 6 is whole. From 2677.5 with height 595 both show 297.5, and the tie
    // goes to page 5.
    expect(currentPageOf(book, view(y, height))).toBe(page);
  });
});

describe('placement', () => {
  const placed = (sizes: { width: number; height: number }[]) => {
    const placement = new ViewPlacement(sizes, () => undefined);
    // The view is as wide as the pages, so the opening zoom is 1, and since a page also fits in
    // the height, 1 is the smallest zoom too.
    placement.resize({ width: 420, height: 915 });
    placement.view = placement.opening(1);
    return placement;
  };

  it('keeps the page at the top, and how far into it, when earlier pages turn out taller', () => {
    const placement = placed(Array.from({ length: 10 }, () => A5));
    placement.view = { zoom: 1, x: 0, y: -(4 * 595 + 100) };
    const taller = Array.from({ length: 10 }, (_, index) =>
      index < 4 ? { width: 420, height: 800 } : A5,
    );
    // The top of the view was 100 points into page 5. Four earlier pages of 800 instead of 595
    // move that spot to 3300. `relayout` hands back the view to show; the engine then assigns it.
    expect(placement.relayout(taller)).toEqual({ zoom: 1, x: 0, y: -(4 * 800 + 100) });
  });

  it.each([
    { name: 'past the largest zoom', view: { zoom: 10, x: -2000, y: -3000 } },
    { name: 'below the smallest zoom', view: { zoom: 0.5, x: 105, y: 100 } },
  ])('springs back from $name with the centre of the view in place', ({ view }) => {
    const placement = placed(Array.from({ length: 10 }, () => A5));
    placement.view = view;
    // The middle of the 420 by 915 view. At zoom 10 it lies over document point (221, 345.75), and
    // at zoom 8 the view must move to x = 210 - 221 * 8 = -1558 to keep it there.
    const centre = placement.documentPoint(210, 457.5);
    placement.view = placement.inside();
    const after = placement.documentPoint(210, 457.5);
    expect(placement.view.zoom).toBeCloseTo(view.zoom > 1 ? MAX_ZOOM : 1);
    expect([after.x, after.y]).toEqual([expect.closeTo(centre.x, 6), expect.closeTo(centre.y, 6)]);
  });
});

describe('a rotation', () => {
  const portrait = { width: 412, height: 915 };
  const landscape = { width: 915, height: 412 };
  const sizes = Array.from({ length: 10 }, () => A5);

  it.each([
    {
      name: 'portrait to landscape at the opening zoom',
      from: portrait,
      to: landscape,
      zoom: 'opening',
    },
    {
      name: 'landscape to portrait at the opening zoom',
      from: landscape,
      to: portrait,
      zoom: 'opening',
    },
    { name: 'portrait to landscape zoomed in', from: portrait, to: landscape, zoom: 'in' },
    { name: 'landscape to portrait zoomed in', from: landscape, to: portrait, zoom: 'in' },
    { name: 'portrait to landscape zoomed out', from: portrait, to: landscape, zoom: 'out' },
    { name: 'landscape to portrait zoomed out', from: landscape, to: portrait, zoom: 'out' },
  ] as const)('$name keeps the page at the top', ({ from, to, zoom: kind }) => {
    const placement = new ViewPlacement(sizes, () => 7);
    placement.resize(from);
    placement.view = placement.opening(7);
    const opening = placement.view.zoom;
    // In portrait the opening zoom is already the smallest, so zooming out changes the start only
    // in the landscape cases.
    const zoom = kind === 'in' ? opening * 2 : kind === 'out' ? placement.smallest() : opening;
    placement.view = placement.clamped({
      zoom,
      x: 0,
      y: pageOffset(placement.layout, 6, zoom, from),
    });
    const turned = placement.resize(to);
    // `resize` answers no view when there was no layout to carry over; here one exists, and the
    // check also narrows the type.
    if (!turned) throw new Error('not laid out');
    placement.view = turned;
    expect(placement.documentPoint(0, 0).y).toBeCloseTo(6 * 595);
    expect(placement.currentPage()).toBe(7);
    // Matters when turning to portrait from the smallest landscape zoom: about 0.69 is under
    // portrait's limit of about 0.98, so the zoom has to rise while page 7 stays on top.
    expect(turned.zoom).toBeGreaterThanOrEqual(placement.smallest());
  });
});

describe('a go-to-page move, frame by frame', () => {
  const pageHeight = 583;
  let now = 0;
  let frames: FrameRequestCallback[] = [];

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A motion over ten pages in a 915 px view, driven by a frame clock of the test's own. */
  function rig() {
    now = 1000;
    frames = [];
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    // Cancelling leaves the queue untouched, so a callback cancelled by the motion would still run
    // at the next `frameAt`.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const bounds: MotionBounds & { view: { zoom: number; x: number; y: number } } = {
      view: { zoom: 1, x: 0, y: 0 },
      size: { width: 412, height: 915 },
      pageOffset: (index) => -index * pageHeight,
      // No resistance and no limits, so that nothing but the go-to-page move itself shapes the
      // positions.
      resisted: (x, y) => ({ x, y }),
      outOfBounds: () => false,
      inside: () => bounds.view,
    };
    const arrived = vi.fn();
    const motion = new ViewMotion(bounds, {
      show: (view) => (bounds.view = view),
      arrived,
      settled: () => {},
    });
    const frameAt = (ms: number) => {
      now = 1000 + ms;
      // `splice(0)` empties the queue before any callback runs, so a frame requested during this
      // one waits for the next `frameAt`.
      for (const frame of frames.splice(0)) frame(now);
    };
    return { bounds, arrived, motion, frameAt };
  }

  it.each([
    // Within a view the move runs all the way, easing in and out: half way at half time.
    { name: 'a near page', index: 1, first: 0, halfway: -pageHeight / 2 },
    // Further off it shows the page a quarter view short at once and glides the rest, easing out.
    {
      name: 'a far page',
      index: 9,
      first: -9 * pageHeight + 0.25 * 915,
      halfway: -9 * pageHeight + 0.25 * 915 * 0.125,
    },
  ])('to $name arrives 200 ms after it starts, not a frame sooner', ({ index, first, halfway }) => {
    const { bounds, arrived, motion, frameAt } = rig();
    motion.goToPage(index);
    // Checked before any frame has run: a far move jumps to its starting point, -5247 + 228.75 =
    // -5018.25, within the call itself.
    expect(bounds.view.y).toBeCloseTo(first);
    frameAt(100);
    expect(bounds.view.y).toBeCloseTo(halfway);
    frameAt(199);
    expect(arrived).not.toHaveBeenCalled();
    frameAt(200);
    expect(arrived).toHaveBeenCalledWith(index + 1);
    expect(bounds.view.y).toBeCloseTo(-index * pageHeight);
  });

  it('goes on as it was when the same page is asked for again, as a dragged slider does', () => {
    const { arrived, motion, frameAt } = rig();
    motion.goToPage(1);
    frameAt(100);
    motion.goToPage(1);
    // Had the second request restarted the move at 100 ms, it would arrive only at 300 ms.
    frameAt(200);
    expect(arrived).toHaveBeenCalledWith(2);
  });

  it('heads for a new page from where it is, without starting slowly again', () => {
    const { bounds, motion, frameAt } = rig();
    motion.goToPage(1);
    frameAt(100);
    const reached = bounds.view.y;
    // Asked for at 100 ms, with the view at -291.5, so the frame at 116 ms is 16 ms into the new
    // move and expects about -227.
    motion.goToPage(0);
    now = 1116;
    frameAt(116);
    // One frame in, an eased-out move has covered a quarter of the way back; an eased-in one 0.2 %.
    expect(bounds.view.y).toBeCloseTo(reached * (1 - (1 - Math.pow(1 - 16 / 200, 3))), 1);
  });
});
