/*
 * Checks how measured render times decide between the worker and the main thread for drawing a
 * page. Each case lists renders in order; they are replayed into a fresh `RenderTimings`, which is
 * then asked one question: whether the main thread is preferred for a jump, or whether it deserves
 * a trial. Order matters, because the first worker render is discarded as start-up, old samples
 * are pushed out, and an allocation is judged against the worker figure known at that moment. That
 * is why most cases open with a slow worker render of 900 ms.
 */
import { describe, expect, it } from 'vitest';
import { RenderTimings, type RenderPath } from './render_timings';

/**
 * At this size the milliseconds in a case equal its figure per million pixels, so the numbers
 * below can be compared directly.
 */
const MEGAPIXEL = 1_000_000;

/** Renders (or canvas allocations on the main thread) in order: milliseconds, pixels (a megapixel unless given). */
type Render = [RenderPath | 'allocation', number | undefined, number?];

/**
 * The default applies only to pixels. A missing time is passed on as undefined for a render, which
 * still uses up the worker's start-up, while an allocation gets NaN, which can never exceed the
 * limit.
 */
function timed(renders: Render[]): RenderTimings {
  const timings = new RenderTimings();
  for (const [path, ms, pixels = MEGAPIXEL] of renders) {
    if (path === 'allocation') timings.recordMainAllocation(ms ?? NaN, pixels);
    else timings.record(path, ms, pixels);
  }
  return timings;
}

// The main thread wins when its lower median is strictly below 1.5 times the worker's fastest
// render. With the worker at 30 the limit is 45, so 40 wins and 45 does not. Main renders of 40
// and 200 give 40, while 20, 60 and 60 give 60. An allocation of 25 exceeds 0.75 × 30 = 22.5 and
// rules the main thread out, even after a render of 20.
describe('where a page is drawn soonest', () => {
  // The size cases turn on which samples are compared. With worker 20 at one megapixel and 120 ms
  // at two, and main 80 ms at two, the shared size is two: main 40 against a limit of 60 × 1.5 =
  // 90, so main wins. Without the shared worker sample each path uses its own nearest size, and 40
  // loses to 20 × 1.5 = 30.
  it.each<{ name: string; renders: Render[]; pixels?: number; prefersMain: boolean }>([
    { name: 'nothing measured yet', renders: [], prefersMain: false },
    {
      name: 'the main thread measured but not the worker',
      renders: [['main', 5]],
      prefersMain: false,
    },
    {
      name: 'only the worker start-up, however slow, besides a main render',
      renders: [
        ['worker', 900],
        ['main', 40],
      ],
      prefersMain: false,
    },
    {
      name: 'the main thread faster',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 20],
      ],
      prefersMain: true,
    },
    {
      name: 'a first worker page begun ahead, untimed, still takes the start-up with it',
      renders: [
        ['worker', undefined],
        ['worker', 30],
        ['main', 20],
      ],
      prefersMain: true,
    },
    {
      name: 'the main thread a little slower: the worker pays more for a jump than for other pages',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 40],
      ],
      prefersMain: true,
    },
    {
      name: 'the main thread half as fast again, as on a device whose main thread is throttled',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 45],
      ],
      prefersMain: false,
    },
    {
      name: 'per pixel: a page twice the size in less than three times the time',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 80, 2 * MEGAPIXEL],
      ],
      prefersMain: true,
    },
    {
      name: 'a slow main render while the device was busy does not undo a fast one',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 40],
        ['main', 200],
      ],
      prefersMain: true,
    },
    {
      name: 'one quick main render among slower ones: the usual figure counts',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 20],
        ['main', 60],
        ['main', 60],
      ],
      prefersMain: false,
    },
    {
      name: 'the fast main render has been pushed out by five slower ones',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 20],
        ['main', 50],
        ['main', 50],
        ['main', 50],
        ['main', 50],
        ['main', 50],
      ],
      prefersMain: false,
    },
    {
      name: 'a main thread that took long to allocate a canvas, though it drew one page fast',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 20],
        ['allocation', 25],
      ],
      prefersMain: false,
    },
    {
      name: 'renders of no time or no pixels are ignored',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 0, 0],
        ['main', Number.NaN],
        ['main', -1],
      ],
      prefersMain: false,
    },
    {
      // A scanned page's image is decoded whatever size it is drawn at: large images cost less per pixel.
      name: 'for a page of one megapixel, against the worker at that size, not its large images',
      renders: [
        ['worker', 900],
        ['worker', 40, 2 * MEGAPIXEL],
        ['worker', 30],
        ['main', 40],
      ],
      pixels: MEGAPIXEL,
      prefersMain: true,
    },
    {
      name: 'at the size both paths have drawn when the main thread has not drawn the target size',
      renders: [
        ['worker', 900],
        ['worker', 20],
        ['worker', 120, 2 * MEGAPIXEL],
        ['main', 80, 2 * MEGAPIXEL],
      ],
      pixels: MEGAPIXEL,
      prefersMain: true,
    },
    {
      name: 'at the nearest size each has when they have none in common',
      renders: [
        ['worker', 900],
        ['worker', 20],
        ['main', 80, 2 * MEGAPIXEL],
      ],
      pixels: MEGAPIXEL,
      prefersMain: false,
    },
  ])('$name', ({ renders, pixels, prefersMain }) => {
    // When a case gives no `pixels`, the samples of all sizes are pooled; otherwise one size is
    // chosen for both paths first.
    expect(timed(renders).prefersMain(pixels)).toBe(prefersMain);
  });

  // A trial needs a worker figure, fewer than two main samples, and a main figure under twice the
  // worker's. Against 30 the limit is 60, so a first try of 45 earns a second and 70 does not. An
  // allocation of 8 stays under 22.5 and leaves trials open; 25 ends them.
  it.each<{ name: string; renders: Render[]; wantsTrial: boolean }>([
    { name: 'not before the worker has a figure', renders: [['worker', 900]], wantsTrial: false },
    {
      name: 'once the worker has one',
      renders: [
        ['worker', 900],
        ['worker', 30],
      ],
      wantsTrial: true,
    },
    {
      name: 'a second time when the first try came close',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 45],
      ],
      wantsTrial: true,
    },
    {
      name: 'not after a first try at more than twice the time',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 70],
      ],
      wantsTrial: false,
    },
    {
      name: 'after a canvas allocated in a fraction of the worker time',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['allocation', 8],
      ],
      wantsTrial: true,
    },
    {
      name: 'not after allocating its canvas took most of what the worker takes for a whole page',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['allocation', 25],
      ],
      wantsTrial: false,
    },
    {
      name: 'not after two tries',
      renders: [
        ['worker', 900],
        ['worker', 30],
        ['main', 45],
        ['main', 35],
      ],
      wantsTrial: false,
    },
  ])('tries the main thread $name', ({ renders, wantsTrial }) => {
    expect(timed(renders).wantsMainTrial()).toBe(wantsTrial);
  });
});
