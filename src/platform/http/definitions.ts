import type { TransferLimits } from './transfer_watchdog';

export interface HttpResponse {
  /** The status code. */
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** The raw body bytes (a gzip content encoding undone). */
  body: Uint8Array;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** The total the server announced, or `undefined` when it did not say. */
  total: number | undefined;
}

export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
  /** Bytes written to the target file. */
  bytesWritten: number;
}

export interface DownloadOptions extends TransferLimits {
  onProgress?: (progress: DownloadProgress) => void;
}

export type TransferFailureKind = 'transport' | 'storage' | 'cancelled' | 'too-large';

/**
 * Why a native transfer failed, from the code the plugin rejected with: the server could not be reached or the
 * body broke off, the file could not be written (a full disk), the app gave it up, or the body was over the limit.
 */
export class TransferError extends Error {
  readonly kind: TransferFailureKind;

  constructor(kind: TransferFailureKind, message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'TransferError';
    this.kind = kind;
  }
}

/**
 * The HTTPS client. Native HTTP on Android (the publisher's server sends no CORS headers), `fetch` in the browser.
 * Every method rejects on a transport error; a status other than 2xx is not an error here.
 */
export interface Http {
  /** POSTs `fields`, in order, as application/x-www-form-urlencoded (no charset parameter) with an exact content length. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse>;
  /** A plain GET of the whole body, no headers of the app's own. */
  get(url: string): Promise<HttpResponse>;
  /**
   * A plain GET whose body is streamed to the file at `targetPath`, held to the limits of `options`. A body
   * shorter than the announced length rejects; one longer is accepted, since a browser that hides the content
   * encoding announces the encoded length. The file may hold a partial body when this rejects; the caller removes it.
   */
  download(url: string, targetPath: string, options: DownloadOptions): Promise<DownloadResult>;
}
