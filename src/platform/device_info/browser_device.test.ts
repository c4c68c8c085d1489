/*
 * Checks how a browser's client hints and user agent become a device description, in two layers.
 * The first table feeds ready-made hints and a user-agent string to the pure function. The second
 * goes through the source with a substitute navigator, so finding `userAgentData`, asking for its
 * details and being refused them are covered too. Rows compare the whole result, so a release that
 * must stay empty is asserted as firmly as one that is known.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceInfo, type DeviceHints } from './browser_device';
import { webDeviceInfo } from './web';

const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36';
// Chrome for Android's reduced user agent: the same release and model on every phone.
const REDUCED_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
/**
 * Holds both "Linux" and "Android": the Android pattern is tried first, so the system is Android.
 * Its release and model look real, yet the row below expects neither in the result.
 */
const FULL_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const FIREFOX_LINUX_UA = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';
/**
 * "like Mac OS X" would also match the macOS pattern; iOS wins only because the iPhone pattern
 * stands before it.
 */
const SAFARI_IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * The defaults play a browser that gives a platform and nothing more: an empty version is no
 * number, so the release stays empty, and an empty model falls back to "Web browser on ...".
 */
const hints = (platform: string, platformVersion = '', model = ''): DeviceHints => ({
  platform,
  platformVersion,
  model,
});

describe('the device a browser tells of', () => {
  // Traced examples: "13.1.0" loses its trailing ".0" and gives "13.1"; Windows "15.0.0" has major
  // 15, at least 13, and gives "11"; Windows "0.3.0" has major 0 and gives "". For the platform
  // "Unknown" the hinted version "1.0.0" is dropped as well, since a release is read only beside a
  // hinted platform.
  it.each([
    {
      name: 'desktop Chromium: no model, no release',
      hints: hints('Linux'),
      ua: DESKTOP_UA,
      info: { model: 'Web browser on Linux', system: 'Linux', release: '' },
    },
    {
      name: 'a phone that gives its hints',
      hints: hints('Android', '14.0.0', 'Pixel 7'),
      ua: REDUCED_PHONE_UA,
      info: { model: 'Pixel 7', system: 'Android', release: '14' },
    },
    {
      name: 'a minor release keeps its minor number',
      hints: hints('Android', '13.1.0', 'SM-S911B'),
      ua: REDUCED_PHONE_UA,
      info: { model: 'SM-S911B', system: 'Android', release: '13.1' },
    },
    {
      name: "a reduced phone user agent's release is not taken",
      hints: undefined,
      ua: REDUCED_PHONE_UA,
      info: { model: 'Web browser on Android', system: 'Android', release: '' },
    },
    {
      name: 'a full phone user agent gives no doubled system name',
      hints: undefined,
      ua: FULL_PHONE_UA,
      info: { model: 'Web browser on Android', system: 'Android', release: '' },
    },
    {
      name: 'Windows 11 reports 15 in its own numbering',
      hints: hints('Windows', '15.0.0'),
      ua: '',
      info: { model: 'Web browser on Windows', system: 'Windows', release: '11' },
    },
    {
      name: 'Windows 10',
      hints: hints('Windows', '10.0.0'),
      ua: '',
      info: { model: 'Web browser on Windows', system: 'Windows', release: '10' },
    },
    {
      name: 'Windows before 10 has no number of its own',
      hints: hints('Windows', '0.3.0'),
      ua: '',
      info: { model: 'Web browser on Windows', system: 'Windows', release: '' },
    },
    {
      name: 'macOS',
      hints: hints('macOS', '14.5.0'),
      ua: '',
      info: { model: 'Web browser on macOS', system: 'macOS', release: '14.5' },
    },
    {
      name: 'an unknown hinted platform falls back to the user agent',
      hints: hints('Unknown', '1.0.0', ''),
      ua: FIREFOX_LINUX_UA,
      info: { model: 'Web browser on Linux', system: 'Linux', release: '' },
    },
    {
      name: 'a version that is no number is not written',
      hints: hints('Android', 'beta', '  '),
      ua: '',
      info: { model: 'Web browser on Android', system: 'Android', release: '' },
    },
    {
      name: 'Safari names the system only',
      hints: undefined,
      ua: SAFARI_IPHONE_UA,
      info: { model: 'Web browser on iOS', system: 'iOS', release: '' },
    },
    {
      name: 'nothing known',
      hints: undefined,
      ua: 'SomeBot/1.0',
      info: { model: 'Web browser', system: '', release: '' },
    },
  ])('$name', (row) => {
    expect(browserDeviceInfo(row.hints, row.ua)).toEqual(row.info);
  });
});

describe('the browser device information', () => {
  // Each row decides whether the detailed request resolves or rejects, while the plain `platform`
  // stays readable without asking.
  const withData = (getHighEntropyValues: () => Promise<Record<string, unknown>>) => ({
    userAgent: REDUCED_PHONE_UA,
    userAgentData: { platform: 'Android', getHighEntropyValues },
  });

  // In the refused row the release must be empty, not the "10" that the reduced user agent
  // carries.
  it.each([
    {
      name: 'asks the detailed hints',
      nav: withData(async () => ({
        platform: 'Android',
        platformVersion: '14.0.0',
        model: 'Pixel 7',
      })),
      info: { model: 'Pixel 7', system: 'Android', release: '14' },
    },
    {
      name: 'keeps the platform when the detailed hints are refused',
      nav: withData(() => Promise.reject(new DOMException('refused', 'NotAllowedError'))),
      info: { model: 'Web browser on Android', system: 'Android', release: '' },
    },
    {
      name: 'reads the user agent without client hints',
      nav: { userAgent: DESKTOP_UA },
      info: { model: 'Web browser on Linux', system: 'Linux', release: '' },
    },
  ])('$name', async (row) => {
    expect(await webDeviceInfo(row.nav).get()).toEqual(row.info);
  });
});
