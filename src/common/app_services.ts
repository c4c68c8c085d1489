// What the screens are handed: the platform built at start-up and, once the catalogue refresh has asked for it,
// the support directory where the book files live. One object per run, made by `main` (or a test) and given to
// every screen through a React context; what a screen's state and the operations below it use, they are passed.
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/platform';
import type { BookFileServices } from './book_files';

export class AppServices {
  #bookFiles: BookFileServices | undefined;

  constructor(readonly platform: Platform) {}

  /**
   * Sets `appSupportPath`: the catalogue refresh does so as its first step, before it can open the shelf. A later
   * run sets the same path again.
   */
  setSupportPath(path: string): void {
    if (this.#bookFiles?.supportPath === path) return;
    const { http, files, images, log } = this.platform;
    this.#bookFiles = { http, files, images, log, supportPath: path };
  }

  /**
   * What the book files use, the same object for the whole run once the path is known (hooks compare it). Throws
   * before the refresh has set the path: only screens reached through the shelf or the store ask for it.
   */
  get bookFiles(): BookFileServices {
    if (!this.#bookFiles) throw new Error('appSupportPath is not set yet');
    return this.#bookFiles;
  }
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** The run's services, for a screen (or anything drawn inside one). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the app');
  return services;
}
