// The Material touch ripple for the book tiles and rows: a circle spreading from the touch point. Drawn by one
// pseudo-element per row rather than a ripple component with its own shadow tree in each of them, which made
// building the rows of a long list measurably slower.
import type { PointerEvent } from 'react';

export function startRipple(event: PointerEvent<HTMLElement>): void {
  const target = event.currentTarget;
  const rect = target.getBoundingClientRect();
  const size = 2 * Math.hypot(rect.width, rect.height);
  target.style.setProperty('--ripple-x', `${event.clientX - rect.left}px`);
  target.style.setProperty('--ripple-y', `${event.clientY - rect.top}px`);
  target.style.setProperty('--ripple-size', `${size}px`);
  target.classList.remove('rippling');
  // Reading the layout restarts the animation when the same row is pressed again before it ended.
  void target.offsetWidth;
  target.classList.add('rippling');
}

export function endRipple(event: { currentTarget: HTMLElement }): void {
  event.currentTarget.classList.remove('rippling');
}
