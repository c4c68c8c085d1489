// Reads kept covers for the web store on a thread of its own. Taking a kept response's bytes as a Blob and making an
// address for them are each a synchronous call into the browser (about 0.2 and 0.3-0.5 ms a cover): on the screens'
// thread they stood between a shelf's first frame and its covers. An <img> loads an address made here as one made by
// the page, and the page revokes it the same way.
import { CACHE_NAME, VERDICT_HEADER, type KeptCoverAnswer, type KeptCoverAsk } from './kept_covers';

let opened: Promise<Cache> | undefined;

async function read(id: number, url: string): Promise<KeptCoverAnswer> {
  if (typeof caches === 'undefined') return { id, failed: true };
  opened ??= caches.open(CACHE_NAME);
  const kept = await (await opened).match(url);
  if (!kept) return { id, kept: false };
  const blob = await kept.blob();
  return { id, blob, src: URL.createObjectURL(blob), verdict: kept.headers.get(VERDICT_HEADER) };
}

self.addEventListener('message', (event: MessageEvent<KeptCoverAsk>) => {
  const ask = event.data;
  if ('forget' in ask) {
    // The cache was deleted: the next read opens the one made anew.
    opened = undefined;
    return;
  }
  void read(ask.id, ask.url)
    .catch((): KeptCoverAnswer => {
      opened = undefined;
      return { id: ask.id, failed: true };
    })
    .then((answer) => self.postMessage(answer));
});

// Told once this script runs: until then the page looks its covers up itself as well.
const running: KeptCoverAnswer = { running: true };
self.postMessage(running);
