import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { lumoraHttpPlugin, nativeFailure } from '../http/android';
import { MAX_COVER_BYTES, type ImageStore } from './image_store';

const DIR = 'thumbnails';

async function fileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function randomSuffix(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** The file beside a kept image that holds the cover check's verdict on it. */
const verdictPath = (path: string) => `${path}.check`;

/** The verdict kept beside the image at `path`, or undefined when there is none to read. */
async function keptVerdict(path: string): Promise<string | undefined> {
  try {
    const { data } = await Filesystem.readFile({
      directory: Directory.Cache,
      path: verdictPath(path),
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : undefined;
  } catch {
    return undefined;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ directory: Directory.Cache, path });
    return true;
  } catch {
    return false;
  }
}

/**
 * Images kept as files in the app's cache directory (the system may empty it when space runs low), named by a hash
 * of their address. They are fetched natively: the publisher's server sends no CORS headers for the WebView.
 */
export function createAndroidImageStore(): ImageStore {
  // Counts clear() calls, so that a transfer that was running while the cache was emptied does not refill it.
  let generation = 0;

  async function download(url: string, path: string): Promise<void> {
    const started = generation;
    // A verdict left from an image of this name that the system deleted must never be read as this one's.
    await Filesystem.deleteFile({ directory: Directory.Cache, path: verdictPath(path) }).catch(
      () => undefined,
    );
    const partPath = `${path}.${randomSuffix()}.part`;
    await Filesystem.mkdir({ directory: Directory.Cache, path: DIR, recursive: true }).catch(
      () => undefined,
    );
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: partPath });
    const plugin = lumoraHttpPlugin();
    // A body longer than any cover is given up as it arrives, so it never fills the cache the books need.
    let tooLong = false;
    const listener = await plugin.addListener('progress', (progress) => {
      if (progress.id !== partPath || typeof progress.received !== 'number') return;
      if (progress.received <= MAX_COVER_BYTES || tooLong) return;
      tooLong = true;
      plugin.cancel({ id: partPath }).catch(() => undefined);
    });
    try {
      // Written to a file of its own first: a transfer that breaks off must never be taken for the image.
      // Redirects are followed as for a book: the platform's connection never follows one from https to http.
      const { status, bytesWritten } = await plugin
        .download({ id: partPath, url, path: uri, timeoutMs: 30_000 })
        .catch((error: unknown) => {
          throw tooLong
            ? new Error(`The image at ${url} is longer than ${MAX_COVER_BYTES} bytes`)
            : nativeFailure(error);
        })
        .finally(() => listener.remove());
      if (typeof status !== 'number' || status < 200 || status > 299)
        throw new Error(`The image at ${url} answered with status ${String(status)}`);
      if (typeof bytesWritten !== 'number' || bytesWritten > MAX_COVER_BYTES)
        throw new Error(`The image at ${url} is longer than ${MAX_COVER_BYTES} bytes`);
      if (started !== generation)
        throw new Error('The image cache was emptied during the transfer');
      await Filesystem.rename({ directory: Directory.Cache, from: partPath, to: path });
    } catch (error) {
      await Filesystem.deleteFile({ directory: Directory.Cache, path: partPath }).catch(
        () => undefined,
      );
      throw error;
    }
  }

  return {
    async load(url, rule) {
      const path = `${DIR}/${await fileName(url)}`;
      if (!(await exists(path))) await download(url, path);
      const noted = keptVerdict(path);
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path });
      // The WebView's own local server hands the kept file over without a trip through base64.
      const response = await fetch(Capacitor.convertFileSrc(uri));
      if (!response.ok) throw new Error(`The kept image ${path} cannot be read`);
      const blob = await response.blob();
      const kept = await noted;
      if (kept !== undefined && rule.holds(kept, blob)) return { blob, verdict: kept };
      // Checked once, when first kept or when first met without a verdict an app of this version may go by; the
      // cover is shown without waiting for the write.
      const verdict = await rule.check(blob);
      void Filesystem.writeFile({
        directory: Directory.Cache,
        path: verdictPath(path),
        data: verdict,
        encoding: Encoding.UTF8,
      }).catch(() => undefined);
      return { blob, verdict };
    },
    async clear() {
      generation++;
      if (await exists(DIR))
        await Filesystem.rmdir({ directory: Directory.Cache, path: DIR, recursive: true });
    },
  } satisfies ImageStore;
}
