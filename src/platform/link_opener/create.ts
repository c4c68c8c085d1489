/*
 * Picks the native or the web target once, at creation, and returns it only behind the scheme
 * check, so callers never hold the bare target.
 */
import { Capacitor } from '@capacitor/core';
import type { Log } from '../log/definitions';
import type { LinkOpener } from './definitions';
import { androidLinkTarget } from './android';
import { guardedLinkOpener } from './guarded';
import { webLinkTarget } from './web';

export function createLinkOpener(log: Log): LinkOpener {
  const target = Capacitor.isNativePlatform() ? androidLinkTarget() : webLinkTarget();
  return guardedLinkOpener(target, log);
}
