// pdf.js's parsing worker, started before a book is opened: loading and compiling pdf.js's parser there is most
// of what an open waits for. Kept apart from pdf.js itself, so that starting it early loads nothing else.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export const PARSER_WORKER_URL = workerUrl;

let next: Worker | undefined;

function startWorker(): Worker {
  return new Worker(workerUrl, { type: 'module' });
}

/** Starts the worker the next open will use, unless one is waiting already. */
export function startParserWorker(): void {
  if (next === undefined && typeof Worker !== 'undefined') next = startWorker();
}

/**
 * The worker for an open: the one started ahead, or a new one. Each document gets a worker of its own, so nothing
 * one book did reaches the next; whoever takes it terminates it.
 */
export function takeParserWorker(): Worker {
  const worker = next ?? startWorker();
  next = undefined;
  return worker;
}
