import { registerPlugin } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { fromBase64 } from '../base64';
import type { DownloadResult, Http, HttpResponse } from './definitions';
import { FORM_CONTENT_TYPE, formBody, lowerCaseHeaders } from './form_body';
import { TransferWatchdog } from './transfer_watchdog';

/**
 * The app's own native HTTP plugin (LumoraHttpPlugin.java). Capacitor's HTTP plugin parses every JSON-typed
 * body as UTF-8 whatever the response type asks for; this one hands back the body's exact bytes as base64,
 * on a connection of its own for each request.
 */
export interface LumoraHttpPlugin {
  request(options: {
    url: string;
    method: 'GET' | 'POST';
    contentType?: string;
    /** Sent as UTF-8 with its exact length. */
    body?: string;
  }): Promise<{ status: unknown; headers: unknown; body: unknown }>;
}

/** The plugin calls this module makes, so tests can put recording fakes in their place. */
export interface AndroidHttpPlugins {
  http: LumoraHttpPlugin;
  transfer: Pick<typeof FileTransfer, 'addListener' | 'downloadFile'>;
  filesystem: Pick<typeof Filesystem, 'stat'>;
}

export function nativeHttpPlugins(): AndroidHttpPlugins {
  return {
    http: registerPlugin<LumoraHttpPlugin>('LumoraHttp'),
    transfer: FileTransfer,
    filesystem: Filesystem,
  };
}

/**
 * Native HTTP, which the publisher's server needs since it sends no CORS headers. Requests go through the
 * app's own plugin; downloads stream to the file through the file-transfer plugin.
 */
export function androidHttp(plugins: AndroidHttpPlugins): Http {
  const request = async (
    options: Parameters<LumoraHttpPlugin['request']>[0],
  ): Promise<HttpResponse> => {
    const answer = await plugins.http.request(options);
    const { status, body } = answer;
    if (typeof status !== 'number' || typeof body !== 'string') {
      throw new TypeError(`Native HTTP gave no status or body for ${options.url}`);
    }
    return {
      status,
      headers: lowerCaseHeaders(Object.entries(checkedHeaders(answer.headers))),
      body: fromBase64(body),
    };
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
      let announced: number | undefined;
      const dog = new TransferWatchdog(limits, performance.now());
      let received = 0;
      const listener = await plugins.transfer.addListener('progress', (status: ProgressStatus) => {
        if (status.type !== 'download' || status.url !== url) return;
        const total = status.lengthComputable ? status.contentLength : undefined;
        announced ??= total;
        dog.add(status.bytes - received, performance.now());
        received = status.bytes;
        onProgress?.({ received: status.bytes, total });
      });
      // The plugin cannot cancel a transfer: a stalled one is given up here, and its part file is swept later.
      let timer: ReturnType<typeof setInterval> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setInterval(() => {
          const stall = dog.check(performance.now());
          if (stall !== undefined) reject(new Error(`The transfer from ${url} stalled (${stall})`));
        }, 1000);
      });
      stalled.catch(() => undefined);
      try {
        await Promise.race([
          plugins.transfer.downloadFile({
            url,
            path: targetPath,
            progress: true,
            connectTimeout: limits.idleTimeoutMs,
            readTimeout: limits.idleTimeoutMs,
          }),
          stalled,
        ]);
      } catch (error) {
        const refused = httpRefusal(error);
        if (!refused) throw error;
        return refused;
      } finally {
        clearInterval(timer);
        await listener.remove();
      }
      const { size } = await plugins.filesystem.stat({ path: targetPath });
      if (announced !== undefined && size < announced) {
        throw new Error(`The body from ${url} ended after ${size} of ${announced} bytes`);
      }
      // The plugin resolves only on a 2xx answer and reports neither its status nor its headers.
      return { status: 200, headers: {}, bytesWritten: size } satisfies DownloadResult;
    },
  } satisfies Http;
}

/** A download the server answered with a status other than 2xx: an answer, not a transport error. */
function httpRefusal(error: unknown): DownloadResult | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined;
  const { data } = error;
  if (typeof data !== 'object' || data === null || !('httpStatus' in data)) return undefined;
  const status = data.httpStatus;
  if (typeof status !== 'number') return undefined;
  const headers = 'headers' in data ? checkedHeaders(data.headers) : {};
  return { status, headers: lowerCaseHeaders(Object.entries(headers)), bytesWritten: 0 };
}

function checkedHeaders(raw: unknown): Record<string, string> {
  if (typeof raw !== 'object' || raw === null) return {};
  return Object.fromEntries(
    Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
