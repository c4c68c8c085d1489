// Turns pointer, wheel and key events on the viewer into pans, pinches and taps.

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
  tap(kind: TapKind, x: number, y: number): void;
  wheel(event: WheelEvent, x: number, y: number): void;
  key(event: KeyboardEvent): void;
}

/** Movement (pixels) below which a press is still a tap. */
const TAP_SLOP = 8;
const LONG_PRESS_MS = 500;
/** A second tap within this time and distance of the first makes a double tap. */
const DOUBLE_TAP_MS = 250;
const DOUBLE_TAP_SLOP = 40;
/** Velocity is measured over the last stretch of the drag only. */
const VELOCITY_WINDOW_MS = 80;

interface Sample {
  x: number;
  y: number;
  time: number;
}

export function attachGestures(root: HTMLElement, handler: GestureHandler): () => void {
  const pointers = new Map<number, { x: number; y: number }>();
  let samples: Sample[] = [];
  let mode: 'idle' | 'press' | 'pan' | 'pinch' | 'done' = 'idle';
  let pressStart: Sample | undefined;
  let pinchDistance = 1;
  let longPressTimer: ReturnType<typeof setTimeout> | undefined;
  let pendingTap: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined;

  const local = (event: { clientX: number; clientY: number }) => {
    const box = root.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const centre = () => {
    const points = [...pointers.values()];
    const sum = points.reduce((a, p) => ({ x: a.x + p.x, y: a.y + p.y }), { x: 0, y: 0 });
    return { x: sum.x / points.length, y: sum.y / points.length };
  };
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) : 1;
  };
  const clearLongPress = () => {
    if (longPressTimer !== undefined) clearTimeout(longPressTimer);
    longPressTimer = undefined;
  };
  const startPinch = () => {
    clearLongPress();
    if (mode === 'pan') handler.panEnd(0, 0);
    const focus = centre();
    pinchDistance = spread();
    handler.pinchStart(focus.x, focus.y);
    mode = 'pinch';
  };
  const releaseTap = (x: number, y: number) => {
    if (pendingTap && Math.hypot(pendingTap.x - x, pendingTap.y - y) < DOUBLE_TAP_SLOP) {
      clearTimeout(pendingTap.timer);
      pendingTap = undefined;
      handler.tap('double', x, y);
      return;
    }
    if (pendingTap) {
      clearTimeout(pendingTap.timer);
      const earlier = pendingTap;
      handler.tap('tap', earlier.x, earlier.y);
    }
    pendingTap = {
      x,
      y,
      timer: setTimeout(() => {
        pendingTap = undefined;
        handler.tap('tap', x, y);
      }, DOUBLE_TAP_MS),
    };
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const point = local(event);
    try {
      root.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already lifted by the time its press is handled cannot be captured; it still counts.
    }
    root.focus({ preventScroll: true });
    pointers.set(event.pointerId, point);
    if (pointers.size === 1) {
      mode = 'press';
      pressStart = { ...point, time: event.timeStamp };
      samples = [pressStart];
      handler.panStart();
      longPressTimer = setTimeout(() => {
        longPressTimer = undefined;
        if (mode !== 'press') return;
        mode = 'done';
        handler.tap('long', point.x, point.y);
      }, LONG_PRESS_MS);
    } else if (pointers.size === 2 && mode !== 'done') {
      startPinch();
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const previous = pointers.get(event.pointerId);
    if (!previous) return;
    const point = local(event);
    pointers.set(event.pointerId, point);
    if (mode === 'press' && pressStart) {
      if (Math.hypot(point.x - pressStart.x, point.y - pressStart.y) < TAP_SLOP) return;
      clearLongPress();
      mode = 'pan';
    }
    if (mode === 'pan') {
      handler.panBy(point.x - previous.x, point.y - previous.y);
      samples.push({ ...point, time: event.timeStamp });
      samples = samples.filter((s) => event.timeStamp - s.time <= VELOCITY_WINDOW_MS);
    } else if (mode === 'pinch') {
      const focus = centre();
      handler.pinch(focus.x, focus.y, spread() / pinchDistance);
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    const point = local(event);
    if (mode === 'pinch') {
      if (pointers.size < 2) {
        handler.pinchEnd();
        // The remaining finger may not pan on: a pinch ends the gesture, as on every phone.
        mode = pointers.size === 0 ? 'idle' : 'done';
      }
      return;
    }
    if (pointers.size > 0) return;
    clearLongPress();
    if (mode === 'pan') {
      const first = samples[0];
      const last = samples[samples.length - 1];
      const seconds = first && last ? (last.time - first.time) / 1000 : 0;
      const recent = last !== undefined && event.timeStamp - last.time <= VELOCITY_WINDOW_MS;
      if (first && last && seconds > 0 && recent) {
        handler.panEnd((last.x - first.x) / seconds, (last.y - first.y) / seconds);
      } else {
        handler.panEnd(0, 0);
      }
    } else {
      handler.panEnd(0, 0);
      if (mode === 'press' && event.type === 'pointerup') releaseTap(point.x, point.y);
    }
    mode = 'idle';
  };

  const onContextMenu = (event: MouseEvent) => {
    // No menu of the browser's own, ever: a secondary tap is the screen's to answer.
    event.preventDefault();
    const point = local(event);
    if (mode === 'press') {
      // A touch browser fires this for a long press, sometimes before our own timer: one report, not two.
      clearLongPress();
      mode = 'done';
      handler.tap('long', point.x, point.y);
    } else if (mode === 'idle') {
      handler.tap('secondary', point.x, point.y);
    }
  };
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const point = local(event);
    handler.wheel(event, point.x, point.y);
  };
  const onKey = (event: KeyboardEvent) => handler.key(event);
  const prevent = (event: Event) => event.preventDefault();

  root.addEventListener('pointerdown', onPointerDown);
  root.addEventListener('pointermove', onPointerMove);
  root.addEventListener('pointerup', onPointerUp);
  root.addEventListener('pointercancel', onPointerUp);
  root.addEventListener('contextmenu', onContextMenu);
  root.addEventListener('wheel', onWheel, { passive: false });
  root.addEventListener('keydown', onKey);
  root.addEventListener('selectstart', prevent);
  root.addEventListener('dragstart', prevent);
  return () => {
    clearLongPress();
    if (pendingTap) clearTimeout(pendingTap.timer);
    root.removeEventListener('pointerdown', onPointerDown);
    root.removeEventListener('pointermove', onPointerMove);
    root.removeEventListener('pointerup', onPointerUp);
    root.removeEventListener('pointercancel', onPointerUp);
    root.removeEventListener('contextmenu', onContextMenu);
    root.removeEventListener('wheel', onWheel);
    root.removeEventListener('keydown', onKey);
    root.removeEventListener('selectstart', prevent);
    root.removeEventListener('dragstart', prevent);
  };
}
