// The local copy of each book's PDF: where it lives, how it is fetched, when it is stale, how it is thrown away.
import type { BookEntry } from './catalogue';
import type { Files } from '../platform/files/definitions';
import {
  TransferError,
  type DownloadProgress,
  type DownloadResult,
} from '../platform/http/definitions';
import type { TransferLimits } from '../platform/http/transfer_watchdog';
import type { Platform } from '../platform/platform';
import { bookAddressFromThumb, bookFileName } from './book_address';
import { isFetchableAddress } from '../platform/fetch_address';
import { parseStrictInteger } from './strict_integer';

/**
 * What keeps the shelf's overlay from staying up for ever: a download ends as failed after this long without a
 * byte, or when less than 16 KiB arrive in any 30 s (a server that drips a byte at a time never goes idle).
 */
export const DOWNLOAD_LIMITS: TransferLimits = {
  idleTimeoutMs: 30_000,
  windowMs: 30_000,
  minBytesPerWindow: 16 * 1024,
};

// A PDF may carry a little junk before its header and after its end marker; readers look for each within a
// kilobyte of its end of the file. A body cut anywhere, even one that starts well, lacks the end marker.
const PDF_MARK_WINDOW = 1024;
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const PDF_END = [0x25, 0x25, 0x45, 0x4f, 0x46]; // "%%EOF"
const PART_SUFFIX = '.part';

export type BookDownloadFailure =
  'address' | 'status' | 'incomplete' | 'not-pdf' | 'storage' | 'network';

/** Why a download failed; the message is written for the user and may be shown as it is. */
export class BookDownloadError extends Error {
  readonly failure: BookDownloadFailure;

  constructor(failure: BookDownloadFailure, message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'BookDownloadError';
    this.failure = failure;
  }
}

/** What the book-file operations use: the platform's services and the support directory's path. */
export interface BookFileServices extends Pick<Platform, 'http' | 'files' | 'images' | 'log'> {
  /** `appSupportPath`, the directory every book file lives in. */
  readonly supportPath: string;
}

export interface DownloadBookOptions {
  /** Tests shorten the limits; the app always uses {@link DOWNLOAD_LIMITS}. */
  limits?: TransferLimits;
}

/** The book file's path inside the support directory. Throws when the entry's id is not a decimal number. */
export function bookFilePath(
  services: Pick<BookFileServices, 'supportPath'>,
  entry: BookEntry,
): string {
  return `${services.supportPath}/${bookFileName(entry.id)}`;
}

export function bookDownloadUrl(entry: BookEntry): string {
  return bookAddressFromThumb(entry.thumb);
}

interface RunningDownload {
  done: Promise<void>;
  listeners: Set<(progress: DownloadProgress) => void>;
}

// One download per book at a time: a second tap while the first runs waits for the same transfer.
const running = new Map<string, RunningDownload>();

/**
 * Fetches the book into `path` (which must be `bookFilePath(entry)`). The body goes to a temporary file of its own
 * and is renamed into place only when it is whole and is a PDF, so a failure leaves nothing at `path` and no
 * temporary file behind. Rejects with a {@link BookDownloadError}, or a plain Error for a refused id or path.
 */
export function downloadBookFile(
  services: BookFileServices,
  entry: BookEntry,
  path: string,
  onProgress?: (progress: DownloadProgress) => void,
  options: DownloadBookOptions = {},
): Promise<void> {
  let expected: string;
  try {
    expected = bookFilePath(services, entry);
  } catch (error) {
    return Promise.reject(error);
  }
  if (path !== expected)
    return Promise.reject(new Error(`A book file belongs at ${expected}, not at ${path}.`));
  const existing = running.get(path);
  if (existing) {
    if (onProgress) existing.listeners.add(onProgress);
    return existing.done;
  }
  const listeners = new Set<(progress: DownloadProgress) => void>();
  if (onProgress) listeners.add(onProgress);
  const report = (progress: DownloadProgress) => {
    for (const listener of listeners) listener(progress);
  };
  const limits = options.limits ?? DOWNLOAD_LIMITS;
  const done = fetchIntoPlace(services, entry, path, report, limits).finally(() =>
    running.delete(path),
  );
  running.set(path, { done, listeners });
  return done;
}

async function fetchIntoPlace(
  { http, files }: BookFileServices,
  entry: BookEntry,
  path: string,
  onProgress: (progress: DownloadProgress) => void,
  limits: TransferLimits,
): Promise<void> {
  const url = bookDownloadUrl(entry);
  if (!isFetchableAddress(url)) {
    throw new BookDownloadError(
      'address',
      'This book cannot be downloaded: its address is not a secure web address.',
    );
  }
  const dir = path.slice(0, path.lastIndexOf('/'));
  await sweepBooksFolder(files, dir);
  const partPath = `${path}.${randomToken()}${PART_SUFFIX}`;
  writing.add(partPath);
  try {
    let result: DownloadResult;
    try {
      result = await http.download(url, partPath, { onProgress, ...limits });
    } catch (error) {
      throw isStorageFailure(error)
        ? storageError(error)
        : new BookDownloadError(
            'network',
            'The book could not be downloaded. Check the connection and try again.',
            error,
          );
    }
    checkResponse(result);
    await checkIsPdf(files, partPath);
    try {
      await files.rename(partPath, path);
    } catch (error) {
      throw storageError(error);
    }
  } catch (error) {
    await files.deleteFile(partPath).catch(() => undefined);
    // Room the user could not free must not be why the next tap fails too.
    if (error instanceof BookDownloadError && error.failure === 'storage') {
      writing.delete(partPath);
      await sweepBooksFolder(files, dir);
    }
    throw error;
  } finally {
    writing.delete(partPath);
  }
}

function checkResponse(result: DownloadResult): void {
  if (result.status < 200 || result.status > 299) {
    throw new BookDownloadError(
      'status',
      `The book could not be downloaded: the server answered with status ${result.status}.`,
    );
  }
  const announced = parseStrictInteger(result.headers['content-length'] ?? '');
  // With a content encoding the announced length is that of the encoded body, not of the bytes written; a browser
  // may hide the encoding from a page of another origin, so a body longer than announced is no short read.
  const encoding = result.headers['content-encoding'] ?? 'identity';
  if (announced !== undefined && encoding === 'identity' && result.bytesWritten < announced) {
    throw new BookDownloadError(
      'incomplete',
      'The book could not be downloaded: the transfer broke off before the end. Please try again.',
    );
  }
}

async function checkIsPdf(files: Files, partPath: string): Promise<void> {
  let head: Uint8Array;
  let end: Uint8Array;
  try {
    head = await files.readFile(partPath, PDF_MARK_WINDOW);
    end = await files.readEnd(partPath, PDF_MARK_WINDOW);
  } catch (error) {
    throw storageError(error);
  }
  if (!contains(head.subarray(0, PDF_MARK_WINDOW), PDF_HEADER)) {
    throw new BookDownloadError(
      'not-pdf',
      'The book could not be downloaded: the server did not send a PDF.',
    );
  }
  if (!contains(end, PDF_END)) {
    throw new BookDownloadError(
      'incomplete',
      'The book could not be downloaded: the transfer broke off before the end. Please try again.',
    );
  }
}

function contains(bytes: Uint8Array, mark: readonly number[]): boolean {
  for (let start = 0; start + mark.length <= bytes.length; start++) {
    if (mark.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

function storageError(cause: unknown): BookDownloadError {
  return new BookDownloadError(
    'storage',
    'The book could not be saved on this device. Free some space and try again.',
    cause,
  );
}

// A full disk shows up as a quota error from the browser's storage, or as the native transfer's storage
// failure, possibly wrapped by the layers above it: the user reads the same words on either build.
function isStorageFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; depth++) {
    if (current.name === 'QuotaExceededError') return true;
    if (current instanceof TransferError && current.kind === 'storage') return true;
    current = current.cause;
  }
  return false;
}

// A finished book's name, as bookFileName makes it; anything else in the books' folder is some write's leftover.
const FINISHED_BOOK = /^books-[0-9]+-book\.pdf$/;

// The temporary files of this run's downloads, by path: the only names besides books that the folder may hold.
const writing = new Set<string>();

/**
 * Deletes everything in the books' folder that is not a finished book file and not being written by a download of
 * this run: temporary files of an interrupted run, the browser's own write files (a killed browser leaves
 * `NAME.crswap` beside a half-written file), and a whole temporary file left by a reload during the move. They
 * hold space the user cannot free, and with little left every later download would fail.
 */
async function sweepBooksFolder(files: Files, dir: string): Promise<void> {
  const names = await files.list(dir).catch(() => []);
  for (const name of names) {
    const path = `${dir}/${name}`;
    if (FINISHED_BOOK.test(name)) continue;
    if ([...writing].some((running) => path.startsWith(running))) continue;
    await files.deleteFile(path).catch(() => undefined);
  }
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * True when the catalogue's "last_update" (decimal seconds as text) is later than the second the book file was
 * last written. Every failure (no file, an unreadable status, a "last_update" that is missing or not text) is false.
 */
export async function updateAvailable(
  services: Pick<BookFileServices, 'files' | 'supportPath'>,
  entry: BookEntry,
): Promise<boolean> {
  try {
    const lastUpdate = entry.last_update;
    if (typeof lastUpdate !== 'string') return false;
    const modifiedMs = await services.files.modificationTime(bookFilePath(services, entry));
    // Whole milliseconds first, then the remainder of the division dropped: the floor for any time after 1970.
    const modifiedSeconds = Math.trunc(Math.floor(modifiedMs) / 1000);
    return modifiedSeconds < (parseStrictInteger(lastUpdate) ?? 0);
  } catch {
    return false;
  }
}

/** Starts emptying the image cache and deleting the book's file, and returns at once; reports nothing. */
export function discardBookFile(services: BookFileServices, entry: BookEntry): void {
  const { images, files, log } = services;
  images.clear().catch((error: unknown) => log.error('Emptying the image cache failed', error));
  let path: string;
  try {
    path = bookFilePath(services, entry);
  } catch (error) {
    log.error('A book without a valid id cannot be discarded', error);
    return;
  }
  files.deleteFile(path).catch(async (error: unknown) => {
    // A file that is already gone is what the caller wanted.
    if (await files.exists(path)) log.error('Deleting a book file failed', error);
  });
}
