import { ScreenStateBase } from '../common/screen_state';
import type { Platform } from '../platform/platform';
import type { SettingsStore } from '../platform/settings_store/definitions';

/**
 * What the shelf and the store share: on creation they ask for portrait and start `loadStore` without waiting,
 * and `_prefs` is set once by that load.
 */
export abstract class LibraryScreenState<
  Services extends Pick<Platform, 'orientation' | 'log'>,
> extends ScreenStateBase {
  private prefsHandle: SettingsStore | undefined;

  constructor(
    protected readonly platform: Services,
    private readonly screenName: string,
  ) {
    super();
  }

  get _prefs(): SettingsStore | undefined {
    return this.prefsHandle;
  }

  set _prefs(prefs: SettingsStore) {
    if (this.prefsHandle) throw new Error(`The ${this.screenName} opened its settings twice`);
    this.prefsHandle = prefs;
  }

  override initState(): void {
    this.platform.orientation.allow(['portraitUp']);
    this.loadStore().catch((error: unknown) =>
      this.platform.log.error(`The ${this.screenName} could not load`, error),
    );
  }

  abstract loadStore(): Promise<void>;
}
