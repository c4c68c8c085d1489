// What a key press on the viewer asks for.
import { ARROW_STEP_POINTS, KEY_ZOOM_STEP } from './viewer_options';

export type KeyCommand =
  | { kind: 'page'; to: 'next' | 'previous' | 'first' | 'last' }
  | { kind: 'scroll'; dx: number; dy: number }
  | { kind: 'zoom'; factor: number };

/**
 * Just the fields read below, so a DOM `KeyboardEvent` fits as it is, and so does a plain object.
 */
interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** The command of a key press, or undefined for keys the viewer leaves alone. Scroll steps are in points. */
export function keyCommand(press: KeyPress): KeyCommand | undefined {
  // Decided before the switch, so a held Ctrl or Meta never pages or scrolls: Ctrl+Home gives
  // undefined.
  if (press.ctrlKey || press.metaKey) {
    // On a US layout the same key reports `=` alone and `+` with Shift, so both are taken.
    if (press.key === '=' || press.key === '+') return { kind: 'zoom', factor: KEY_ZOOM_STEP };
    // The reciprocal undoes one zoom in: a step of 1.25 would give 0.8, and 1.25 × 0.8 = 1.
    if (press.key === '-') return { kind: 'zoom', factor: 1 / KEY_ZOOM_STEP };
    return undefined;
  }
  if (press.altKey) return undefined;
  const step = ARROW_STEP_POINTS;
  switch (press.key) {
    case 'PageDown':
      return { kind: 'page', to: 'next' };
    case 'PageUp':
      return { kind: 'page', to: 'previous' };
    case ' ':
      // Shift matters for the space bar alone; Shift+PageDown still asks for the next page.
      return { kind: 'page', to: press.shiftKey ? 'previous' : 'next' };
    case 'Home':
      return { kind: 'page', to: 'first' };
    case 'End':
      return { kind: 'page', to: 'last' };
    case 'ArrowDown':
      return { kind: 'scroll', dx: 0, dy: step };
    case 'ArrowUp':
      return { kind: 'scroll', dx: 0, dy: -step };
    case 'ArrowRight':
      return { kind: 'scroll', dx: step, dy: 0 };
    case 'ArrowLeft':
      return { kind: 'scroll', dx: -step, dy: 0 };
    default:
      return undefined;
  }
}
