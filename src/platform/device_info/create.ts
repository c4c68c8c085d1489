import { Device } from '@capacitor/device';
import type { DeviceInfoSource } from './definitions';

/**
 * Device.getInfo answers on Android and in the browser alike (there from the user agent), so there is no
 * second implementation to choose.
 */
export function createDeviceInfoSource(): DeviceInfoSource {
  return {
    async get() {
      const info = await Device.getInfo();
      return { model: info.model, androidRelease: info.osVersion };
    },
  } satisfies DeviceInfoSource;
}
