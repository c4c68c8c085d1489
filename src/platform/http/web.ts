import type { Files } from '../files/definitions';
import type { DownloadOptions, DownloadResult, Http, HttpResponse } from './definitions';
import { expectedLength, FORM_CONTENT_TYPE, formBody, lowerCaseHeaders } from './form_body';

// No cookies or cached answers: every request asks the server afresh, as a native client would.
const BASE: RequestInit = { cache: 'no-store', credentials: 'omit' };

/** `fetch` in the browser. A download collects the body in memory and writes it through `files` at the end. */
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
      const { status, headers, body } = await stream(url, options);
      await files.writeFile(targetPath, body);
      return { status, headers, bytesWritten: body.length } satisfies DownloadResult;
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

/** A GET read chunk by chunk, failing when nothing arrives for `idleTimeoutMs` or the body ends short. */
async function stream(
  url: string,
  { onProgress, idleTimeoutMs }: DownloadOptions,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const watchdog = idleWatchdog(idleTimeoutMs, url, controller);
  try {
    const response = await watchdog.race(
      fetch(url, { ...BASE, method: 'GET', signal: controller.signal }),
    );
    const headers = lowerCaseHeaders(response.headers);
    const total = expectedLength(headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    while (reader) {
      watchdog.arm();
      const chunk = await watchdog.race(reader.read());
      if (chunk.done) break;
      chunks.push(chunk.value);
      received += chunk.value.length;
      onProgress?.({ received, total });
    }
    if (total !== undefined && received !== total) {
      throw new Error(`The body from ${url} ended after ${received} of ${total} bytes`);
    }
    return { status: response.status, headers, body: concat(chunks, received) };
  } finally {
    watchdog.stop();
    controller.abort();
  }
}

/** Fails every raced step, and aborts the request, once `ms` pass without a call of `arm`. */
function idleWatchdog(ms: number, url: string, controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: Error) => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    expire = reject;
  });
  // Nobody may be racing when the timer fires (between chunks); the next race still sees it.
  expired.catch(() => {});
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new Error(`No data from ${url} for ${ms} ms`);
      expire(error);
      controller.abort(error);
    }, ms);
  };
  arm();
  return {
    arm,
    race: <T>(step: Promise<T>) => Promise.race([step, expired]),
    stop: () => clearTimeout(timer),
  };
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
