// A cover's download, the same on the page and in the covers' worker.
import { isFetchableAddress } from '../fetch_address';
import { MAX_COVER_BYTES } from './image_store';

/** A cover not wholly arrived by then is given up (its space stays empty until it is drawn again). */
const COVER_TIME_LIMIT_MS = 20_000;

/** The body, refused as soon as it is known to be longer than a cover may be. */
async function boundedBody(response: Response, url: string): Promise<Blob> {
  const announced = Number(response.headers.get('content-length') ?? '');
  if (announced > MAX_COVER_BYTES)
    throw new Error(`The image at ${url} is ${announced} bytes long`);
  const reader = response.body?.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > MAX_COVER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`The image at ${url} is longer than ${MAX_COVER_BYTES} bytes`);
    }
    chunks.push(value);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

/** The cover at `url`, fetched now, whole; rejects on any failure. */
export async function fetchCover(url: string): Promise<Blob> {
  // The browser's own HTTP cache must not answer after clear(), and covers need no cookies or referrer.
  // Redirects are followed as for books; where they end must be an address the app would fetch itself.
  const response = await fetch(url, {
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal: AbortSignal.timeout(COVER_TIME_LIMIT_MS),
  });
  if (response.redirected && !isFetchableAddress(response.url)) {
    throw new Error(`The image at ${url} moved to an address the app does not fetch`);
  }
  if (!response.ok) throw new Error(`The image server answered with status ${response.status}`);
  return boundedBody(response, url);
}
