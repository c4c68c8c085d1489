import { browserDeviceInfo, type DeviceHints } from './browser_device';
import type { DeviceInfoSource } from './definitions';

// Chromium's client hints; not every browser has them, and TypeScript's DOM types do not know them.
interface UserAgentData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<Record<string, unknown>>;
}

function userAgentData(nav: object): UserAgentData | undefined {
  const data: unknown = Reflect.get(nav, 'userAgentData');
  if (typeof data !== 'object' || data === null) return undefined;
  const platform: unknown = Reflect.get(data, 'platform');
  const getHighEntropyValues: unknown = Reflect.get(data, 'getHighEntropyValues');
  if (typeof platform !== 'string' || typeof getHighEntropyValues !== 'function') return undefined;
  return {
    platform,
    getHighEntropyValues: (hints) => Promise.resolve(getHighEntropyValues.call(data, hints)),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function readHints(data: UserAgentData): Promise<DeviceHints> {
  try {
    const high = await data.getHighEntropyValues(['model', 'platformVersion']);
    return {
      platform: text(high.platform) || data.platform,
      platformVersion: text(high.platformVersion),
      model: text(high.model),
    };
  } catch {
    // The browser may withhold the detailed hints: the platform's name is still true.
    return { platform: data.platform, platformVersion: '', model: '' };
  }
}

/** The device as the browser tells it: the client hints where it gives them, else the platform's name alone. */
export function webDeviceInfo(nav: Pick<Navigator, 'userAgent'> = navigator): DeviceInfoSource {
  return {
    async get() {
      const data = userAgentData(nav);
      return browserDeviceInfo(data && (await readHints(data)), nav.userAgent);
    },
  } satisfies DeviceInfoSource;
}
