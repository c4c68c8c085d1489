import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { AppSupportDir } from '../app_support_dir/definitions';
import type { Files } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { containedPath } from './contained_path';

async function read(path: string, offset: number, length?: number): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({
    path,
    ...(offset > 0 ? { offset } : {}),
    ...(length !== undefined ? { length } : {}),
  });
  if (typeof data !== 'string') throw new TypeError(`Filesystem gave ${path} as a Blob`);
  return fromBase64(data);
}

/**
 * Files through Capacitor's Filesystem with absolute file:// paths and no directory option. Bytes cross
 * the bridge as base64; large downloads avoid that by going straight to the file (see http/android.ts).
 */
export function androidFiles(supportDir: AppSupportDir): Files {
  const checked = async (path: string) => containedPath(await supportDir.path(), path);
  const statFile = async (path: string) => {
    const info = await Filesystem.stat({ path: await checked(path) });
    if (info.type !== 'file') throw new Error(`Not a file: ${path}`);
    return info;
  };

  return {
    async exists(path) {
      const checkedPath = await checked(path);
      try {
        return (await Filesystem.stat({ path: checkedPath })).type === 'file';
      } catch {
        return false;
      }
    },

    async writeFile(path, data) {
      await Filesystem.writeFile({ path: await checked(path), data: toBase64(data) });
    },

    async readFile(path, maxBytes) {
      return read(await checked(path), 0, maxBytes);
    },

    async readEnd(path, maxBytes) {
      const { size } = await statFile(path);
      return read(await checked(path), Math.max(0, size - maxBytes), maxBytes);
    },

    async openWriter(path) {
      // Written beside the target and moved into place on close, so the path never holds a part.
      const target = await checked(path);
      const part = `${target}.writing`;
      await Filesystem.writeFile({ path: part, data: '' });
      return {
        write: async (chunk) => {
          await Filesystem.appendFile({ path: part, data: toBase64(chunk) });
        },
        close: async () => {
          await Filesystem.rename({ from: part, to: target });
        },
        abort: async () => {
          await Filesystem.deleteFile({ path: part }).catch(() => undefined);
        },
      };
    },

    async deleteFile(path) {
      // Only a file: the plugin would also remove a directory.
      await statFile(path);
      await Filesystem.deleteFile({ path: await checked(path) });
    },

    async rename(from, to) {
      const [fromPath, toPath] = await Promise.all([checked(from), checked(to)]);
      try {
        await Filesystem.rename({ from: fromPath, to: toPath });
      } catch (error) {
        // Where the plugin will not move onto an existing file, clear the way and try once more.
        if ((await Filesystem.stat({ path: toPath }).catch(() => undefined))?.type !== 'file')
          throw error;
        await Filesystem.deleteFile({ path: toPath });
        await Filesystem.rename({ from: fromPath, to: toPath });
      }
    },

    async modificationTime(path) {
      return (await statFile(path)).mtime;
    },

    async list(dir) {
      const root = await supportDir.path();
      const base = dir.replace(/\/+$/, '');
      if (base !== root.replace(/\/+$/, '')) containedPath(root, base);
      const info = await Filesystem.stat({ path: base }).catch(() => undefined);
      if (info?.type !== 'directory') return [];
      const { files } = await Filesystem.readdir({ path: base });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    },

    async source(path) {
      await statFile(path);
      // The viewer loads the file from the WebView's local server: no copy of the book in memory.
      return { kind: 'url', url: Capacitor.convertFileSrc(await checked(path)) };
    },
  } satisfies Files;
}
