// The view's animated moves: go to a page, fling, zoom about a point, spring back inside the limits.
import { GLIDE_SHARE, GO_TO_PAGE_MS, SPRING_BACK_MS } from './viewer_options';
import { AnimationLoop } from './animation_loop';
import { easeInOutCubic, easeOutCubic, flingDistance, flingDuration } from './gesture_physics';
import type { View, ViewSize } from './view_geometry';

/**
 * Where a go-to-page move from `from` to `to` (vertical offsets) starts. Within a view's height the move runs
 * all the way, so the user sees where the page lies; further off, the pages between would only flash by
 * undrawn, so the move leaps to where the page stands `GLIDE_SHARE` of a view from its place, on the side it
 * comes from, and glides the rest: the page wanted shows at once.
 */
export function goToPageStart(from: number, to: number, viewHeight: number): number {
  if (Math.abs(to - from) <= viewHeight) return from;
  return to + Math.sign(from - to) * GLIDE_SHARE * viewHeight;
}

/** Where the view stands and may go. */
export interface MotionBounds {
  readonly view: View;
  readonly size: ViewSize;
  /** The vertical offset that brings page `index` into place at the current zoom. */
  pageOffset(index: number): number;
  /** Offsets past the document's edges, shown with resistance. */
  resisted(x: number, y: number): { x: number; y: number };
  outOfBounds(): boolean;
  /** Where a view beyond the edges or the zoom limits comes to rest. */
  inside(): View;
}

export interface MotionOutput {
  /** Shows `view`; a move (`moved`) may change the current page. */
  show(view: View, moved: boolean): void;
  /** A go-to-page move has reached its page (1-based). */
  arrived(page: number): void;
  /** The view has come to rest by itself, not by a move being stopped or replaced. */
  settled(): void;
}

export class ViewMotion {
  private readonly loop: AnimationLoop;
  private target: number | undefined;

  constructor(
    private readonly bounds: MotionBounds,
    private readonly output: MotionOutput,
  ) {
    this.loop = new AnimationLoop(() => output.settled());
  }

  get running(): boolean {
    return this.loop.running;
  }

  /** The page (1-based) a go-to-page move is heading for. */
  get destination(): number | undefined {
    return this.target;
  }

  goToPage(index: number): void {
    // A slider dragged asks for the same page many times a second: the move under way goes on as it was.
    if (this.target === index + 1 && this.loop.running) return;
    const current = this.bounds.view.y;
    const from = goToPageStart(current, this.bounds.pageOffset(index), this.bounds.size.height);
    // A move that leaps arrives moving and slows into place; one that runs all the way also starts gently,
    // unless it takes over from a move under way: the view is moving already, and a gentle start would hold
    // it still for as long as new pages keep being asked for.
    const retarget = this.target !== undefined && this.loop.running;
    const ease = from === current && !retarget ? easeInOutCubic : easeOutCubic;
    const start = performance.now();
    this.target = index + 1;
    this.loop.start((now) => {
      const progress = (now - start) / GO_TO_PAGE_MS;
      // Taken afresh each frame: page sizes learnt meanwhile may move the target.
      const to = this.bounds.pageOffset(index);
      // Each frame may bring another page into view, and that is reported as it happens.
      this.output.show({ ...this.bounds.view, y: from + (to - from) * ease(progress) }, true);
      if (progress < 1) return true;
      this.target = undefined;
      this.output.arrived(index + 1);
      return false;
    });
    if (from !== current) this.output.show({ ...this.bounds.view, y: from }, true);
  }

  /** Glides on from the offsets `from` (before resistance) at the release velocity, then springs back. */
  fling(from: { x: number; y: number }, vx: number, vy: number): void {
    const start = performance.now();
    const duration = flingDuration(Math.hypot(vx, vy)) * 1000;
    this.loop.start((now) => {
      const seconds = (now - start) / 1000;
      const shown = this.bounds.resisted(
        from.x + flingDistance(vx, seconds),
        from.y + flingDistance(vy, seconds),
      );
      this.output.show({ ...this.bounds.view, ...shown }, true);
      const beyond = this.bounds.outOfBounds();
      if (now - start < duration && !(beyond && seconds > 0.15)) return true;
      this.springBack();
      return false;
    });
  }

  /** Zooms from `from` to `to`, each zoom shown as `viewAt` places it. */
  zoom(from: number, to: number, viewAt: (zoom: number) => View): void {
    const start = performance.now();
    this.loop.start((now) => {
      const progress = easeOutCubic((now - start) / SPRING_BACK_MS);
      this.output.show(viewAt(from + (to - from) * progress), true);
      return progress < 1;
    });
  }

  /** Brings a view beyond the edges or the zoom limits back inside them. */
  springBack(): void {
    const from = { ...this.bounds.view };
    const target = this.bounds.inside();
    if (target.zoom === from.zoom && target.x === from.x && target.y === from.y) {
      this.output.settled();
      return;
    }
    const start = performance.now();
    this.loop.start((now) => {
      const p = easeOutCubic((now - start) / SPRING_BACK_MS);
      this.output.show(
        {
          zoom: from.zoom + (target.zoom - from.zoom) * p,
          x: from.x + (target.x - from.x) * p,
          y: from.y + (target.y - from.y) * p,
        },
        true,
      );
      return p < 1;
    });
  }

  /** Stops any move where it got to; true when that cut a go-to-page move short. */
  stop(): boolean {
    const cut = this.target !== undefined;
    this.target = undefined;
    this.loop.stop();
    return cut;
  }
}
