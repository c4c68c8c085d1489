// Turns pointer, wheel and key events on the viewer into pans, pinches and taps.
import {
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SLOP,
  LONG_PRESS_MS,
  TAP_SLOP,
  VELOCITY_WINDOW_MS,
} from './viewer_options';

export type TapKind = 'tap' | 'double' | 'long' | 'secondary';

export interface GestureHandler {
  panStart(): void;
  panBy(dx: number, dy: number): void;
  /** Velocity in pixels a second at the moment of release. */
  panEnd(vx: number, vy: number): void;
  pinchStart(focusX: number, focusY: number): void;
  /** `scale` is relative to the pinch's start; the focus is where the fingers' midpoint is now. */
  pinch(focusX: number, focusY: number, scale: number): void;
  pinchEnd(): void;
  /** A double tap comes after the 'tap' of its first half, which was reported as it happened. */
  tap(kind: TapKind, x: number, y: number): void;
  wheel(event: WheelEvent, x: number, y: number): void;
  key(event: KeyboardEvent): void;
}

interface Sample {
  x: number;
  y: number;
  time: number;
}

/** Recognises the gestures on `root` from the moment it is made until `detach`. */
export class GestureRecogniser {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private samples: Sample[] = [];
  private mode: 'idle' | 'press' | 'pan' | 'pinch' | 'done' = 'idle';
  private pressStart: Sample | undefined;
  private pinchDistance = 1;
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last single tap, which a second tap soon after and near it makes a double tap. */
  private lastTap: Sample | undefined;
  private readonly listening = new AbortController();

  constructor(
    private readonly root: HTMLElement,
    private readonly handler: GestureHandler,
  ) {
    const signal = this.listening.signal;
    const prevent = (event: Event) => event.preventDefault();
    root.addEventListener('pointerdown', (event) => this.pointerDown(event), { signal });
    root.addEventListener('pointermove', (event) => this.pointerMove(event), { signal });
    root.addEventListener('pointerup', (event) => this.pointerUp(event), { signal });
    root.addEventListener('pointercancel', (event) => this.pointerUp(event), { signal });
    root.addEventListener('contextmenu', (event) => this.contextMenu(event), { signal });
    root.addEventListener('wheel', (event) => this.wheel(event), { passive: false, signal });
    root.addEventListener('keydown', (event) => handler.key(event), { signal });
    root.addEventListener('selectstart', prevent, { signal });
    root.addEventListener('dragstart', prevent, { signal });
  }

  detach(): void {
    this.clearLongPress();
    this.listening.abort();
  }

  private pointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    const point = this.local(event);
    try {
      this.root.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already lifted by the time its press is handled cannot be captured; it still counts.
    }
    this.root.focus({ preventScroll: true });
    this.pointers.set(event.pointerId, point);
    if (this.pointers.size === 1) {
      this.mode = 'press';
      this.pressStart = { ...point, time: event.timeStamp };
      this.samples = [this.pressStart];
      this.handler.panStart();
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = undefined;
        if (this.mode !== 'press') return;
        this.mode = 'done';
        this.lastTap = undefined;
        this.handler.tap('long', point.x, point.y);
      }, LONG_PRESS_MS);
    } else if (this.pointers.size === 2 && this.mode !== 'done') {
      this.startPinch();
    }
  }

  private pointerMove(event: PointerEvent): void {
    const previous = this.pointers.get(event.pointerId);
    if (!previous) return;
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    if (this.mode === 'press' && this.pressStart) {
      const start = this.pressStart;
      if (Math.hypot(point.x - start.x, point.y - start.y) < TAP_SLOP) return;
      this.clearLongPress();
      this.mode = 'pan';
      this.lastTap = undefined;
    }
    if (this.mode === 'pan') {
      this.handler.panBy(point.x - previous.x, point.y - previous.y);
      this.samples.push({ ...point, time: event.timeStamp });
      this.samples = this.samples.filter((s) => event.timeStamp - s.time <= VELOCITY_WINDOW_MS);
    } else if (this.mode === 'pinch') {
      const focus = this.centre();
      this.handler.pinch(focus.x, focus.y, this.spread() / this.pinchDistance);
    }
  }

  private pointerUp(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    const point = this.local(event);
    if (this.mode === 'pinch') {
      if (this.pointers.size < 2) {
        this.handler.pinchEnd();
        // The remaining finger may not pan on: a pinch ends the gesture, as on every phone.
        this.mode = this.pointers.size === 0 ? 'idle' : 'done';
      }
      return;
    }
    if (this.pointers.size > 0) return;
    this.clearLongPress();
    if (this.mode === 'pan') {
      const first = this.samples[0];
      const last = this.samples[this.samples.length - 1];
      const seconds = first && last ? (last.time - first.time) / 1000 : 0;
      const recent = last !== undefined && event.timeStamp - last.time <= VELOCITY_WINDOW_MS;
      if (first && last && seconds > 0 && recent) {
        this.handler.panEnd((last.x - first.x) / seconds, (last.y - first.y) / seconds);
      } else {
        this.handler.panEnd(0, 0);
      }
    } else {
      this.handler.panEnd(0, 0);
      if (this.mode === 'press' && event.type === 'pointerup') {
        this.releaseTap(point.x, point.y, event.timeStamp);
      }
    }
    this.mode = 'idle';
  }

  private contextMenu(event: MouseEvent): void {
    // No menu of the browser's own, ever: a secondary tap is the screen's to answer.
    event.preventDefault();
    const point = this.local(event);
    if (this.mode === 'press') {
      // A touch browser fires this for a long press, sometimes before our own timer: one report, not two.
      this.clearLongPress();
      this.mode = 'done';
      this.handler.tap('long', point.x, point.y);
    } else if (this.mode === 'idle') {
      this.handler.tap('secondary', point.x, point.y);
    }
  }

  private wheel(event: WheelEvent): void {
    event.preventDefault();
    const point = this.local(event);
    this.handler.wheel(event, point.x, point.y);
  }

  private startPinch(): void {
    this.clearLongPress();
    this.lastTap = undefined;
    if (this.mode === 'pan') this.handler.panEnd(0, 0);
    const focus = this.centre();
    this.pinchDistance = this.spread();
    this.handler.pinchStart(focus.x, focus.y);
    this.mode = 'pinch';
  }

  /**
   * A tap is reported as the finger lifts, without waiting to see whether a second follows; a second within the
   * double-tap time and distance is reported as the double tap that the two make.
   */
  private releaseTap(x: number, y: number, time: number): void {
    const last = this.lastTap;
    const double =
      last !== undefined &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(last.x - x, last.y - y) < DOUBLE_TAP_SLOP;
    this.lastTap = double ? undefined : { x, y, time };
    this.handler.tap(double ? 'double' : 'tap', x, y);
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private local(event: { clientX: number; clientY: number }): { x: number; y: number } {
    const box = this.root.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private centre(): { x: number; y: number } {
    const points = [...this.pointers.values()];
    const sum = points.reduce((a, p) => ({ x: a.x + p.x, y: a.y + p.y }), { x: 0, y: 0 });
    return { x: sum.x / points.length, y: sum.y / points.length };
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) : 1;
  }
}
