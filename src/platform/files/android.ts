import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { AppSupportDir } from '../app_support_dir/definitions';
import type { Files } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { containedPath } from './contained_path';

/** The Filesystem calls this module makes, so tests can put a recording fake in their place. */
export type FilesystemCalls = Pick<
  typeof Filesystem,
  'stat' | 'writeFile' | 'readFile' | 'deleteFile' | 'rename' | 'readdir'
>;

/**
 * Files through Capacitor's Filesystem with absolute file:// paths and no directory option. Bytes cross
 * the bridge as base64; large downloads avoid that by going straight to the file (see http/android.ts).
 */
export function androidFiles(
  supportDir: AppSupportDir,
  fs: FilesystemCalls = Filesystem,
  fileSrc: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): Files {
  const checked = async (path: string) => containedPath(await supportDir.path(), path);
  const statFile = async (path: string) => {
    const info = await fs.stat({ path: await checked(path) });
    if (info.type !== 'file') throw new Error(`Not a file: ${path}`);
    return info;
  };

  const readBase64 = async (options: { path: string; length?: number }) => {
    const { data } = await fs.readFile(options);
    if (typeof data !== 'string') throw new TypeError(`Filesystem gave ${options.path} as a Blob`);
    return data;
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
      if (maxBytes === undefined) return fromBase64(await readBase64({ path: checkedPath }));
      // The plugin reads a length of 0 or less as "to the end": ask for nothing then, but make sure it is there.
      if (maxBytes <= 0) {
        await statFile(path);
        return new Uint8Array(0);
      }
      const bytes = fromBase64(await readBase64({ path: checkedPath, length: maxBytes }));
      return bytes.length > maxBytes ? bytes.slice(0, maxBytes) : bytes;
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
      await statFile(path);
      // The viewer loads the file from the WebView's local server: no copy of the book in memory.
      return { kind: 'url', url: fileSrc(await checked(path)) };
    },
  } satisfies Files;
}
