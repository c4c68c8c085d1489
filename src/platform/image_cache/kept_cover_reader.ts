import workerScript from './kept_cover_worker.ts?worker&url';
import type { KeptCoverAnswer, KeptCoverAsk, KeptCoverMessage } from './kept_covers';

/** A cover as the worker read it: its bytes, an address already made for them, and its verdict header. */
interface KeptCoverRead {
  blob: Blob;
  src: string;
  verdict: string | null;
}

/** Reads kept covers in a worker (see `kept_cover_worker.ts`). */
export interface KeptCoverReader {
  /** The kept cover at `url`; null when none is kept, undefined when the worker could not read its cache. */
  read(url: string): Promise<KeptCoverRead | null | undefined>;
  /**
   * The cover at `url` fetched, checked where the worker can (a verdict of null is the page's to make) and kept,
   * unless the store has been emptied since it had been `emptied` times; undefined when the worker stopped before it
   * answered. Rejects when the cover could not be fetched.
   */
  fetch(url: string, emptied: number): Promise<KeptCoverRead | undefined>;
  /** Whether the page has heard that the worker runs; a worker that is not running yet answers once it is. */
  readonly running: boolean;
  /** Tells the worker the cache is being deleted, for the `emptied`th time. */
  emptying(emptied: number): void;
  /** Tells the worker the cache was deleted, so that it opens the one made anew. */
  forget(): void;
}

/**
 * The worker started now, so that its script is loaded while the first screen is built; undefined where workers
 * cannot run. A worker that fails (its script gone after a new deployment, say) answers nothing from then on, and
 * the store reads its covers itself.
 */
export function startKeptCoverReader(): KeptCoverReader | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker | undefined;
  try {
    // Started from a blob: address that only imports the script: a worker started from one takes the page's
    // content security policy (a worker started from the script's own address would take only its response's
    // headers), so the covers it fetches are bound by the page's connect-src as the page's own fetches are.
    const starter = new Blob(
      [`import ${JSON.stringify(new URL(workerScript, location.href).href)};`],
      {
        type: 'text/javascript',
      },
    );
    worker = new Worker(URL.createObjectURL(starter), { type: 'module', name: 'covers' });
  } catch {
    return undefined;
  }
  const waiting = new Map<number, (answer: KeptCoverAnswer | undefined) => void>();
  let next = 0;
  const stop = () => {
    worker?.terminate();
    worker = undefined;
    for (const done of waiting.values()) done(undefined);
    waiting.clear();
  };
  let running = false;
  worker.addEventListener('message', (event: MessageEvent<KeptCoverMessage>) => {
    const message = event.data;
    if ('running' in message) {
      running = true;
      return;
    }
    for (const answer of message.answers) {
      const done = waiting.get(answer.id);
      waiting.delete(answer.id);
      done?.(answer);
    }
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    stop();
  });
  const ask = (message: KeptCoverAsk) => worker?.postMessage(message);
  function put(
    message: { url: string } | { url: string; fetch: true; emptied: number },
  ): Promise<KeptCoverAnswer | undefined> {
    if (!worker) return Promise.resolve(undefined);
    const id = next++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      ask({ ...message, id });
    });
  }
  return {
    async read(url) {
      if (!worker) return undefined;
      const answer = await put({ url });
      return answer && 'blob' in answer ? answer : answer && 'kept' in answer ? null : undefined;
    },
    async fetch(url, emptied) {
      const answer = await put({ url, fetch: true, emptied });
      if (answer && 'refused' in answer) throw new Error(answer.refused);
      return answer && 'blob' in answer ? answer : undefined;
    },
    get running() {
      return running && worker !== undefined;
    },
    emptying(emptied) {
      ask({ emptying: true, emptied });
    },
    forget() {
      ask({ forget: true });
    },
  };
}
