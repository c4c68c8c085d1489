import { Capacitor } from '@capacitor/core';
import type { LinkOpener } from '../link_opener/definitions';
import type { EmailComposer } from './definitions';
import { androidEmailComposer } from './android';
import { webEmailComposer } from './web';

/** `links` carries the browser's mailto: hand-over, and its scheme check. */
export function createEmailComposer(links: LinkOpener): EmailComposer {
  return Capacitor.isNativePlatform() ? androidEmailComposer() : webEmailComposer(links);
}
