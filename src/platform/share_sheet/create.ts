/*
 * Chooses the share sheet when called: Capacitor's plugin in a native app, otherwise the
 * browser's.
 */
import { Capacitor } from '@capacitor/core';
import type { ShareSheet } from './definitions';
import { androidShareSheet } from './android';
import { webShareSheet } from './web';

export function createShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? androidShareSheet() : webShareSheet();
}
