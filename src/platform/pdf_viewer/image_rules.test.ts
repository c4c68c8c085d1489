/*
 * Pins the arithmetic behind page images: how many pixels a page gets, when that is too few for
 * the view, and which images go when memory runs short. The functions under test are pure, so the
 * cases share no state and may run in any order. Many expected values depend on constants from
 * `viewer_options`, so changing one there means working these numbers out again.
 */
import { describe, expect, it } from 'vitest';
import { imagesToDrop } from './image_budget';
import {
  baseImageSize,
  basePixelsPerPoint,
  firstImagePixelsPerPoint,
  needsSharperImage,
} from './image_resolution';

describe('page image resolution', () => {
  // Sizes round up: 595.28 points at 200 / 72 pixels a point are 1653.6, hence 1654. Above 2000
  // points the factor becomes 2000 / longer side; exactly 2000 still takes the base.
  it.each([
    { name: 'A4 at 200 dpi', width: 595.28, height: 841.89, pixels: { width: 1654, height: 2339 } },
    {
      name: 'a 3000-point page: longer side 2000 px',
      width: 3000,
      height: 1500,
      pixels: { width: 2000, height: 1000 },
    },
    {
      name: 'a page of exactly 2000 points keeps 200 dpi',
      width: 2000,
      height: 100,
      pixels: { width: 5556, height: 278 },
    },
    {
      name: 'a tall 4000-point page',
      width: 1000,
      height: 4000,
      pixels: { width: 500, height: 2000 },
    },
  ])('$name', ({ width, height, pixels }) => {
    expect(baseImageSize(width, height)).toEqual(pixels);
  });

  it('asks for a sharper image only when the screen needs more pixels than the whole image has', () => {
    const dpr = 2.625;
    // The zoom, about 1.058, at which the screen needs just what the image holds. The 5 % slack
    // keeps it false here, while 1.2 times as much passes. The 3000-point page has only 0.667
    // pixels a point, so 0.3 * 2.625 = 0.79 is already too much.
    const exact = basePixelsPerPoint(420, 595) / dpr;
    expect(needsSharperImage(420, 595, 0.98, dpr)).toBe(false);
    expect(needsSharperImage(420, 595, exact, dpr)).toBe(false);
    expect(needsSharperImage(420, 595, exact * 1.2, dpr)).toBe(true);
    expect(needsSharperImage(3000, 3000, 0.3, dpr)).toBe(true);
  });
});

describe('the first image of a page', () => {
  const dpr = 2.625;
  const base = 200 / 72;
  const a4 = { width: 595, height: 842 };
  const a5 = { width: 420, height: 595 };
  // The first and third cases bracket `DRAFT_SAVING`: 1.818 must count as a saving and 2.575 must
  // not, so it has to lie between about 0.66 and 0.92.
  it.each([
    // An A4 page fitted to a 412 px wide phone needs 1.82 px/pt: far less than the base.
    {
      name: 'A4 in view at the opening zoom',
      page: a4,
      zoom: 412 / 595,
      urgent: true,
      ppp: 1.818,
    },
    {
      name: 'A4 ahead of a view at rest',
      page: a4,
      zoom: 412 / 595,
      urgent: false,
      ppp: base,
    },
    // A5 on the same phone needs 2.57 px/pt: too close to the base to be worth drawing twice.
    { name: 'A5 in view at the opening zoom', page: a5, zoom: 412 / 420, urgent: true, ppp: base },
    { name: 'A4 in view, zoomed in past the base', page: a4, zoom: 2, urgent: true, ppp: base },
  ])('$name', ({ page, zoom, urgent, ppp }) => {
    expect(firstImagePixelsPerPoint(page.width, page.height, zoom, dpr, urgent)).toBeCloseTo(
      ppp,
      3,
    );
  });
});

describe('page image budget', () => {
  const held = (pages: number[], bytes = 10) => pages.map((page) => ({ page, bytes }));

  // The band is pages 5 to 7 and each image 10 bytes. In the second case 60 bytes must fit 40:
  // page 13 (6 away) goes, then page 0 (5 away), and page 1 stays. The order of `dropped` is
  // checked too.
  it.each([
    { name: 'under budget: nothing dropped', pages: [0, 1, 2], budget: 30, dropped: [] },
    {
      name: 'farthest from the band first, either side',
      pages: [0, 1, 5, 6, 7, 13],
      budget: 40,
      dropped: [13, 0],
    },
    {
      name: 'stops as soon as the total fits',
      pages: [0, 1, 2, 6, 7, 20],
      budget: 50,
      dropped: [20],
    },
    { name: 'never the band, even past the budget', pages: [5, 6, 7, 8], budget: 10, dropped: [8] },
  ])('$name', ({ pages, budget, dropped }) => {
    expect(imagesToDrop(held(pages), 5, 7, budget).map((image) => image.page)).toEqual(dropped);
  });

  it.each([
    { name: 'exactly 100 MiB is kept', outside: 100 * 1024 * 1024, dropped: [] },
    {
      name: 'a byte past 100 MiB drops the farthest page',
      outside: 100 * 1024 * 1024 + 1,
      dropped: [0],
    },
  ])('the budget: $name', ({ outside, dropped }) => {
    // The two sizes add up to `outside`, and no budget is passed, so the default applies. Dropping
    // the single byte of page 0 is enough to fit again.
    const images = [
      { page: 0, bytes: 1 },
      { page: 1, bytes: outside - 1 },
    ];
    expect(imagesToDrop(images, 5, 6).map((image) => image.page)).toEqual(dropped);
  });

  it('counts bytes, not pages', () => {
    const images = [
      { page: 0, bytes: 5 },
      { page: 1, bytes: 90 },
      { page: 9, bytes: 5 },
    ];
    // From 100 bytes, page 0 leaves 95 and page 1 leaves 5, which fits, so page 9, the nearest to
    // the band, survives.
    expect(imagesToDrop(images, 5, 6, 20).map((image) => image.page)).toEqual([0, 1]);
  });
});
