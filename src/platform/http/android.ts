import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  TransferError,
  type DownloadResult,
  type Http,
  type HttpResponse,
  type TransferFailureKind,
} from './definitions';
import { expectedLength, FORM_CONTENT_TYPE, formBody, lowerCaseHeaders } from './form_body';
import { TransferWatchdog } from './transfer_watchdog';

/** A download's progress as the plugin tells it; `id` names the transfer, so one never sees another's. */
export interface NativeProgress {
  id: unknown;
  received: unknown;
  total?: unknown;
}

/**
 * The app's own native HTTP plugin (LumoraHttpPlugin.java). Bodies never cross the bridge: a request's answer
 * is written to a file of the app's cache, a download's to the path it is given. Failures reject with a code
 * (see {@link TransferError}).
 */
export interface LumoraHttpPlugin {
  request(options: {
    url: string;
    method: 'GET' | 'POST';
    contentType?: string;
    /** Sent as UTF-8 with its exact length. */
    body?: string;
  }): Promise<{ status: unknown; headers: unknown; path: unknown }>;
  /** Deletes the file of a request's answer. */
  discard(options: { path: string }): Promise<void>;
  download(options: {
    id: string;
    url: string;
    /** A file:// address inside the app's files or cache directory. */
    path: string;
    /** Bounds the connect and each read; 0 for the platform's default. */
    timeoutMs: number;
    /** False answers a redirect as it is (default true). */
    followRedirects?: boolean;
  }): Promise<{ status: unknown; headers: unknown; bytesWritten: unknown }>;
  /** Gives a download up; its call then rejects as cancelled, its file removed. */
  cancel(options: { id: string }): Promise<void>;
  addListener(
    event: 'progress',
    listener: (progress: NativeProgress) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native calls this module makes, so tests can put recording fakes in their place. */
export interface AndroidHttpPlugins {
  http: LumoraHttpPlugin;
  /** The exact bytes of a file of the app, read through the WebView's local file server. */
  readFile(path: string): Promise<ArrayBuffer>;
}

let plugin: LumoraHttpPlugin | undefined;

/** The one registration of the plugin (Capacitor refuses a second). */
export function lumoraHttpPlugin(): LumoraHttpPlugin {
  plugin ??= registerPlugin<LumoraHttpPlugin>('LumoraHttp');
  return plugin;
}

export function nativeHttpPlugins(): AndroidHttpPlugins {
  return {
    http: lumoraHttpPlugin(),
    async readFile(path) {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`The answer's file ${path} cannot be read`);
      return response.arrayBuffer();
    },
  };
}

// How often the watchdog looks at a running download: often enough that a limit is kept to within a second.
const CHECK_EVERY_MS = 1000;
// How long a cancelled download is given to answer once its connection is closed; it never takes more than a
// moment, but a bridge that is gone must not hold the app's download for ever.
const CANCEL_GRACE_MS = 10_000;

const FAILURE_KINDS: readonly TransferFailureKind[] = [
  'transport',
  'storage',
  'cancelled',
  'too-large',
];

/** The plugin's rejection as a {@link TransferError}; a code it does not know is a transport failure. */
export function nativeFailure(error: unknown): TransferError {
  if (error instanceof TransferError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const kind = FAILURE_KINDS.find((known) => known === code) ?? 'transport';
  const message = error instanceof Error ? error.message : String(error);
  return new TransferError(kind, message, error);
}

/**
 * Native HTTP, which the publisher's server needs since it sends no CORS headers, through the app's own
 * plugin for requests and downloads alike.
 */
export function androidHttp(plugins: AndroidHttpPlugins): Http {
  const request = async (
    options: Parameters<LumoraHttpPlugin['request']>[0],
  ): Promise<HttpResponse> => {
    let answer: Awaited<ReturnType<LumoraHttpPlugin['request']>>;
    try {
      answer = await plugins.http.request(options);
    } catch (error) {
      throw nativeFailure(error);
    }
    const { status, path } = answer;
    if (typeof path !== 'string') {
      throw new TypeError(`Native HTTP gave no file for the answer of ${options.url}`);
    }
    try {
      if (typeof status !== 'number') {
        throw new TypeError(`Native HTTP gave no status for ${options.url}`);
      }
      return {
        status,
        headers: lowerCaseHeaders(Object.entries(checkedHeaders(answer.headers))),
        body: new Uint8Array(await plugins.readFile(path)),
      };
    } finally {
      await plugins.http.discard({ path }).catch(() => undefined);
    }
  };

  return {
    async postForm(url, fields) {
      return request({
        url,
        method: 'POST',
        contentType: FORM_CONTENT_TYPE,
        // Percent-encoded, so plain ASCII: the native side's UTF-8 gives the very bytes of formBody.
        body: new TextDecoder().decode(formBody(fields)),
      });
    },

    async get(url) {
      return request({ url, method: 'GET' });
    },

    async download(url, targetPath, { onProgress, ...limits }) {
      const id = transferId();
      const dog = new TransferWatchdog(limits, performance.now());
      let received = 0;
      const listener = await plugins.http.addListener('progress', (progress) => {
        if (progress.id !== id || typeof progress.received !== 'number') return;
        const total = typeof progress.total === 'number' ? progress.total : undefined;
        dog.add(progress.received - received, performance.now());
        received = progress.received;
        onProgress?.({ received, total });
      });
      let stalled: TransferError | undefined;
      let timer: ReturnType<typeof setInterval> | undefined;
      let grace: ReturnType<typeof setTimeout> | undefined;
      // Settles only once the native side has stopped: after a cancel its file is gone and stays gone.
      const transfer = plugins.http.download({
        id,
        url,
        path: targetPath,
        timeoutMs: limits.idleTimeoutMs,
      });
      const givenUp = new Promise<never>((_, reject) => {
        timer = setInterval(() => {
          const stall = dog.check(performance.now());
          if (stall === undefined || stalled) return;
          stalled = new TransferError(
            'transport',
            stall === 'idle'
              ? `No data from ${url} for ${limits.idleTimeoutMs} ms`
              : `Less than ${limits.minBytesPerWindow} bytes from ${url} in ${limits.windowMs} ms`,
          );
          const reason = stalled;
          plugins.http.cancel({ id }).catch(() => undefined);
          grace = setTimeout(() => reject(reason), CANCEL_GRACE_MS);
        }, CHECK_EVERY_MS);
      });
      givenUp.catch(() => undefined);
      try {
        const answer = await Promise.race([transfer, givenUp]);
        if (stalled) throw stalled;
        const { status, bytesWritten } = answer;
        if (typeof status !== 'number' || typeof bytesWritten !== 'number') {
          throw new TypeError(`Native HTTP gave no status or length for ${url}`);
        }
        const headers = lowerCaseHeaders(Object.entries(checkedHeaders(answer.headers)));
        const total = status >= 200 && status <= 299 ? expectedLength(headers) : undefined;
        if (total !== undefined && bytesWritten < total) {
          throw new TransferError(
            'transport',
            `The body from ${url} ended after ${bytesWritten} of ${total} bytes`,
          );
        }
        return { status, headers, bytesWritten } satisfies DownloadResult;
      } catch (error) {
        throw stalled ?? nativeFailure(error);
      } finally {
        clearInterval(timer);
        clearTimeout(grace);
        await listener.remove();
      }
    },
  } satisfies Http;
}

function transferId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function checkedHeaders(raw: unknown): Record<string, string> {
  if (typeof raw !== 'object' || raw === null) return {};
  return Object.fromEntries(
    Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
