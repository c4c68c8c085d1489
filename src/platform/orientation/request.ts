import type { OrientationLockType } from '@capacitor/screen-orientation';
import type { Orientation } from './definitions';

/**
 * What to ask Android for. The screen-orientation plugin has no lock type for "portrait up and both
 * landscapes" ('any' lets the screen turn upside down), so that set goes to the app's own plugin.
 */
export type OrientationRequest =
  | { kind: 'lock'; type: OrientationLockType }
  | { kind: 'portraitAndLandscape' }
  | { kind: 'unlock' };

export function orientationRequest(orientations: readonly Orientation[]): OrientationRequest {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp');
  const left = allowed.has('landscapeLeft');
  const right = allowed.has('landscapeRight');
  if (portrait && (left || right)) return { kind: 'portraitAndLandscape' };
  if (portrait) return { kind: 'lock', type: 'portrait-primary' };
  if (left && right) return { kind: 'lock', type: 'landscape' };
  // Turned a quarter counter-clockwise from portrait the device's top points left: Android's primary landscape.
  if (left) return { kind: 'lock', type: 'landscape-primary' };
  if (right) return { kind: 'lock', type: 'landscape-secondary' };
  return { kind: 'unlock' };
}
