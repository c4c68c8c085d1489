// The catalogue refresh run at every start: keeps the last good catalogue document under "store" and decides
// when the splash screen gives way to the shelf.
import { isRecord } from '../common/catalogue';
import { STORE_KEY } from '../common/settings_keys';
import type { Platform } from '../platform/platform';
import { catalogueRequest } from './catalogue_request';
import { decodeStrictly, responseEncoding } from './charset';

export interface RefreshDependencies {
  readonly platform: Pick<Platform, 'supportDir' | 'settings' | 'http' | 'log'>;
  /** Sets `appSupportPath`, which names the book files from then on. */
  readonly setSupportPath: (path: string) => void;
  /** Whether the splash screen is still part of the screen tree. */
  readonly isSplashMounted: () => boolean;
  /** Replaces the splash screen with a new shelf. */
  readonly openShelf: () => void;
  /**
   * Settles once the shelf opened from the cached catalogue has been drawn. The request waits for it: the shelf is
   * what the user waits for, and setting the request up would otherwise be part of the shelf's first frame.
   */
  readonly shelfDrawn?: () => Promise<void>;
  readonly catalogueHost: string;
  readonly apiKey: string;
}

async function refresh(deps: RefreshDependencies): Promise<void> {
  const { platform } = deps;
  deps.setSupportPath(await platform.supportDir.path());
  const settings = await platform.settings.open();
  const cached = settings.getString(STORE_KEY);
  const storeWasEmpty = cached === undefined || cached === '';
  if (!storeWasEmpty && deps.isSplashMounted()) {
    deps.openShelf();
    await deps.shelfDrawn?.();
  }

  const request = catalogueRequest(deps.catalogueHost, deps.apiKey);
  const response = await platform.http.postForm(request.url, request.fields);
  if (response.status !== 200) {
    throw new Error(`The catalogue server answered with status ${response.status}`);
  }
  const text = decodeStrictly(response.body, responseEncoding(response.headers['content-type']));
  const document: unknown = JSON.parse(text);
  if (!isRecord(document)) throw new Error('The catalogue document is not a JSON object');
  if (document['err'] !== 'no') throw new Error('The catalogue server did not answer "err": "no"');

  await settings.setString(STORE_KEY, text);
  if (storeWasEmpty && deps.isSplashMounted()) deps.openShelf();
}

/**
 * One run of the catalogue refresh. Whatever ends it early goes to the log and nowhere else: the cached
 * catalogue stays, and on a first start the splash screen stays. The promise never rejects.
 */
export async function loadBookstore(deps: RefreshDependencies): Promise<void> {
  try {
    await refresh(deps);
  } catch (error) {
    deps.platform.log.error('The catalogue refresh ended early', error);
  }
}
