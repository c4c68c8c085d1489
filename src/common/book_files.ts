// Stub: filled in by the book files work.
import type { BookEntry } from './catalogue';
import type { DownloadProgress } from '../platform/http/definitions';

export function bookFilePath(_entry: BookEntry): string {
  throw new Error('not built yet');
}

export function bookDownloadUrl(_entry: BookEntry): string {
  throw new Error('not built yet');
}

export async function downloadBookFile(
  _entry: BookEntry,
  _path: string,
  _onProgress?: (progress: DownloadProgress) => void,
): Promise<void> {
  throw new Error('not built yet');
}

export async function updateAvailable(_entry: BookEntry): Promise<boolean> {
  return false;
}

export function discardBookFile(_entry: BookEntry): void {}
