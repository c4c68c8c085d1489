import type { Files } from '../files/definitions';
import type { DownloadOptions, DownloadResult, Http, HttpResponse } from './definitions';

export type FakeRequest =
  | { method: 'POST'; url: string; fields: Array<readonly [string, string]> }
  | { method: 'GET'; url: string }
  | { method: 'DOWNLOAD'; url: string; targetPath: string };

/** A response for `handler`, the body given as text (UTF-8) or bytes. */
export function fakeResponse(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

/**
 * Records every request and answers with `handler` (throw or reject for a transport error). A download
 * writes the body to `files`, reporting progress once with the whole length.
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  handler: (request: FakeRequest) => HttpResponse | Promise<HttpResponse> = () => fakeResponse(404);

  constructor(private readonly files?: Files) {}

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<HttpResponse> {
    return this.respond({ method: 'POST', url, fields: [...fields] });
  }

  async get(url: string): Promise<HttpResponse> {
    return this.respond({ method: 'GET', url });
  }

  async download(
    url: string,
    targetPath: string,
    options: DownloadOptions,
  ): Promise<DownloadResult> {
    const { status, headers, body } = await this.respond({ method: 'DOWNLOAD', url, targetPath });
    if (!this.files) throw new Error('FakeHttp needs files to download into');
    options.onProgress?.({ received: body.length, total: body.length });
    await this.files.writeFile(targetPath, body);
    return { status, headers, bytesWritten: body.length };
  }

  private async respond(request: FakeRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const response = await this.handler(request);
    return { ...response, body: response.body.slice() };
  }
}
