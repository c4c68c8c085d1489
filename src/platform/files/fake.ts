/*
 * Keeps files in a map from path to bytes and modification time, so tests need no real storage.
 * Operations consult `failures` under their own name and check paths against the root, while `put`
 * skips both and plants a file directly. Bytes are copied on the way in and out, so a caller that
 * changes its array leaves the stored file alone.
 */
import type { FileSource, Files, FileWriter } from './definitions';
import { containedPath, parentOf } from './contained_path';
import { joinBytes } from './join_bytes';

interface FakeFile {
  bytes: Uint8Array;
  mtime: number;
}

/**
 * Files in memory. With a `root`, paths outside it are rejected as the real implementations do.
 * `now` stamps each write; `failures` makes the named operation reject.
 */
export class FakeFiles implements Files {
  readonly files = new Map<string, FakeFile>();
  readonly failures: Partial<Record<keyof Files, Error>> = {};
  now: () => number = () => Date.now();

  constructor(private readonly root?: string) {}

  /** Puts a file in place directly, with its modification time (defaults to `now()`). */
  put(path: string, bytes: Uint8Array, mtime = this.now()): void {
    this.files.set(path, { bytes: bytes.slice(), mtime });
  }

  async exists(path: string): Promise<boolean> {
    // Answers false instead of throwing, as the contract asks when the status cannot be read.
    if (this.failures.exists) return false;
    return this.files.has(this.check(path));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.fail('writeFile');
    this.put(this.check(path), data);
  }

  async readFile(path: string, maxBytes?: number): Promise<Uint8Array> {
    this.fail('readFile');
    return this.get(path).bytes.slice(0, maxBytes);
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.fail('openWriter');
    // Checked once here; the writer's methods then use the accepted path.
    const target = this.check(path);
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        // An open writer shares the failure set for writeFile, so a test can break a download
        // midway.
        this.fail('writeFile');
        chunks.push(chunk.slice());
      },
      close: async () => {
        // The map changes only now: until close, the path still shows the old file or none.
        const whole = joinBytes(chunks);
        this.put(target, whole);
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async readEnd(path: string, maxBytes: number): Promise<Uint8Array> {
    this.fail('readEnd');
    const bytes = this.get(path).bytes;
    // For 10 bytes and a limit of 12 the start would be -2, which slice counts from the end,
    // giving 2 bytes; the clamp gives all 10.
    return bytes.slice(Math.max(0, bytes.length - maxBytes));
  }

  async deleteFile(path: string): Promise<void> {
    this.fail('deleteFile');
    // Throws for an absent file, which the map's own delete would ignore.
    this.get(path);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.fail('rename');
    const file = this.get(from);
    this.files.delete(from);
    // The same record moves across, so it keeps its modification time and replaces any file
    // already there.
    this.files.set(this.check(to), file);
  }

  async modificationTime(path: string): Promise<number> {
    this.fail('modificationTime');
    return this.get(path).mtime;
  }

  async list(dir: string): Promise<string[]> {
    this.fail('list');
    const base = dir.endsWith('/') ? dir.slice(0, -1) : dir;
    return [...this.files.keys()]
      .filter((path) => parentOf(path) === base)
      .map((path) => path.slice(base.length + 1));
  }

  async source(path: string): Promise<FileSource> {
    this.fail('source');
    return { kind: 'bytes', bytes: this.get(path).bytes.slice() };
  }

  private check(path: string): string {
    return this.root === undefined ? path : containedPath(this.root, path);
  }

  private get(path: string): FakeFile {
    const file = this.files.get(this.check(path));
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }

  private fail(operation: keyof Files): void {
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}
