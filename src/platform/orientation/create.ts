/*
 * Picks the orientation lock by platform: every native platform gets the Android one, a browser
 * the one that only logs.
 */
import { Capacitor } from '@capacitor/core';
import type { Log } from '../log/definitions';
import type { OrientationLock } from './definitions';
import { androidOrientationLock } from './android';
import { webOrientationLock } from './web';

export function createOrientationLock(log: Log): OrientationLock {
  return Capacitor.isNativePlatform() ? androidOrientationLock(log) : webOrientationLock(log);
}
