/*
 * Runs the scheduler against a hand-moved clock and a fake renderer, so each wait can be checked
 * to the millisecond with no browser. A test builds a rig, passes `update` a view, moves the clock
 * on, then reads the ledger of kept images. Pass and timer follow each other: a finished render
 * sets a timer on the manual clock, and `advance` runs it once pending promises have drained.
 * Renderer calls count pages from 0, while the ledger and failure reports count from 1.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageImage, PartImage } from './page_images';
import { layoutPages, type Rect } from './page_layout';
import type { ViewWork } from './render_queue';
import { RenderScheduler, type Clock, type HeldImages, type Renderer } from './render_scheduler';
import { renderBand } from './view_geometry';
import { FIRST_PASS_DELAY_MS, UPGRADE_AFTER_MS } from './viewer_options';

// Ten pages of 600 x 800 points, shown at 1 device pixel a point: a page wanted soon is first drawn at the
// view's resolution, its base image follows once the view rests.
const layout = layoutPages(Array.from({ length: 10 }, () => ({ width: 600, height: 800 })));

/**
 * A view 600 points high that starts 100 points into an 800-point slot: index 4 gives y from 3300
 * to 3900.
 */
function onPage(index: number): Rect {
  return { x: 0, y: index * 800 + 100, width: 600, height: 600 };
}

/**
 * With `to`, the focus differs from the visible part, which is how the scheduler and the queue
 * recognise a jump. The band then surrounds the destination, not the page on screen.
 */
function work(at: number, to?: number): ViewWork {
  const visible = onPage(at);
  const focus = to === undefined ? visible : onPage(to);
  const band = renderBand(focus);
  return { visible, focus, band, zoom: 0.5, devicePixelRatio: 2, pinching: false, settled: true };
}

/** A clock whose time moves only when told, running the timers that fall due. */
class ManualClock implements Clock {
  time = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private ids = 0;
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = ++this.ids;
    this.timers.push({ at: this.time + ms, run, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  };
  /** Moves time on by `ms`, letting each render that a timer starts finish before the next timer. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // A scheduler that keeps asking for passes without end fails here rather than hanging the run.
    for (let runs = 0; runs < 1000; runs++) {
      // Must come before the timers are looked up: a pass asks for the next one only after its
      // render's promise resolves.
      await settle();
      // Timers due at the same time run in the order they were set, since the sort is stable. One
      // set with no delay during this call still falls due within it.
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = Math.max(this.time, due.at);
      due.run();
      if (runs === 999) throw new Error('timers fall due without end');
    }
    this.time = end;
    await settle();
  }
}

/**
 * Drains microtasks without moving the clock, so whatever happens here needed no timer. Twenty
 * turns leave room for the chain of awaits inside one pass.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface Drawn {
  page: number;
  pixelsPerPoint: number;
}

/** A renderer that draws at once, except where `broken` says, and a ledger of what was kept. */
function rig(broken: (index: number, pixelsPerPoint: number) => boolean = () => false) {
  const clock = new ManualClock();
  const drawn: Drawn[] = [];
  const whole = new Map<number, number>();
  const image = (pixelsPerPoint: number): PageImage => ({
    canvas: undefined as unknown as HTMLCanvasElement,
    bytes: 4 * 600 * 800 * pixelsPerPoint ** 2,
    pixelsPerPoint,
    drawnIn: 'worker',
    drawMs: 10,
  });
  // Every image claims to come from the worker, whichever path was asked for, so the main thread
  // never gets a timing here.
  const renderer: Renderer = {
    prepareWhole: vi.fn(),
    renderWhole: vi.fn(async (index: number, signal?: AbortSignal, pixelsPerPoint = 1) => {
      if (broken(index, pixelsPerPoint)) throw new Error(`page ${index + 1} is broken`);
      return signal?.aborted ? undefined : image(pixelsPerPoint);
    }),
    renderPart: vi.fn(async () => undefined),
    warmUp: vi.fn(async () => undefined),
    spare: { prepare: vi.fn(), release: vi.fn() },
  };
  const held: HeldImages = {
    layout,
    wholeAt: (index) => whole.get(index),
    partOf: (): PartImage | undefined => undefined,
    // Feeds both the map that `wholeAt` reads, which tells the queue when a page still lacks its
    // base image, and the ledger the tests check.
    keepWhole: (index, kept) => {
      whole.set(index, kept.pixelsPerPoint);
      drawn.push({ page: index + 1, pixelsPerPoint: kept.pixelsPerPoint });
    },
    keepPart: vi.fn(),
    dropPart: vi.fn(),
    enforceBudget: vi.fn(),
  };
  const onPageFailure = vi.fn();
  const scheduler = new RenderScheduler(renderer, held, { openedAt: 0, clock, onPageFailure });
  return { clock, drawn, renderer, scheduler, onPageFailure };
}

/**
 * About 2.78 pixels a point, against 1 for a first image. The tests compare it for exact equality.
 */
const BASE = 200 / 72;

describe('when the page views draw', () => {
  it('waits for the first pass, with the first image prepared meanwhile, then draws the band nearest first', async () => {
    const { clock, drawn, renderer, scheduler } = rig();
    scheduler.update(work(4));
    expect(renderer.prepareWhole).toHaveBeenCalledWith(4, 1, 'worker');
    await clock.advance(FIRST_PASS_DELAY_MS - 1);
    expect(drawn).toEqual([]);
    await clock.advance(1);
    expect(drawn[0]).toEqual({ page: 5, pixelsPerPoint: 1 });
    await clock.advance(1);
    expect(drawn.map((d) => d.page)).toEqual([5, 4, 6]);
  });

  it('draws base images only once the view has rested a second', async () => {
    const { clock, drawn, scheduler } = rig();
    scheduler.update(work(4));
    await clock.advance(FIRST_PASS_DELAY_MS);
    // The view last moved at time 0, when `update` was called, so the rest is counted from there
    // and not from the first pass.
    const sharpened = () => drawn.filter((d) => d.page === 5 && d.pixelsPerPoint === BASE);
    await clock.advance(UPGRADE_AFTER_MS - FIRST_PASS_DELAY_MS - 1);
    expect(sharpened()).toEqual([]);
    await clock.advance(1);
    expect(sharpened()).toHaveLength(1);
  });

  it('asks for the target of a jump at once, without waiting for a timer', async () => {
    const { clock, drawn, scheduler } = rig();
    scheduler.update(work(0));
    await clock.advance(FIRST_PASS_DELAY_MS + 1);
    const before = drawn.length;
    scheduler.update({ ...work(0, 7), settled: false });
    // Only promises are drained: a target left to a timer, even one of 0 ms, would not be in the
    // ledger yet.
    await settle();
    expect(drawn[before]).toEqual({ page: 8, pixelsPerPoint: 1 });
  });

  it('cancels a render that a jump leaves behind, and draws the target next', async () => {
    const { clock, drawn, renderer, scheduler } = rig();
    let signal: AbortSignal | undefined;
    const draw = renderer.renderWhole;
    // Replacing the method after the rig is built works because the scheduler looks it up on the
    // renderer at each call. Page 2 then hangs until its signal aborts.
    renderer.renderWhole = (index, given, pixelsPerPoint, path) => {
      if (index !== 1) return draw(index, given, pixelsPerPoint, path);
      signal = given;
      return new Promise<PageImage | undefined>((resolve) =>
        given?.addEventListener('abort', () => resolve(undefined)),
      );
    };
    scheduler.update(work(0));
    await clock.advance(FIRST_PASS_DELAY_MS);
    expect(signal?.aborted).toBe(false);
    const before = drawn.length;
    scheduler.update({ ...work(0, 7), settled: false });
    expect(signal?.aborted).toBe(true);
    // The cancelled pass is still busy when the jump arrives, so the target waits for the 0 ms
    // timer set as that pass ends. Draining promises alone would not run it.
    await clock.advance(0);
    expect(drawn[before]).toEqual({ page: 8, pixelsPerPoint: 1 });
  });

  it.each([
    { name: 'at any resolution', broken: (index: number) => index === 4, drawn: [4, 6] },
    {
      name: 'only at its base resolution',
      // Here the first image succeeds and only the later upgrade throws, so page 5 stays in the
      // ledger at the lower resolution.
      broken: (index: number, pixelsPerPoint: number) => index === 4 && pixelsPerPoint === BASE,
      drawn: [4, 5, 6],
    },
  ])('reports a page broken $name once, and draws the others on', async (c) => {
    const { clock, drawn, renderer, scheduler, onPageFailure } = rig(c.broken);
    scheduler.update(work(4));
    await clock.advance(UPGRADE_AFTER_MS * 3);
    expect(onPageFailure).toHaveBeenCalledTimes(1);
    expect(onPageFailure).toHaveBeenCalledWith(5, expect.any(Error));
    expect(new Set(drawn.map((d) => d.page))).toEqual(new Set(c.drawn));
    // The pages beside it get their base images all the same.
    expect(drawn.filter((d) => d.page !== 5 && d.pixelsPerPoint === BASE)).toHaveLength(2);
    // One try when the page fails at once, two when its first image succeeds and its base image
    // fails. A failed page must not be chosen again.
    const tries = vi.mocked(renderer.renderWhole).mock.calls.filter(([index]) => index === 4);
    expect(tries.length).toBeLessThanOrEqual(2);
  });

  it('draws nothing once destroyed', async () => {
    const { clock, drawn, scheduler } = rig();
    scheduler.update(work(4));
    // The first pass is still waiting on its timer here, so `destroy` has to clear it.
    scheduler.destroy();
    await clock.advance(UPGRADE_AFTER_MS * 3);
    expect(drawn).toEqual([]);
  });
});
