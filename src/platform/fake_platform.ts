// A platform of in-memory fakes for unit tests: every service can be replaced, the rest are quiet defaults.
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

export const FAKE_SUPPORT_PATH = '/data/user/0/org.lumora.reader/files';

export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const files = overrides.files ?? new FakeFiles(FAKE_SUPPORT_PATH);
  return {
    settings: new FakeSettingsStore(),
    supportDir: { path: () => Promise.resolve(FAKE_SUPPORT_PATH) },
    files,
    http: new FakeHttp(files),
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
    ...overrides,
  };
}
