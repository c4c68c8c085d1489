/*
 * Chooses where device information comes from: the Capacitor plugin in a native app, browser hints
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfoSource } from './definitions';
import { androidDeviceInfo } from './android';
import { webDeviceInfo } from './web';

export function createDeviceInfoSource(): DeviceInfoSource {
  return Capacitor.isNativePlatform() ? androidDeviceInfo() : webDeviceInfo();
}
