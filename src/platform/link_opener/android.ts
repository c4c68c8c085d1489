import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LinkTarget } from './guarded';

/**
 * 'external' hands the address to whichever app claims it (the store's own app for a listing link); 'default'
 * shows a web page in a Custom Tab over the app. A mailto: link always goes to the mail app.
 */
export function androidLinkTarget(): LinkTarget {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url, mode) {
      if (mode === 'default' && url.startsWith('https:')) {
        await Browser.open({ url });
        return;
      }
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No app on the device opened ${url}`);
    },
  } satisfies LinkTarget;
}
