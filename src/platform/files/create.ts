import { Capacitor } from '@capacitor/core';
import type { AppSupportDir } from '../app_support_dir/definitions';
import type { Files } from './definitions';
import { androidFiles } from './android';
import { webFiles } from './web';

/** Files confined to the support directory that `supportDir` names. */
export function createFiles(supportDir: AppSupportDir): Files {
  return Capacitor.isNativePlatform() ? androidFiles(supportDir) : webFiles(supportDir);
}
