import { describe, expect, it } from 'vitest';
import { imagesToDrop } from './image_budget';
import { baseImageSize, basePixelsPerPoint, needsSharperImage } from './image_resolution';

describe('page image resolution', () => {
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
    const exact = basePixelsPerPoint(420, 595) / dpr;
    expect(needsSharperImage(420, 595, 0.98, dpr)).toBe(false);
    expect(needsSharperImage(420, 595, exact, dpr)).toBe(false);
    expect(needsSharperImage(420, 595, exact * 1.2, dpr)).toBe(true);
    expect(needsSharperImage(3000, 3000, 0.3, dpr)).toBe(true);
  });
});

describe('page image budget', () => {
  const held = (pages: number[], bytes = 10) => pages.map((page) => ({ page, bytes }));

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

  it('counts bytes, not pages', () => {
    const images = [
      { page: 0, bytes: 5 },
      { page: 1, bytes: 90 },
      { page: 9, bytes: 5 },
    ];
    expect(imagesToDrop(images, 5, 6, 20).map((image) => image.page)).toEqual([0, 1]);
  });
});
