// Builds the device's platform once at start-up. Each integration is registered on its own: one that fails to
// register is logged and replaced by a stand-in that fails its calls, so start-up goes on without it.
import { createElement, lazy, Suspense } from 'react';
import { createAppSupportDir } from './app_support_dir/create';
import { createDeviceInfoSource } from './device_info/create';
import { createEmailComposer } from './email_composer/create';
import { createFiles } from './files/create';
import { createHttp } from './http/create';
import { createImageCache } from './image_cache/create';
import type { ImageCache } from './image_cache/definitions';
import { createLinkOpener } from './link_opener/create';
import type { LinkOpener } from './link_opener/definitions';
import { createDeviceLocale } from './locale/create';
import { createLog } from './log/create';
import type { Log } from './log/definitions';
import { createOrientationLock } from './orientation/create';
import { createPackageInfoSource } from './package_info/create';
import { startParserWorker } from './pdf_viewer/parser_worker';
import type { PdfViewerProps } from './pdf_viewer/definitions';
import type { Platform } from './platform';
import { createSettingsStoreOpener } from './settings_store/create';
import type { SettingsStoreOpener } from './settings_store/definitions';
import { createShareSheet } from './share_sheet/create';
import type { AppSupportDir } from './app_support_dir/definitions';

function register<T>(log: Log, name: string, create: () => T, standIn: (error: unknown) => T): T {
  try {
    return create();
  } catch (error) {
    log.error(`Could not register ${name}; going on without it`, error);
    return standIn(error);
  }
}

// pdf.js is most of the app's code and only the reader needs it: load it when a book first opens, so the
// shelf comes up at once from the cache. Its parsing worker is started ahead (`preparePdfViewer`).
const LazyPdfViewer = lazy(() =>
  import('./pdf_viewer/pdf_viewer').then((module) => ({ default: module.PdfViewer })),
);

function PdfViewer(props: PdfViewerProps) {
  return createElement(Suspense, { fallback: null }, createElement(LazyPdfViewer, props));
}

const unavailable = (error: unknown) => () => Promise.reject(error);

export interface PlatformOptions {
  /** Texts that must never reach the log (the catalogue key). */
  secrets: string[];
}

export function createPlatform(options: PlatformOptions): Platform {
  const log = createLog({ secrets: options.secrets.filter((secret) => secret !== '') });
  const settings = register<SettingsStoreOpener>(
    log,
    'the settings store',
    () => createSettingsStoreOpener(log),
    (error) => ({
      open: unavailable(error),
    }),
  );
  const supportDir = register<AppSupportDir>(
    log,
    'the app-support directory',
    createAppSupportDir,
    (error) => ({
      path: unavailable(error),
    }),
  );
  const links = register<LinkOpener>(
    log,
    'the link opener',
    () => createLinkOpener(log),
    (error) => ({
      canOpen: () => Promise.resolve(false),
      open: unavailable(error),
    }),
  );
  const images = register<ImageCache>(log, 'the image cache', createImageCache, () => ({
    Image: (props) =>
      createElement('img', {
        alt: props.alt ?? '',
        className: props.className,
        style: props.style,
      }),
    clear: () => Promise.resolve(),
  }));
  const files = createFiles(supportDir);
  return {
    settings,
    supportDir,
    files,
    http: createHttp(files),
    orientation: createOrientationLock(log),
    locale: createDeviceLocale(),
    log,
    images,
    links,
    share: createShareSheet(),
    email: createEmailComposer(links),
    packageInfo: createPackageInfoSource(),
    deviceInfo: createDeviceInfoSource(),
    PdfViewer,
    preparePdfViewer: startParserWorker,
  };
}
