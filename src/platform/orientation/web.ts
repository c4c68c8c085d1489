import type { Log } from '../log/definitions';
import type { OrientationLock } from './definitions';

/** Browsers lock the orientation only in fullscreen, which the app never enters: note the request and go on. */
export function webOrientationLock(log: Log): OrientationLock {
  // Noted once per change of the allowed set: every screen asks on creation, and a log line costs time while
  // the screen is built.
  let noted: string | undefined;
  return {
    allow(orientations) {
      const asked = [...orientations].sort().join(',');
      if (asked === noted) return;
      noted = asked;
      log.debug('Orientation lock is unavailable in the browser', orientations);
    },
  } satisfies OrientationLock;
}
