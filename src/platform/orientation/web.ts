import type { Log } from '../log/definitions';
import type { OrientationLock } from './definitions';

/** Browsers lock the orientation only in fullscreen, which the app never enters: note the request and go on. */
export function webOrientationLock(log: Log): OrientationLock {
  return {
    allow(orientations) {
      log.debug('Orientation lock is unavailable in the browser', orientations);
    },
  } satisfies OrientationLock;
}
