// A loopback file server with range requests, so pdf.js loads books the way it loads a local file URL.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/**
 * Serves each URL prefix from its folder, e.g. { '/': 'dist-harness', '/books/': 'bench/results' }.
 * @param {Record<string, string>} mounts
 * @returns {Promise<{ origin: string, close: () => void }>}
 */
export function startStaticServer(mounts) {
  const server = createServer((request, response) => {
    // The base address only completes the relative request URL. Taking the pathname drops any
    // query, and decoding turns %20 back into the space that the file name has on disk.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    // Longest prefix first: with '/' and '/books/' both mounted, '/books/a.pdf' starts with both
    // and must go to the '/books/' folder.
    const mount = Object.entries(mounts)
      .sort(([a], [b]) => b.length - a.length)
      .find(([prefix]) => path.startsWith(prefix));
    // Normalizing first makes a climb out of the folder show at the front: 'a/../../x' becomes
    // '../x', which the next check answers with 404.
    const relative = mount === undefined ? undefined : normalize(path.slice(mount[0].length));
    if (mount === undefined || relative === undefined || relative.startsWith('..')) {
      response.writeHead(404).end();
      return;
    }
    const file = join(mount[1], relative);
    let size;
    try {
      const stat = statSync(file);
      // A folder passes statSync without an error, so this throw sends it to the same 404 as a
      // missing file.
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      response.writeHead(404).end();
      return;
    }
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    };
    // Only 'bytes=start-' and 'bytes=start-end' match. Other forms, such as 'bytes=-500' or a list
    // of ranges, get the whole file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      // The end is inclusive and held to the last byte. For a file of 1000 bytes, 'bytes=900-' and
      // 'bytes=900-5000' both give 900 to 999, a length of 100.
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      response.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': end - start + 1,
      });
      createReadStream(file, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': size });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // promise resolves in this callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}
