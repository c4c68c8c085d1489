// Reads kept covers for the web store on a thread of its own. Taking a kept response's bytes as a Blob and making an
// address for them are each a synchronous call into the browser (about 0.2 and 0.3-0.5 ms a cover): on the screens'
// thread they stood between a shelf's first frame and its covers. An <img> loads an address made here as one made by
// the page, and the page revokes it the same way.
import {
  CACHE_NAME,
  VERDICT_HEADER,
  type KeptCoverAnswer,
  type KeptCoverAsk,
  type KeptCoverMessage,
} from './kept_covers';

let opened: Promise<Cache> | undefined;

async function read(id: number, url: string): Promise<KeptCoverAnswer> {
  if (typeof caches === 'undefined') return { id, failed: true };
  opened ??= caches.open(CACHE_NAME);
  const kept = await (await opened).match(url);
  if (!kept) return { id, kept: false };
  const blob = await kept.blob();
  return { id, blob, src: URL.createObjectURL(blob), verdict: kept.headers.get(VERDICT_HEADER) };
}

/**
 * The longest an answer waits for the others being read with it. A screen asks for all its covers at once, and each
 * message is a task of its own on the page's thread, where the start's other work sits between them: the answers of
 * one screen go back together, in one task.
 */
const GATHER_MS = 20;
let reading = 0;
let ready: KeptCoverAnswer[] = [];
let gathering: ReturnType<typeof setTimeout> | undefined;

function send(message: KeptCoverMessage): void {
  self.postMessage(message);
}

function flush(): void {
  clearTimeout(gathering);
  gathering = undefined;
  if (ready.length === 0) return;
  send({ answers: ready });
  ready = [];
}

function answered(answer: KeptCoverAnswer): void {
  ready.push(answer);
  reading--;
  if (reading === 0) flush();
  else gathering ??= setTimeout(flush, GATHER_MS);
}

self.addEventListener('message', (event: MessageEvent<KeptCoverAsk>) => {
  const ask = event.data;
  if ('forget' in ask) {
    // The cache was deleted: the next read opens the one made anew.
    opened = undefined;
    return;
  }
  reading++;
  void read(ask.id, ask.url)
    .catch((): KeptCoverAnswer => {
      opened = undefined;
      return { id: ask.id, failed: true };
    })
    .then(answered);
});

// Told once this script runs: until then the page looks its covers up itself as well.
send({ running: true });
