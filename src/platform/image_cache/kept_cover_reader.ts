import type { KeptCoverAsk, KeptCoverMessage } from './kept_covers';

/** A kept cover as the worker read it: its bytes, an address already made for them, and its verdict header. */
interface KeptCoverRead {
  blob: Blob;
  src: string;
  verdict: string | null;
}

/** Reads kept covers in a worker (see `kept_cover_worker.ts`). */
export interface KeptCoverReader {
  /** The kept cover at `url`; null when none is kept, undefined when the worker could not read its cache. */
  read(url: string): Promise<KeptCoverRead | null | undefined>;
  /** Whether the page has heard that the worker runs; a worker that is not running yet answers once it is. */
  readonly running: boolean;
  /** Tells the worker the cache was deleted. */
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
    worker = new Worker(new URL('./kept_cover_worker.ts', import.meta.url), {
      type: 'module',
      name: 'covers',
    });
  } catch {
    return undefined;
  }
  const waiting = new Map<number, (read: KeptCoverRead | null | undefined) => void>();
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
      done?.('blob' in answer ? answer : 'kept' in answer ? null : undefined);
    }
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    stop();
  });
  const ask = (message: KeptCoverAsk) => worker?.postMessage(message);
  return {
    read(url) {
      if (!worker) return Promise.resolve(undefined);
      const id = next++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        ask({ id, url });
      });
    },
    get running() {
      return running;
    },
    forget() {
      ask({ forget: true });
    },
  };
}
