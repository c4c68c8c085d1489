import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import type { DownloadResult, Http, HttpResponse } from './definitions';
import { FORM_CONTENT_TYPE, formBody, lowerCaseHeaders } from './form_body';
import { nativeBody } from './native_body';
import { TransferWatchdog } from './transfer_watchdog';

/**
 * Native HTTP, which the publisher's server needs since it sends no CORS headers. Requests and answers go
 * through Capacitor's HTTP plugin; downloads stream to the file through the file-transfer plugin.
 */
export function androidHttp(): Http {
  return {
    async postForm(url, fields) {
      return request(url, 'POST', {
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        // The native side writes a text body as UTF-8 and sends its exact length.
        data: new TextDecoder().decode(formBody(fields)),
      });
    },

    async get(url) {
      return request(url, 'GET', {});
    },

    async download(url, targetPath, { onProgress, ...limits }) {
      let announced: number | undefined;
      const dog = new TransferWatchdog(limits, performance.now());
      let received = 0;
      const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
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
          FileTransfer.downloadFile({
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
      const { size } = await Filesystem.stat({ path: targetPath });
      if (announced !== undefined && size < announced) {
        throw new Error(`The body from ${url} ended after ${size} of ${announced} bytes`);
      }
      // The plugin resolves only on a 2xx answer and reports neither its status nor its headers.
      return { status: 200, headers: {}, bytesWritten: size } satisfies DownloadResult;
    },
  } satisfies Http;
}

async function request(
  url: string,
  method: 'GET' | 'POST',
  extra: { headers?: Record<string, string>; data?: string },
): Promise<HttpResponse> {
  const response = await CapacitorHttp.request({
    url,
    method,
    responseType: 'arraybuffer',
    ...extra,
  });
  const headers = lowerCaseHeaders(Object.entries(checkedHeaders(response.headers)));
  return {
    status: response.status,
    headers,
    body: nativeBody(response.data, response.status, headers['content-type']),
  };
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
