import type { Log } from '../log/definitions';
import type { LinkOpener, OpenMode } from './definitions';
import { allowedLink } from './allowed_link';

/** What the platform itself does with an address that has passed the scheme check. */
export interface LinkTarget {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: OpenMode): Promise<void>;
}

/** Puts the scheme check in front of a platform target, so no implementation can forget it. */
export function guardedLinkOpener(target: LinkTarget, log: Log): LinkOpener {
  const refuse = (url: string): Error => {
    const error = new Error(`Refused to hand over a link that is not https: or mailto:: ${url}`);
    log.error('Link refused', error);
    return error;
  };
  return {
    async canOpen(url) {
      const allowed = allowedLink(url);
      if (allowed === undefined) {
        refuse(url);
        return false;
      }
      return target.canOpen(allowed);
    },
    async open(url, mode) {
      const allowed = allowedLink(url);
      if (allowed === undefined) throw refuse(url);
      await target.open(allowed, mode);
    },
  } satisfies LinkOpener;
}
