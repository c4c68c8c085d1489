// pdf.js's parsing worker, started before a book is opened: loading and compiling pdf.js's parser there is most
// of what an open waits for. Kept apart from pdf.js itself, so that starting it early loads nothing else.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export const PARSER_WORKER_URL = workerUrl;

/** The parsing worker could not start (its script is gone after a new deployment, for one) or broke down. */
class ParserWorkerError extends Error {
  constructor(message: string) {
    super(`The PDF parser stopped: ${message}`);
    this.name = 'ParserWorkerError';
  }
}

export interface ParserWorker {
  worker: Worker;
  /** Rejects with a {@link ParserWorkerError} once the worker reports an error; never resolves. */
  failed: Promise<never>;
}

let next: ParserWorker | undefined;

function startWorker(): ParserWorker {
  const worker = new Worker(workerUrl, { type: 'module' });
  // A worker whose script cannot be loaded says so only through this event: pdf.js would wait for its answer
  // for ever. The event is taken here, so it is reported once, by whoever opens the book.
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener(
      'error',
      (event) => {
        event.preventDefault();
        const message = event instanceof ErrorEvent && event.message ? event.message : 'no script';
        reject(new ParserWorkerError(message));
      },
      { once: true },
    );
  });
  failed.catch(() => undefined);
  return { worker, failed };
}

/** Starts the worker the next open will use, unless one is waiting already. */
export function startParserWorker(): void {
  if (next === undefined && typeof Worker !== 'undefined') next = startWorker();
}

/**
 * The worker for an open: the one started ahead, or a new one. Each document gets a worker of its own, so nothing
 * one book did reaches the next; whoever takes it terminates it.
 */
export function takeParserWorker(): ParserWorker {
  const taken = next ?? startWorker();
  next = undefined;
  return taken;
}
