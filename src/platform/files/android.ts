import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { AppSupportDir } from '../app_support_dir/definitions';
import type { Files } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { containedPath } from './contained_path';

/** The Filesystem calls this module makes, so tests can put a recording fake in their place. */
export type FilesystemCalls = Pick<
  typeof Filesystem,
  'stat' | 'writeFile' | 'appendFile' | 'readFile' | 'deleteFile' | 'rename' | 'readdir'
>;

// How much of a book's end is read both ways before the viewer trusts the local server's ranges.
const RANGE_PROBE_BYTES = 1024;

/**
 * Files through Capacitor's Filesystem with absolute file:// paths and no directory option. Bytes cross
 * the bridge as base64; large downloads avoid that by going straight to the file (see http/android.ts), and
 * the viewer reads a book's ranges from the WebView's local file server.
 */
export function androidFiles(
  supportDir: AppSupportDir,
  fs: FilesystemCalls = Filesystem,
  fileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): Files {
  const checked = async (path: string) => containedPath(await supportDir.path(), path);
  const statFile = async (path: string) => {
    const info = await fs.stat({ path: await checked(path) });
    if (info.type !== 'file') throw new Error(`Not a file: ${path}`);
    return info;
  };

  const read = async (path: string, offset: number, length?: number) => {
    const { data } = await fs.readFile({
      path,
      ...(offset > 0 ? { offset } : {}),
      ...(length !== undefined ? { length } : {}),
    });
    if (typeof data !== 'string') throw new TypeError(`Filesystem gave ${path} as a Blob`);
    const bytes = fromBase64(data);
    return length !== undefined && bytes.length > length ? bytes.slice(0, length) : bytes;
  };

  return {
    async exists(path) {
      const checkedPath = await checked(path);
      try {
        return (await fs.stat({ path: checkedPath })).type === 'file';
      } catch {
        return false;
      }
    },

    async writeFile(path, data) {
      await fs.writeFile({ path: await checked(path), data: toBase64(data) });
    },

    async readFile(path, maxBytes) {
      const checkedPath = await checked(path);
      if (maxBytes === undefined) return read(checkedPath, 0);
      // The plugin reads a length of 0 or less as "to the end": ask for nothing then, but make sure it is there.
      if (maxBytes <= 0) {
        await statFile(path);
        return new Uint8Array(0);
      }
      return read(checkedPath, 0, maxBytes);
    },

    async readEnd(path, maxBytes) {
      const { size } = await statFile(path);
      if (maxBytes <= 0 || size === 0) return new Uint8Array(0);
      return read(await checked(path), Math.max(0, size - maxBytes), maxBytes);
    },

    async openWriter(path) {
      // Written beside the target and moved into place on close, so the path never holds a part.
      const target = await checked(path);
      const part = `${target}.writing`;
      await fs.writeFile({ path: part, data: '' });
      return {
        write: async (chunk) => {
          await fs.appendFile({ path: part, data: toBase64(chunk) });
        },
        close: async () => {
          await fs.rename({ from: part, to: target });
        },
        abort: async () => {
          await fs.deleteFile({ path: part }).catch(() => undefined);
        },
      };
    },

    async deleteFile(path) {
      // Only a file: the plugin would also remove a directory.
      await statFile(path);
      await fs.deleteFile({ path: await checked(path) });
    },

    async rename(from, to) {
      const [fromPath, toPath] = await Promise.all([checked(from), checked(to)]);
      try {
        await fs.rename({ from: fromPath, to: toPath });
      } catch (error) {
        // Where the plugin will not move onto an existing file, clear the way and try once more.
        if ((await fs.stat({ path: toPath }).catch(() => undefined))?.type !== 'file') throw error;
        await fs.deleteFile({ path: toPath });
        await fs.rename({ from: fromPath, to: toPath });
      }
    },

    async modificationTime(path) {
      return (await statFile(path)).mtime;
    },

    async list(dir) {
      const root = await supportDir.path();
      const base = dir.replace(/\/+$/, '');
      if (base !== root.replace(/\/+$/, '')) containedPath(root, base);
      const info = await fs.stat({ path: base }).catch(() => undefined);
      if (info?.type !== 'directory') return [];
      const { files } = await fs.readdir({ path: base });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    },

    async source(path) {
      const { size } = await statFile(path);
      const checkedPath = await checked(path);
      const url = fileSrc(checkedPath);
      // Raw bytes without base64; the bridge's offset reads are the fallback.
      // The plugin reads a length of 0 as "to the end".
      const byFile = async (begin: number, end: number) =>
        end > begin ? read(checkedPath, begin, end - begin) : new Uint8Array(0);
      const byServer = async (begin: number, end: number) => {
        const response = await fetchFile(url, {
          headers: { range: `bytes=${begin}-${end - 1}` },
          cache: 'no-store',
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (response.status !== 206 || bytes.length !== end - begin) {
          throw new Error(
            `The local server answered ${response.status} with ${bytes.length} bytes`,
          );
        }
        return bytes;
      };
      // The server is trusted only when a range away from the start comes back as the file holds it: one that
      // sent the file from its start, or all of it, would hand the viewer the wrong bytes.
      let reader = byFile;
      if (size > 0) {
        const begin = Math.max(0, size - RANGE_PROBE_BYTES);
        const [served, stored] = await Promise.all([
          byServer(begin, size).catch(() => undefined),
          byFile(begin, size),
        ]);
        if (served !== undefined && sameBytes(served, stored)) reader = byServer;
      }
      return {
        kind: 'ranges',
        size,
        read: (begin, end) =>
          reader(begin, end).catch((error: unknown) => {
            if (reader === byFile) throw error;
            reader = byFile;
            return byFile(begin, end);
          }),
      };
    },
  } satisfies Files;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
