// What each gesture and key does to the view: pans and flings, pinches, double-tap and wheel zoom, key moves.
import { MAX_ZOOM, MIN_FLING_SPEED, WHEEL_FACTOR } from './viewer_options';
import { zoomWithResistance } from './gesture_physics';
import type { GestureHandler, TapKind } from './gesture_input';
import { keyCommand } from './key_commands';
import type { View } from './view_geometry';
import type { ViewMotion } from './view_motion';
import type { ViewPlacement } from './view_placement';

/** The view as the input moves it. */
export interface InputTarget {
  readonly placement: ViewPlacement;
  readonly motion: ViewMotion;
  show(view: View, moved: boolean): void;
  /** Stops any move under way where it got to. */
  stopMotion(): void;
  scrollBy(dx: number, dy: number): void;
  /** Zooms keeping the document point under (x, y) in place; animated for taps and keys. */
  zoomTo(wanted: number, x: number, y: number, animate: boolean): void;
  goToPage(page: number): void;
  /** The current page as last reported (1-based). */
  currentPage(): number;
  /** True when the screen handled the tap: the viewer then does nothing of its own. */
  tapped(): boolean;
}

export class ViewInput implements GestureHandler {
  /** True while fingers pinch. */
  pinching = false;
  /** True while a finger is down and may drag. */
  dragging = false;
  private rawOffset = { x: 0, y: 0 };
  private pinchStartZoom = 1;
  private pinchAnchor = { x: 0, y: 0 };
  /** Whether the screen took the last tap, which may be the first half of a double tap. */
  private tapHandled = false;

  constructor(private readonly target: InputTarget) {}

  private get view(): View {
    return this.target.placement.view;
  }

  panStart(): void {
    this.target.stopMotion();
    this.dragging = true;
    this.rawOffset = { x: this.view.x, y: this.view.y };
  }

  panBy(dx: number, dy: number): void {
    this.rawOffset = { x: this.rawOffset.x + dx, y: this.rawOffset.y + dy };
    const shown = this.target.placement.resisted(this.rawOffset.x, this.rawOffset.y);
    this.target.show({ ...this.view, ...shown }, true);
  }

  panEnd(vx: number, vy: number): void {
    this.dragging = false;
    const speed = Math.hypot(vx, vy);
    if (speed < MIN_FLING_SPEED || this.target.placement.outOfBounds()) {
      return this.target.motion.springBack();
    }
    this.target.motion.fling(this.rawOffset, vx, vy);
  }

  pinchStart(focusX: number, focusY: number): void {
    this.target.stopMotion();
    this.dragging = false;
    this.pinching = true;
    this.pinchStartZoom = this.view.zoom;
    this.pinchAnchor = this.target.placement.documentPoint(focusX, focusY);
  }

  pinch(focusX: number, focusY: number, scale: number): void {
    const smallest = this.target.placement.smallest();
    const zoom = zoomWithResistance(this.pinchStartZoom * scale, smallest, MAX_ZOOM);
    const anchor = this.pinchAnchor;
    this.target.show({ zoom, x: focusX - anchor.x * zoom, y: focusY - anchor.y * zoom }, true);
  }

  pinchEnd(): void {
    this.pinching = false;
    this.target.motion.springBack();
  }

  tap(kind: TapKind, x: number, y: number): void {
    // The first half of a double tap was a tap, reported at once: when the screen took that one, the double
    // tap is answered already, so it toggles what the screen shows once, not twice.
    const firstHalfHandled = this.tapHandled;
    this.tapHandled = false;
    if (kind === 'double' && firstHalfHandled) return;
    const handled = this.target.tapped();
    this.tapHandled = kind === 'tap' && handled;
    if (handled) return;
    if (kind === 'double') {
      const opening = this.target.placement.openingZoom();
      const zoom = this.view.zoom;
      this.target.zoomTo(zoom > opening * 1.5 ? opening : zoom * 2, x, y, true);
    }
  }

  wheel(event: WheelEvent, x: number, y: number): void {
    const height = this.target.placement.size.height;
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? height : 1;
    if (event.ctrlKey) {
      const zoom = this.view.zoom * Math.exp((-event.deltaY * unit * WHEEL_FACTOR) / 100);
      this.target.zoomTo(zoom, x, y, false);
      return;
    }
    this.target.stopMotion();
    this.target.scrollBy(-event.deltaX * unit * WHEEL_FACTOR, -event.deltaY * unit * WHEEL_FACTOR);
  }

  key(event: KeyboardEvent): void {
    const command = keyCommand(event);
    if (!command) return;
    event.preventDefault();
    const current = this.target.currentPage();
    const { width, height } = this.target.placement.size;
    if (command.kind === 'zoom') {
      this.target.zoomTo(this.view.zoom * command.factor, width / 2, height / 2, true);
    } else if (command.kind === 'scroll') {
      // The document moves the other way to the view: down arrow shows what lies below.
      this.target.scrollBy(-command.dx * this.view.zoom, -command.dy * this.view.zoom);
    } else {
      const last = this.target.placement.layout.pages.length;
      const targets = { next: current + 1, previous: current - 1, first: 1, last };
      this.target.goToPage(targets[command.to]);
    }
  }
}
