import type { Files, FileWriter } from '../files/definitions';
import type { DownloadOptions, DownloadResult, Http, HttpResponse } from './definitions';
import { expectedLength, FORM_CONTENT_TYPE, formBody, lowerCaseHeaders } from './form_body';
import { TransferWatchdog, type TransferLimits } from './transfer_watchdog';

// No cookies or cached answers: every request asks the server afresh, as a native client would.
const BASE: RequestInit = { cache: 'no-store', credentials: 'omit' };

/** `fetch` in the browser. A download streams the body through a writer of `files`, never holding it whole. */
export function webHttp(files: Files): Http {
  return {
    async postForm(url, fields) {
      // A byte body keeps fetch from adding a charset to the content type, and fixes the content length.
      const response = await fetch(url, {
        ...BASE,
        method: 'POST',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: formBody(fields),
      });
      return whole(response);
    },

    async get(url) {
      return whole(await fetch(url, { ...BASE, method: 'GET' }));
    },

    async download(url, targetPath, options) {
      return stream(url, await files.openWriter(targetPath), options);
    },
  } satisfies Http;
}

async function whole(response: Response): Promise<HttpResponse> {
  return {
    status: response.status,
    headers: lowerCaseHeaders(response.headers),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

// How often the watchdog looks at a running transfer: often enough that a limit is kept to within a second.
const CHECK_EVERY_MS = 1000;

/**
 * A GET streamed chunk by chunk into `writer`, failing when the watchdog finds it stalled or the body ends
 * before the announced length.
 */
async function stream(
  url: string,
  writer: FileWriter,
  { onProgress, ...limits }: DownloadOptions,
): Promise<DownloadResult> {
  const controller = new AbortController();
  const watch = watchTransfer(limits, url, controller);
  try {
    const response = await watch.race(
      fetch(url, { ...BASE, method: 'GET', signal: controller.signal }),
    );
    const headers = lowerCaseHeaders(response.headers);
    const total = expectedLength(headers);
    let received = 0;
    const reader = response.body?.getReader();
    while (reader) {
      const chunk = await watch.race(reader.read());
      if (chunk.done) break;
      watch.dog.add(chunk.value.length, performance.now());
      await watch.race(writer.write(chunk.value));
      received += chunk.value.length;
      onProgress?.({ received, total });
    }
    if (total !== undefined && received < total) {
      throw new Error(`The body from ${url} ended after ${received} of ${total} bytes`);
    }
    await writer.close();
    return { status: response.status, headers, bytesWritten: received };
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  } finally {
    watch.stop();
    controller.abort();
  }
}

/** Fails every raced step, and aborts the request, once the watchdog finds the transfer stalled. */
function watchTransfer(limits: TransferLimits, url: string, controller: AbortController) {
  const dog = new TransferWatchdog(limits, performance.now());
  let expire: (error: Error) => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    expire = reject;
  });
  // Nobody may be racing when the timer fires (between chunks); the next race still sees it.
  expired.catch(() => {});
  const timer = setInterval(
    () => {
      const stall = dog.check(performance.now());
      if (stall === undefined) return;
      clearInterval(timer);
      const error = new Error(
        stall === 'idle'
          ? `No data from ${url} for ${limits.idleTimeoutMs} ms`
          : `Less than ${limits.minBytesPerWindow} bytes from ${url} in ${limits.windowMs} ms`,
      );
      expire(error);
      controller.abort(error);
    },
    Math.min(CHECK_EVERY_MS, limits.idleTimeoutMs / 4, limits.windowMs / 4),
  );
  return {
    dog,
    race: <T>(step: Promise<T>) => Promise.race([step, expired]),
    stop: () => clearInterval(timer),
  };
}
