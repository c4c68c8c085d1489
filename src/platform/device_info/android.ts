import { Device } from '@capacitor/device';
import type { DeviceInfoSource } from './definitions';

/** The phone's own record: its model and the release of Android it runs. */
export function androidDeviceInfo(): DeviceInfoSource {
  return {
    async get() {
      const info = await Device.getInfo();
      return { model: info.model, system: 'Android', release: info.osVersion };
    },
  } satisfies DeviceInfoSource;
}
