// What a browser can truly tell of the device it runs on. A user-agent string names the platform, but its model and
// release are frozen or made up ("Linux; Android 10; K" on every Chrome for Android, "X11" on a desktop), so only
// the platform's name is taken from it; model and release come from the user-agent client hints alone.
import type { DeviceInfo } from './definitions';

/** The client hints that matter here, as Chromium's `navigator.userAgentData` gives them. */
export interface DeviceHints {
  platform: string;
  platformVersion: string;
  model: string;
}

const USER_AGENT_PLATFORMS: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'macOS'],
  [/Linux|X11/, 'Linux'],
];

function platformFromUserAgent(userAgent: string): string {
  return USER_AGENT_PLATFORMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
}

/**
 * The release as people name it: trailing zeros dropped ("14.0.0" is Android 14). Windows numbers its hint on a
 * scale of its own: 13 and above is Windows 11, 1 to 10 is Windows 10.
 */
function releaseOf(platform: string, version: string): string {
  if (!/^\d+(\.\d+)*$/.test(version)) return '';
  const major = Number(version.split('.')[0]);
  if (platform === 'Windows') return major >= 13 ? '11' : major >= 1 ? '10' : '';
  const release = version.replace(/(\.0)+$/, '');
  return release === '0' ? '' : release;
}

/** The device as far as the hints (when the browser gives them) and the user agent tell it, and no further. */
export function browserDeviceInfo(hints: DeviceHints | undefined, userAgent: string): DeviceInfo {
  const hinted = hints && hints.platform !== 'Unknown' ? hints.platform.trim() : '';
  const system = hinted || platformFromUserAgent(userAgent);
  const release = hints && hinted ? releaseOf(hinted, hints.platformVersion.trim()) : '';
  const model = hints?.model.trim() || (system ? `Web browser on ${system}` : 'Web browser');
  return { model, system, release };
}
