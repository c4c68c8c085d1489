import { Device } from '@capacitor/device';
import type { DeviceLocale } from './definitions';
import { englishLanguageName } from './language_name';

/** Device.getLanguageTag answers on Android and, from the browser's language, on the web alike. */
export function createDeviceLocale(): DeviceLocale {
  return {
    async current() {
      return (await Device.getLanguageTag()).value;
    },
    englishName: englishLanguageName,
  } satisfies DeviceLocale;
}
