/*
 * Runs androidFiles against a recording in-memory Filesystem and, for ranged sources, a scripted
 * local file server. The recorded calls matter as much as the returned bytes: they show when the
 * plugin is left alone, which options reach it, and whether a range came from the server or over
 * the bridge. Opening a source already probes both ways, so the source tests count that first read
 * and first range before their own.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../base64';
import { FakeAppSupportDir } from '../app_support_dir/fake';
import { androidFiles, type FilesystemCalls } from './android';

const ROOT = '/data/user/0/org.lumora.reader/files';
const BOOK = `${ROOT}/books-1-book.pdf`;

type Call = [name: string, options: unknown];

/** Filesystem in memory, recording each call; `honoursLength` false plays a native side that reads it all. */
function recordingFilesystem(files: Record<string, Uint8Array>, honoursLength = true) {
  // Calls are recorded before the fake looks for the file, so one that rejects is still listed.
  const calls: Call[] = [];
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const fs: FilesystemCalls = {
    async stat(options) {
      calls.push(['stat', options]);
      const bytes = files[options.path];
      if (!bytes) throw missing(options.path);
      return { type: 'file', size: bytes.length, mtime: 1, uri: options.path, name: '', ctime: 1 };
    },
    async readFile(options) {
      calls.push(['readFile', options]);
      const bytes = files[options.path];
      if (!bytes) throw missing(options.path);
      const { length, offset = 0 } = options;
      // A length of 0 reads to the end here too, as the plugin does, so passing 0 straight through
      // would return the whole book and fail the test.
      const read =
        honoursLength && length !== undefined && length > 0
          ? bytes.subarray(offset, offset + length)
          : bytes.subarray(offset);
      return { data: toBase64(read) };
    },
    // Writes, renames and deletes are only recorded; `files` does not change, so a later read
    // still sees the starting bytes.
    async writeFile(options) {
      calls.push(['writeFile', options]);
      return { uri: options.path };
    },
    async appendFile(options) {
      calls.push(['appendFile', options]);
    },
    async deleteFile(options) {
      calls.push(['deleteFile', options]);
    },
    async rename(options) {
      calls.push(['rename', options]);
    },
    async readdir(options) {
      calls.push(['readdir', options]);
      return { files: [] };
    },
  };
  return { fs, calls };
}

/**
 * The pattern repeats every 251 bytes, so a slice from the wrong place shows: byte 3976, where the
 * probe starts, is 211, while byte 0 is 0.
 */
const book = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);

describe('androidFiles readFile', () => {
  // Columns: case, maxBytes, whether the native side honours the length, the exact calls expected,
  // and the number of bytes returned. When the native side ignores the length, the 5000 bytes it
  // sends must be cut to 1024 afterwards.
  it.each<[string, number | undefined, boolean, Call[], number]>([
    ['the whole file', undefined, true, [['readFile', { path: BOOK }]], 5000],
    ['the first 1024 bytes', 1024, true, [['readFile', { path: BOOK, length: 1024 }]], 1024],
    ['more than the file holds', 9000, true, [['readFile', { path: BOOK, length: 9000 }]], 5000],
    [
      'a part from a native side that sends it all',
      1024,
      false,
      [['readFile', { path: BOOK, length: 1024 }]],
      1024,
    ],
    ['nothing, which the plugin would read as all', 0, true, [['stat', { path: BOOK }]], 0],
  ])('asks for %s', async (_case, maxBytes, honoursLength, expectedCalls, length) => {
    const { fs, calls } = recordingFilesystem({ [BOOK]: book }, honoursLength);
    const bytes = await androidFiles(new FakeAppSupportDir(ROOT), fs).readFile(BOOK, maxBytes);
    expect(calls).toEqual(expectedCalls);
    expect(bytes).toEqual(book.subarray(0, length));
  });

  // With 0 the rejection has to come from `stat`, because no read is made; the other two get it
  // from `readFile`.
  it.each([undefined, 0, 1024])('rejects a missing file (maxBytes %s)', async (maxBytes) => {
    const { fs } = recordingFilesystem({});
    await expect(
      androidFiles(new FakeAppSupportDir(ROOT), fs).readFile(BOOK, maxBytes),
    ).rejects.toThrow();
  });

  it('asks the plugin nothing for a path outside the support directory', async () => {
    const { fs, calls } = recordingFilesystem({ '/data/other': book });
    const files = androidFiles(new FakeAppSupportDir(ROOT), fs);
    await expect(files.readFile(`${ROOT}/../other`, 10)).rejects.toThrow(/outside/);
    await expect(files.writeFile('/data/other', book)).rejects.toThrow(/outside/);
    // Not even a `stat` may go out: the path check comes before the first plugin call.
    expect(calls).toEqual([]);
  });
});

describe('androidFiles writes, deletes and sources', () => {
  it('writes the bytes as base64 to the checked path', async () => {
    const { fs, calls } = recordingFilesystem({});
    await androidFiles(new FakeAppSupportDir(ROOT), fs).writeFile(BOOK, Uint8Array.of(0, 255));
    expect(calls).toEqual([['writeFile', { path: BOOK, data: 'AP8=' }]]);
  });

  it('deletes only what is a file', async () => {
    const { fs, calls } = recordingFilesystem({ [BOOK]: book });
    const files = androidFiles(new FakeAppSupportDir(ROOT), fs);
    await files.deleteFile(BOOK);
    await expect(files.deleteFile(`${ROOT}/gone.pdf`)).rejects.toThrow();
    // Filtered because each delete is preceded by a `stat`; for the missing file that `stat`
    // rejects and no delete follows.
    expect(calls.filter(([name]) => name === 'deleteFile')).toEqual([
      ['deleteFile', { path: BOOK }],
    ]);
  });
});

describe('androidFiles source', () => {
  const url = `https://localhost/_capacitor_file_${BOOK}`;
  type Server = (range: [number, number]) => { status: number; body: Uint8Array } | Error;
  // The range's end is inclusive, as in HTTP, hence the + 1: reading 1000 to 3000 asks for
  // bytes=1000-2999 and gets 2000 bytes.
  const honest: Server = ([begin, end]) => ({ status: 206, body: book.slice(begin, end + 1) });

  /** The local file server, playing `server` for each Range request and recording the ranges asked. */
  function localServer(server: Server) {
    const ranges: string[] = [];
    const fetchFile: typeof fetch = async (input, init) => {
      expect(input).toBe(url);
      const header = new Headers(init?.headers).get('range') ?? '';
      ranges.push(header);
      const [, begin, end] = /^bytes=(\d+)-(\d+)$/.exec(header) ?? [];
      const answer = server([Number(begin), Number(end)]);
      // Thrown rather than answered, as fetch rejects when no response arrives.
      if (answer instanceof Error) throw answer;
      return new Response(answer.body.slice().buffer, { status: answer.status });
    };
    return { fetchFile, ranges };
  }

  // By the time this returns, the probe has added one entry to `ranges` and one `readFile` call.
  async function sourceOf(server: Server) {
    const { fs, calls } = recordingFilesystem({ [BOOK]: book });
    const local = localServer(server);
    const files = androidFiles(new FakeAppSupportDir(ROOT), fs, () => url, local.fetchFile);
    const source = await files.source(BOOK);
    if (source.kind !== 'ranges') throw new Error(`a ${source.kind} source`);
    const reads = () => calls.filter(([name]) => name === 'readFile').length;
    return { source, ranges: local.ranges, reads };
  }

  // The server that sends from the start answers 206 with the right length, so only comparing its
  // bytes with the bridge's exposes it; the whole-file one already fails on its status 200.
  it.each<[string, Server, boolean]>([
    ['a server that answers ranges', honest, true],
    [
      'a server that sends the file from its start',
      ([begin, end]) => ({ status: 206, body: book.slice(0, end - begin + 1) }),
      false,
    ],
    ['a server that sends the whole file', () => ({ status: 200, body: book }), false],
    ['a server that fails', () => new TypeError('Failed to fetch'), false],
  ])('reads the exact ranges from %s', async (_case, server, throughServer) => {
    const { source, ranges, reads } = await sourceOf(server);
    expect(source.size).toBe(book.length);
    const readsAfterProbe = reads();
    expect(await source.read(1000, 3000)).toEqual(book.subarray(1000, 3000));
    expect(await source.read(4990, 5000)).toEqual(book.subarray(4990, 5000));
    // Without a trusted server the last range asked is still the probe's: 5000 - 1024 = 3976, up
    // to 4999.
    expect(ranges.at(-1)).toBe(throughServer ? 'bytes=4990-4999' : 'bytes=3976-4999');
    expect(reads() > readsAfterProbe).toBe(!throughServer);
  });

  // The switch is one-way: the server is up again for the second read, yet it is not asked. The
  // three bridge reads are the probe, the retry of 0 to 10 and the direct read of 10 to 20.
  it('turns to the bridge for good once the server fails', async () => {
    let up = true;
    const { source, ranges, reads } = await sourceOf((range) =>
      up ? honest(range) : new TypeError('Failed to fetch'),
    );
    up = false;
    expect(await source.read(0, 10)).toEqual(book.subarray(0, 10));
    up = true;
    expect(await source.read(10, 20)).toEqual(book.subarray(10, 20));
    expect(ranges).toEqual(['bytes=3976-4999', 'bytes=0-9']);
    expect(reads()).toBe(3);
  });
});
