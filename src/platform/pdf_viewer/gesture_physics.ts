// Motion after the finger lets go: fling, overscroll resistance and spring-back.
import { FLING_FRICTION, STOP_SPEED } from './viewer_options';

const LOG_FRICTION = Math.log(FLING_FRICTION);

export function flingDistance(velocity: number, seconds: number): number {
  return (velocity * (Math.pow(FLING_FRICTION, seconds) - 1)) / LOG_FRICTION;
}

/** How long a fling of this speed takes to slow below visible motion. */
export function flingDuration(velocity: number): number {
  const speed = Math.abs(velocity);
  return speed <= STOP_SPEED ? 0 : Math.log(STOP_SPEED / speed) / LOG_FRICTION;
}

/**
 * Where a pan past an edge shows: the first pixels follow the finger, then resistance grows so the document
 * never shows more than `limit` pixels beyond its edge.
 */
export function rubberBand(excess: number, limit: number): number {
  return Math.sign(excess) * limit * (1 - Math.exp(-Math.abs(excess) / limit));
}

/** A value confined to [min, max], with the excess shown through `rubberBand`. */
export function withResistance(value: number, min: number, max: number, limit: number): number {
  if (value < min) return min + rubberBand(value - min, limit);
  if (value > max) return max + rubberBand(value - max, limit);
  return value;
}

export function easeOutCubic(progress: number): number {
  const rest = 1 - Math.min(1, Math.max(0, progress));
  return 1 - rest * rest * rest;
}

export function easeInOutCubic(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return p < 0.5 ? 4 * p * p * p : 1 - Math.pow(-2 * p + 2, 3) / 2;
}

/** Zoom past the limits shows with resistance: the pinch can push a little beyond, then springs back. */
export function zoomWithResistance(zoom: number, smallest: number, largest: number): number {
  if (zoom > largest) return largest * Math.pow(zoom / largest, 0.3);
  if (zoom < smallest) return smallest * Math.pow(zoom / smallest, 0.3);
  return zoom;
}
