// A refresh wired to the platform fakes, recording what the refresh did to the screens.
import type { HttpResponse } from '../platform/http/definitions';
import { createFakePlatform, FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import { type FakeHttp, fakeResponse } from '../platform/http/fake';
import type { FakeLog } from '../platform/log/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import type { RefreshDependencies } from './catalogue_refresh';

export interface RefreshRig {
  readonly deps: RefreshDependencies;
  readonly settings: FakeSettingsStore;
  readonly http: FakeHttp;
  readonly log: FakeLog;
  /** Each call of openShelf, with what "store" and appSupportPath held at that moment. */
  readonly shelfOpenings: Array<{ store: string | undefined; supportPath: string | undefined }>;
  /** What the refresh set `appSupportPath` to; unset until it does. */
  supportPath: string | undefined;
  mounted: boolean;
}

export interface RigOptions {
  /** The cached "store", when there is one. */
  cached?: string;
  /** What the POST gives: a response, or a function giving a promise of one (which may reject). */
  answer?: HttpResponse | (() => Promise<HttpResponse>);
  supportPath?: () => Promise<string>;
  settingsOpenFails?: boolean;
}

export function jsonResponse(text: string, contentType = 'application/json'): HttpResponse {
  return fakeResponse(200, text, { 'content-type': contentType });
}

export function refreshRig(options: RigOptions = {}): RefreshRig {
  const platform = createFakePlatform({
    settings: new FakeSettingsStore(options.cached === undefined ? {} : { store: options.cached }),
    supportDir: { path: options.supportPath ?? (async () => FAKE_SUPPORT_PATH) },
  });
  const { settings, http, log } = platform;
  if (options.settingsOpenFails) settings.openFailure = new Error('storage unavailable');
  const answer = options.answer ?? jsonResponse('{"err":"no","result":{}}');
  http.handler = () => (typeof answer === 'function' ? answer() : answer);
  const rig: RefreshRig = {
    settings,
    http,
    log,
    shelfOpenings: [],
    supportPath: undefined,
    mounted: true,
    deps: {
      platform,
      setSupportPath: (path) => (rig.supportPath = path),
      isSplashMounted: () => rig.mounted,
      openShelf: () =>
        rig.shelfOpenings.push({
          store: settings.getString('store'),
          supportPath: rig.supportPath,
        }),
      catalogueHost: '127.0.0.1:8787',
      apiKey: 'QX000000000TEST',
    },
  };
  return rig;
}

/** Everything logged, as one text. */
export function loggedText(log: FakeLog): string {
  return log.entries.map(({ message, detail }) => `${message} ${String(detail)}`).join('\n');
}
