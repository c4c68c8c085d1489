// In-memory services for the reader's unit tests: a platform of fakes and a navigator that answers dialogs.
import type { ReactElement } from 'react';
import { installPlatform } from '../common/app_platform';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { FakeEmailComposer } from '../platform/email_composer/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeImageCache } from '../platform/image_cache/fake';
import { FakeLinkOpener } from '../platform/link_opener/fake';
import { FakeLog } from '../platform/log/fake';
import type {
  DialogBuilder,
  DialogOptions,
  Navigator,
  ScreenContext,
} from '../platform/navigation/definitions';
import type { Orientation } from '../platform/orientation/definitions';
import { FakePackageInfo } from '../platform/package_info/fake';
import type { Platform } from '../platform/platform';
import { FakeSettingsStore, type FakeSetting } from '../platform/settings_store/fake';
import { FakeShareSheet } from '../platform/share_sheet/fake';

export interface ReaderRig {
  platform: Platform;
  settings: FakeSettingsStore;
  log: FakeLog;
  /** Every set of orientations allowed, in order. */
  orientations: Orientation[][];
}

/** Installs a platform of fakes whose settings store starts with `initial`. */
export function installReaderRig(initial: Readonly<Record<string, FakeSetting>> = {}): ReaderRig {
  const settings = new FakeSettingsStore(initial);
  const log = new FakeLog();
  const orientations: Orientation[][] = [];
  const platform: Platform = {
    settings,
    supportDir: { path: () => Promise.resolve('/support') },
    files: new FakeFiles(),
    http: {
      postForm: () => Promise.reject(new Error('no network in reader tests')),
      get: () => Promise.reject(new Error('no network in reader tests')),
      download: () => Promise.reject(new Error('no network in reader tests')),
    },
    orientation: { allow: (allowed) => orientations.push([...allowed]) },
    locale: { current: () => Promise.resolve('en-US'), englishName: () => undefined },
    log,
    images: new FakeImageCache(),
    links: new FakeLinkOpener(),
    share: new FakeShareSheet(),
    email: new FakeEmailComposer(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: new FakeDeviceInfo(),
    PdfViewer: () => null,
  };
  installPlatform(platform);
  return { platform, settings, log, orientations };
}

export interface ShownDialog {
  element: ReactElement;
  options: DialogOptions;
  /** Closes the dialog without an answer, as a tap outside it or the back action would. */
  dismiss: () => void;
}

/** A screen that records the dialogs shown over it; a test answers each through its own element. */
export class DialogRecordingScreen implements ScreenContext {
  readonly mounted = true;
  readonly dialogs: ShownDialog[] = [];

  readonly navigator: Navigator = {
    push: () => unexpected('push'),
    pop: () => unexpected('pop'),
    replace: () => unexpected('replace'),
    pushAndRemoveUntil: () => unexpected('pushAndRemoveUntil'),
    showDialog: <T>(builder: DialogBuilder<T>, options: DialogOptions): Promise<T | undefined> =>
      new Promise((resolve) => {
        const element = builder((answer) => resolve(answer));
        this.dialogs.push({ element, options, dismiss: () => resolve(undefined) });
      }),
  };
}

function unexpected(operation: string): never {
  throw new Error(`the reader tests do not expect ${operation}`);
}
