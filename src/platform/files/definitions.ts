/** Reads of a local file by byte ranges, `begin` inclusive and `end` exclusive. */
export interface RangeReader {
  size: number;
  read(begin: number, end: number): Promise<Uint8Array>;
}

/** Where the PDF viewer can read a local file from. */
export type FileSource =
  | { kind: 'url'; url: string }
  | ({ kind: 'ranges' } & RangeReader)
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'blob'; blob: Blob };

/** A file being written piece by piece; nothing of it is at its path before `close` completes. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes once the whole file is in place. */
  close(): Promise<void>;
  /** Drops what was written; the file is left as it was before (or absent). */
  abort(): Promise<void>;
}

/** Files inside the app's private storage. Paths are absolute, as built from the support directory's path. */
export interface Files {
  /** True when a file exists at `path`; false when it does not or its status cannot be read. */
  exists(path: string): Promise<boolean>;
  /** Writes the whole file in one piece, creating or truncating it. Rejects on failure (a full disk, for instance). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * The whole file, or with `maxBytes` at most its first `maxBytes` bytes (a large book's header is checked without
   * reading the book into memory; Filesystem's `length` on Android). Rejects when it is missing or unreadable.
   */
  readFile(path: string, maxBytes?: number): Promise<Uint8Array>;
  /** A writer that creates or replaces the file at `path`, so a big file never has to be held in memory whole. */
  openWriter(path: string): Promise<FileWriter>;
  /** At most the last `maxBytes` bytes of the file. Rejects when it is missing or unreadable. */
  readEnd(path: string, maxBytes: number): Promise<Uint8Array>;
  /** Plain, non-recursive delete. Rejects when there is no file. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Last-modification time in milliseconds since the Unix epoch. Rejects when there is no file or its status cannot be read. */
  modificationTime(path: string): Promise<number>;
  /** Names (not paths) of the files directly inside `dir`; empty when the directory is missing. */
  list(dir: string): Promise<string[]>;
  /**
   * How the PDF viewer reads the file: by ranges on Android, a Blob read piece by piece on the web (no copy in
   * memory either way); the bytes of a file stored by an earlier version of the web build.
   */
  source(path: string): Promise<FileSource>;
}
