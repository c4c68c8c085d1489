import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppSupportDir } from './definitions';

/** The app's private files directory, as a file:// URI without a trailing "/". */
export function androidSupportDir(): AppSupportDir {
  let resolving: Promise<string> | undefined;
  return {
    path() {
      resolving ??= resolve().catch((error: unknown) => {
        resolving = undefined;
        throw error;
      });
      return resolving;
    },
  } satisfies AppSupportDir;
}

async function resolve(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  const path = uri.replace(/\/+$/, '');
  // Android creates the files directory with the app; mkdir fails when it exists, so the stat decides.
  await Filesystem.mkdir({ path, recursive: true }).catch(() => undefined);
  const { type } = await Filesystem.stat({ path });
  if (type !== 'directory') throw new Error(`The support directory ${path} is not a directory`);
  return path;
}
