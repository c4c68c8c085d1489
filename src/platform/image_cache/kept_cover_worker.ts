// Reads kept covers for the web store on a thread of its own, and fetches, checks and keeps the covers not kept
// yet. Taking a kept response's bytes as a Blob and making an address for them are each a synchronous call into the
// browser (about 0.2 and 0.3-0.5 ms a cover), and a new cover's download, body read, walk through its headers and
// keeping add tasks of their own: on the screens' thread they stood between a shelf's first frame and its covers,
// and made the frames of a fling long where it first showed covers. An <img> loads an address made here as one made
// by the page, and the page revokes it the same way.
import { fetchCover } from './cover_fetch';
import { rasterVerdict, writeVerdict, type CoverVerdict } from './cover_check';
import { MAX_COVER_BYTES } from './image_store';
import {
  CACHE_NAME,
  VERDICT_HEADER,
  type KeptCoverAnswer,
  type KeptCoverAsk,
  type KeptCoverMessage,
} from './kept_covers';

let opened: Promise<Cache> | undefined;
// The times the page has emptied the store: a cover asked for before the last time is answered but not kept.
let emptied = 0;

function open(): Promise<Cache> {
  opened ??= caches.open(CACHE_NAME);
  return opened;
}

async function read(id: number, url: string): Promise<KeptCoverAnswer> {
  if (typeof caches === 'undefined') return { id, failed: true };
  const kept = await (await open()).match(url);
  if (!kept) return { id, kept: false };
  const blob = await kept.blob();
  return { id, blob, src: URL.createObjectURL(blob), verdict: kept.headers.get(VERDICT_HEADER) };
}

/**
 * The verdict on a new cover. Only a raster picture is judged here: an SVG's check parses it as a document, which
 * only the page can do, so one goes back with no verdict and the page checks it as it does a kept cover without one.
 */
async function verdictOn(blob: Blob): Promise<string | null> {
  const verdict: CoverVerdict | undefined =
    blob.size > MAX_COVER_BYTES
      ? { kind: 'refused' }
      : rasterVerdict(new Uint8Array(await blob.arrayBuffer()));
  return verdict ? writeVerdict(verdict, blob.size) : null;
}

async function fetched(id: number, url: string, started: number): Promise<KeptCoverAnswer> {
  let blob: Blob;
  try {
    blob = await fetchCover(url);
  } catch (error) {
    return { id, refused: error instanceof Error ? error.message : String(error) };
  }
  const verdict = await verdictOn(blob);
  if (verdict !== null && typeof caches !== 'undefined') {
    // A cover that cannot be kept (storage full) is still worth showing.
    const cache = await open().catch(() => undefined);
    const headers = { 'content-type': blob.type, [VERDICT_HEADER]: verdict };
    if (started === emptied)
      await cache?.put(url, new Response(blob, { headers })).catch(() => undefined);
  }
  return { id, blob, src: URL.createObjectURL(blob), verdict };
}

/**
 * The longest an answer waits for the others being read with it. A screen asks for all its covers at once, and each
 * message is a task of its own on the page's thread, where the start's other work sits between them: the answers of
 * one screen go back together, in one task. A cover fetched goes back as soon as it is kept (with any read ones
 * ready): it holds one of the page's three fetches until then, and the downloads of a screen arrive apart anyway.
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

function answered(answer: KeptCoverAnswer, wasRead: boolean): void {
  ready.push(answer);
  if (wasRead) reading--;
  if (reading === 0 || !wasRead) flush();
  else gathering ??= setTimeout(flush, GATHER_MS);
}

self.addEventListener('message', (event: MessageEvent<KeptCoverAsk>) => {
  const ask = event.data;
  if ('emptying' in ask) {
    emptied = ask.emptied;
    return;
  }
  if ('forget' in ask) {
    // The cache was deleted: the next read opens the one made anew. (Let go only now: one opened while the deletion
    // ran could be the old cache, and every read would then miss.)
    opened = undefined;
    return;
  }
  const wasRead = !('fetch' in ask);
  if (wasRead) reading++;
  void ('fetch' in ask ? fetched(ask.id, ask.url, ask.emptied) : read(ask.id, ask.url))
    .catch((): KeptCoverAnswer => {
      opened = undefined;
      return { id: ask.id, failed: true };
    })
    .then((answer) => answered(answer, wasRead));
});

// Told once this script runs: until then the page looks its covers up itself as well.
send({ running: true });
