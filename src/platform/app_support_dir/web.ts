import type { AppSupportDir } from './definitions';

/** The root of the browser's own file store (see files/web.ts); nothing outside the app can see it. */
export const WEB_SUPPORT_PATH = '/lumora-support';

export function webSupportDir(): AppSupportDir {
  return { path: async () => WEB_SUPPORT_PATH } satisfies AppSupportDir;
}
