// The app's private support directory: set once per run by the catalogue refresh, before any screen but the
// splash screen exists, and never changed afterwards.
let supportPath: string | undefined;

export function setAppSupportPath(path: string): void {
  supportPath = path;
}

/** Throws when read before the refresh has set it: only screens reached through the shelf or store read it. */
export function appSupportPath(): string {
  if (supportPath === undefined) throw new Error('appSupportPath is not set yet');
  return supportPath;
}
