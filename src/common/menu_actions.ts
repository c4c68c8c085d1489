// The app menu's four actions. Each hands its work to the platform and reports nothing to the user.
import type { Platform } from '../platform/platform';
import { BuildConfig } from './build_config';

/** The platform services the menu reaches. */
export type MenuServices = Pick<
  Platform,
  'links' | 'share' | 'email' | 'packageInfo' | 'deviceInfo' | 'log'
>;

const SEPARATOR = '---------------';

/**
 * The support e-mail's body: room for the user's message above, then what support needs to know. On the phone the
 * system line reads "OS: Android 14"; a browser that does not tell its release gets the system's name alone.
 */
export async function emailBody(services: MenuServices): Promise<string> {
  const { version, buildNumber } = await services.packageInfo.get();
  const { model, system, release } = await services.deviceInfo.get();
  return (
    `\n\n\n\n${SEPARATOR}\n` +
    `Version: ${version} (${buildNumber})\n` +
    `Device: ${model}\n` +
    `OS: ${release === '' ? system : `${system} ${release}`}\n` +
    `${SEPARATOR}\n`
  );
}

function shareText(): string {
  return (
    'Checkout the Lumora Reader app\n\n' +
    `Android: ${BuildConfig.androidStoreLink}\n\n` +
    `iPhone: ${BuildConfig.iosStoreLink}`
  );
}

export async function rateApp(services: MenuServices): Promise<void> {
  const link = BuildConfig.androidStoreLink;
  if (!(await services.links.canOpen(link))) {
    throw new Error(`Nothing on this device can open the store listing ${link}`);
  }
  await services.links.open(link, 'external');
}

/** Resolves once the message is handed over; the composer's own outcome goes to the log. */
export async function contactSupport(services: MenuServices): Promise<void> {
  const { appName } = await services.packageInfo.get();
  const body = await emailBody(services);
  services.email
    .compose({
      subject: appName,
      to: [BuildConfig.supportAddress],
      cc: [],
      bcc: [],
      attachments: [],
      body,
      isHtml: false,
    })
    .catch((error: unknown) => services.log.error('The e-mail composer failed', error));
}

export async function shareApp(services: MenuServices): Promise<void> {
  await services.share.share(shareText());
}
