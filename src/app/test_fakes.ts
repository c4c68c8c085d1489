// Small in-memory services for the refresh's tests: just the parts of the platform the refresh uses.
import { appSupportPath } from '../common/app_support_path';
import type { HttpResponse } from '../platform/http/definitions';
import type { SettingsStore } from '../platform/settings_store/definitions';
import type { RefreshDependencies } from './catalogue_refresh';

/** Text values only; `failWrites` makes every write reject, as a full disk would. */
export class MemorySettings implements SettingsStore {
  readonly values = new Map<string, string>();
  /**
   * Holds attempts, not successes: setString records here before it checks `failWrites`, so a
   * rejected write is listed while `values` keeps the old text.
   */
  readonly writes: Array<[string, string]> = [];
  failWrites = false;

  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  /**
   * Reads of the other types answer undefined, as getString does for a missing key, whereas
   * writing those types rejects and so shows up in a test.
   */
  getInt(): number | undefined {
    return undefined;
  }
  getBool(): boolean | undefined {
    return undefined;
  }
  getStringList(): string[] | undefined {
    return undefined;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
    return true;
  }
  async setInt(): Promise<boolean> {
    throw new Error('not used by the refresh');
  }
  async setBool(): Promise<boolean> {
    throw new Error('not used by the refresh');
  }
  async setStringList(): Promise<boolean> {
    throw new Error('not used by the refresh');
  }
  /**
   * Answers true whether or not the key was there, and leaves no trace in `writes`.
   */
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

/**
 * `deps` is what the refresh is given; the other members let a test see what it did or steer it.
 * The arrays are filled by the functions inside `deps`, so they can be read at any point.
 */
export interface RefreshRig {
  readonly deps: RefreshDependencies;
  readonly settings: MemorySettings;
  readonly errors: Array<{ message: string; error: unknown }>;
  readonly posts: Array<{ url: string; fields: ReadonlyArray<readonly [string, string]> }>;
  /** Each call of openShelf, with what "store" and appSupportPath held at that moment. */
  readonly shelfOpenings: Array<{ store: string | undefined; supportPath: string }>;
  /**
   * Read afresh at each isSplashMounted call, so a test can set it to false while a refresh is
   * under way.
   */
  mounted: boolean;
}

export interface RigOptions {
  /** The cached "store", when there is one. */
  cached?: string;
  /** What the POST gives: a response, or a function giving a promise of one (which may reject). */
  answer?: HttpResponse | (() => Promise<HttpResponse>);
  /**
   * A function rather than a path, so that a test can delay or reject it; by default it resolves
   * at once.
   */
  supportPath?: () => Promise<string>;
  settingsOpen?: 'fails';
}

/**
 * `contentType` changes the header alone: the body is UTF-8 whatever charset it names. With
 * `charset=latin1`, an é is sent as the bytes C3 A9 and decodes as two characters.
 */
export function jsonResponse(text: string, contentType = 'application/json'): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(text),
  };
}

export function refreshRig(options: RigOptions = {}): RefreshRig {
  const settings = new MemorySettings();
  // Tested against undefined, so an empty string is stored as a cached value rather than taken as
  // no cache.
  if (options.cached !== undefined) settings.values.set('store', options.cached);
  const rig: RefreshRig = {
    settings,
    errors: [],
    posts: [],
    shelfOpenings: [],
    mounted: true,
    deps: {
      platform: {
        supportDir: { path: options.supportPath ?? (async () => '/data/support') },
        settings: {
          // Being async, it reports the failure as a rejected promise and not as a throw at the
          // call. Otherwise each opening gives the same store, so writes stay visible in
          // `rig.settings`.
          open: async () => {
            if (options.settingsOpen === 'fails') throw new Error('storage unavailable');
            return settings;
          },
        },
        http: {
          postForm: async (url, fields) => {
            // Recorded before the answer is made, so a post that rejects is still listed.
            rig.posts.push({ url, fields });
            const answer = options.answer ?? jsonResponse('{"err":"no","result":{}}');
            // A function is called anew for each post and may answer differently each time; a
            // plain response is the same object every time.
            return typeof answer === 'function' ? answer() : answer;
          },
          get: () => Promise.reject(new Error('not used by the refresh')),
          download: () => Promise.reject(new Error('not used by the refresh')),
        },
        log: {
          error: (message, error) => rig.errors.push({ message, error }),
          debug: () => undefined,
        },
      },
      isSplashMounted: () => rig.mounted,
      openShelf: () =>
        rig.shelfOpenings.push({
          store: settings.values.get('store'),
          supportPath: appSupportPath(),
        }),
      catalogueHost: '127.0.0.1:8787',
      apiKey: 'QX000000000TEST',
    },
  };
  return rig;
}
