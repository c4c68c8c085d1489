// In-memory services for the reader's unit tests: a platform of fakes and a screen that records its dialogs.
import type { ReactElement } from 'react';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeLog } from '../platform/log/fake';
import type {
  DialogBuilder,
  DialogOptions,
  Navigator,
  ScreenContext,
} from '../platform/navigation/definitions';
import { FakeOrientationLock } from '../platform/orientation/fake';
import type { Platform } from '../platform/platform';
import { FakeSettingsStore, type FakeSetting } from '../platform/settings_store/fake';

export interface ReaderRig {
  platform: Platform;
  settings: FakeSettingsStore;
  log: FakeLog;
  orientation: FakeOrientationLock;
}

/** A platform of fakes whose settings store starts with `initial`. */
export function installReaderRig(initial: Readonly<Record<string, FakeSetting>> = {}): ReaderRig {
  const settings = new FakeSettingsStore(initial);
  const log = new FakeLog();
  const orientation = new FakeOrientationLock();
  const platform = createFakePlatform({ settings, log, orientation });
  return { platform, settings, log, orientation };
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
