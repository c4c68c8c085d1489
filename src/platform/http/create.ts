import { Capacitor } from '@capacitor/core';
import type { Files } from '../files/definitions';
import type { Http } from './definitions';
import { androidHttp, nativeHttpPlugins } from './android';
import { webHttp } from './web';

/** `files` receives the web build's downloads; on Android the native transfer writes the file itself. */
export function createHttp(files: Files): Http {
  return Capacitor.isNativePlatform() ? androidHttp(nativeHttpPlugins()) : webHttp(files);
}
