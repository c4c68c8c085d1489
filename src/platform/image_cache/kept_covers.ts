// The kept covers' place in Cache Storage, and the questions the web store puts to the worker that reads them.

/** The cache the web store keeps its covers in. */
export const CACHE_NAME = 'lumora-thumbnails';
/** The kept response's header that holds the cover check's verdict on its body. */
export const VERDICT_HEADER = 'x-cover-check';

/**
 * A kept cover wanted; a cover to be fetched, checked and kept there unless the store was emptied since the page
 * asked (it had been emptied `emptied` times then); the store being emptied (for the `emptied`th time); or, once it
 * was, the worker's opened cache to be let go.
 */
export type KeptCoverAsk =
  | { id: number; url: string }
  | { id: number; url: string; fetch: true; emptied: number }
  | { emptying: true; emptied: number }
  | { forget: true };

/**
 * The cover's bytes, an address made for them, and its verdict header (for a cover fetched, the verdict the worker's
 * check gave); `kept: false` when none is kept, `failed` when the worker could not read its cache, and `refused` with
 * the reason when a cover could not be fetched whole within a cover's size.
 */
export type KeptCoverAnswer =
  | { id: number; blob: Blob; src: string; verdict: string | null }
  | { id: number; kept: false }
  | { id: number; failed: true }
  | { id: number; refused: string };

/** What the worker tells the page: answers, several in one message, or (once) that its script runs. */
export type KeptCoverMessage = { answers: KeptCoverAnswer[] } | { running: true };
