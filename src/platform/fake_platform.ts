// A platform of in-memory fakes for unit tests: every service can be replaced, the rest are quiet defaults.
import { FAKE_SUPPORT_PATH, FakeAppSupportDir } from './app_support_dir/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeEmailComposer } from './email_composer/fake';
import { FakeFiles } from './files/fake';
import { FakeHttp } from './http/fake';
import { FakeImageCache } from './image_cache/fake';
import { FakeLinkOpener } from './link_opener/fake';
import { FakeLocale } from './locale/fake';
import { FakeLog } from './log/fake';
import { FakeOrientationLock } from './orientation/fake';
import { FakePackageInfo } from './package_info/fake';
import type { Platform } from './platform';
import { FakeSettingsStore } from './settings_store/fake';
import { FakeShareSheet } from './share_sheet/fake';

export { FAKE_SUPPORT_PATH };

/** The default services, each typed as its fake so a test can script it and read what it recorded. */
export interface FakePlatform extends Platform {
  settings: FakeSettingsStore;
  supportDir: FakeAppSupportDir;
  files: FakeFiles;
  http: FakeHttp;
  orientation: FakeOrientationLock;
  locale: FakeLocale;
  log: FakeLog;
  images: FakeImageCache;
  links: FakeLinkOpener;
  share: FakeShareSheet;
  email: FakeEmailComposer;
  packageInfo: FakePackageInfo;
  deviceInfo: FakeDeviceInfo;
}

/**
 * The fakes, with each service in `overrides` put in place of its default and typed as given. The overrides'
 * type comes from the argument alone: taken from where the result goes (a `Platform` parameter), it would be a whole
 * Platform.
 */
export function createFakePlatform<Overrides extends Partial<Platform> = Record<never, never>>(
  overrides?: Overrides,
): Omit<FakePlatform, keyof NoInfer<Overrides>> & NoInfer<Overrides> {
  const files = new FakeFiles(FAKE_SUPPORT_PATH);
  const defaults: FakePlatform = {
    settings: new FakeSettingsStore(),
    supportDir: new FakeAppSupportDir(FAKE_SUPPORT_PATH),
    files,
    // Downloads land in whichever Files the test put in place.
    http: new FakeHttp(overrides?.files ?? files),
    orientation: new FakeOrientationLock(),
    locale: new FakeLocale(),
    log: new FakeLog(),
    images: new FakeImageCache(),
    links: new FakeLinkOpener(),
    share: new FakeShareSheet(),
    email: new FakeEmailComposer(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: new FakeDeviceInfo(),
    PdfViewer: () => null,
    preparePdfViewer: () => {},
  };
  return Object.assign(defaults, overrides);
}
