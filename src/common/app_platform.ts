import type { Platform } from '../platform/platform';

// The platform is built once at start-up (or by a test) and handed in here; nothing else constructs services.
let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function appPlatform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet');
  return installed;
}
