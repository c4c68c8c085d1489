// Values fixed when the app is built, read from the build environment (see README, "Configuration").
// Nothing secret is written into the source: the API key exists only in the environment of a build.

function buildValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const env = import.meta.env;

export const BuildConfig = {
  /** Host name of the catalogue server; a loopback host may carry a port (the demo server). */
  catalogueHost: buildValue(env.CATALOGUE_HOST, ''),
  /** Sent with every catalogue request and nowhere else; never logged or stored. */
  catalogueApiKey: buildValue(env.CATALOGUE_API_KEY, ''),

  // The app menu's hand-overs. The defaults are the demo's; a release build sets its own.
  supportAddress: buildValue(env.LUMORA_SUPPORT_ADDRESS, 'support@lumora.example'),
  androidStoreLink: buildValue(
    env.LUMORA_ANDROID_STORE_LINK,
    'https://play.google.com/store/apps/details?id=org.lumora.reader',
  ),
  iosStoreLink: buildValue(env.LUMORA_IOS_STORE_LINK, 'https://apps.apple.com/app/id0000000000'),
  publisherSiteText: buildValue(env.LUMORA_PUBLISHER_SITE_TEXT, 'www.lumora.example'),
  publisherSiteLink: buildValue(env.LUMORA_PUBLISHER_SITE_LINK, 'https://www.lumora.example/'),
  copyrightLine: buildValue(
    env.LUMORA_COPYRIGHT_LINE,
    '© 2026 Lumora Centre International. All rights reserved.',
  ),
} as const;
