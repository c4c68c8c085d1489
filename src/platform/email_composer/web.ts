import type { LinkOpener } from '../link_opener/definitions';
import type { EmailComposer } from './definitions';
import { mailtoUrl } from './mailto';

/** The browser has no composer: the message goes to the mail application as a mailto: link. */
export function webEmailComposer(links: LinkOpener): EmailComposer {
  return {
    async compose(message) {
      await links.open(mailtoUrl(message), 'default');
    },
  } satisfies EmailComposer;
}
