import type { AppSupportDir } from './app_support_dir/definitions';
import type { DeviceInfoSource } from './device_info/definitions';
import type { EmailComposer } from './email_composer/definitions';
import type { Files } from './files/definitions';
import type { Http } from './http/definitions';
import type { ImageCache } from './image_cache/definitions';
import type { LinkOpener } from './link_opener/definitions';
import type { DeviceLocale } from './locale/definitions';
import type { Log } from './log/definitions';
import type { OrientationLock } from './orientation/definitions';
import type { PackageInfoSource } from './package_info/definitions';
import type { ComponentType } from 'react';
import type { PdfViewerProps } from './pdf_viewer/definitions';
import type { SettingsStoreOpener } from './settings_store/definitions';
import type { ShareSheet } from './share_sheet/definitions';

/** Every platform service the app uses, built once at start-up and handed down. */
export interface Platform {
  settings: SettingsStoreOpener;
  supportDir: AppSupportDir;
  files: Files;
  http: Http;
  orientation: OrientationLock;
  locale: DeviceLocale;
  log: Log;
  images: ImageCache;
  links: LinkOpener;
  share: ShareSheet;
  email: EmailComposer;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfoSource;
  PdfViewer: ComponentType<PdfViewerProps>;
  /** Starts the PDF viewer's parsing engine ahead, so that the first book opened does not wait for its start. */
  preparePdfViewer(): void;
}
