// For tests of the real Http: a server on 127.0.0.1 that keeps each request whole, then lets the test answer it.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface LoopbackServer {
  /** Where it listens, as "127.0.0.1:port". */
  readonly host: string;
  /** Also drops connections a test left stalled, so closing never waits on them. */
  close(): Promise<void>;
}

/** Listens on a free port; `answer` runs once the request's body has fully arrived. */
export async function startLoopbackServer(
  answer: (request: ReceivedRequest, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const { method = '', url = '', headers } = req;
      answer({ method, url, headers, body: Buffer.concat(chunks) }, res);
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port to listen on');
  return {
    host: `127.0.0.1:${address.port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((closed) => server.close(() => closed()));
    },
  };
}
