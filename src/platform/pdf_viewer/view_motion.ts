// The view's animated moves: go to a page, fling, zoom about a point, spring back inside the limits.
import { AnimationLoop } from './animation_loop';
import { easeInOutCubic, easeOutCubic, flingDistance, flingDuration } from './gesture_physics';
import type { View } from './view_geometry';

export const GO_TO_PAGE_MS = 200;
export const SPRING_BACK_MS = 300;

/** Where the view stands and may go. */
export interface MotionBounds {
  readonly view: View;
  /** The vertical offset that brings page `index` into place at the current zoom. */
  pageOffset(index: number): number;
  /** Offsets past the document's edges, shown with resistance. */
  resisted(x: number, y: number): { x: number; y: number };
  outOfBounds(): boolean;
  /** Where a view beyond the edges or the zoom limits comes to rest. */
  inside(): View;
}

export interface MotionOutput {
  /** Shows `view`; a user's move (`byUser`) may change the current page. */
  show(view: View, byUser: boolean): void;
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
    const from = this.bounds.view.y;
    const start = performance.now();
    this.target = index + 1;
    this.loop.start((now) => {
      const progress = (now - start) / GO_TO_PAGE_MS;
      // Taken afresh each frame: page sizes learnt meanwhile may move the target.
      const to = this.bounds.pageOffset(index);
      this.output.show(
        { ...this.bounds.view, y: from + (to - from) * easeInOutCubic(progress) },
        false,
      );
      if (progress < 1) return true;
      this.target = undefined;
      this.output.arrived(index + 1);
      return false;
    });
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
