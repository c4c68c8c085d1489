import type { LinkOpener, OpenMode } from './definitions';
import { allowedLink } from './allowed_link';

/** Records what was opened; `openable` decides what canOpen answers. Refuses the same schemes as the real one. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: { url: string; mode: OpenMode }[] = [];
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    return allowedLink(url) !== undefined && this.openable;
  }

  async open(url: string, mode: OpenMode): Promise<void> {
    const allowed = allowedLink(url);
    if (allowed === undefined) throw new Error(`Refused link ${url}`);
    this.opened.push({ url: allowed, mode });
  }
}
