// The kept covers' place in Cache Storage, and the questions the web store puts to the worker that reads them.

/** The cache the web store keeps its covers in. */
export const CACHE_NAME = 'lumora-thumbnails';
/** The kept response's header that holds the cover check's verdict on its body. */
export const VERDICT_HEADER = 'x-cover-check';

/** A kept cover wanted, or (after the store was emptied) the worker's opened cache to be let go. */
export type KeptCoverAsk = { id: number; url: string } | { forget: true };

/**
 * The kept cover's bytes, an address made for them, and its verdict header; `kept: false` when there is none, and
 * `failed` when the worker could not read its cache.
 */
export type KeptCoverAnswer =
  | { id: number; blob: Blob; src: string; verdict: string | null }
  | { id: number; kept: false }
  | { id: number; failed: true };

/** What the worker tells the page: answers, several in one message, or (once) that its script runs. */
export type KeptCoverMessage = { answers: KeptCoverAnswer[] } | { running: true };
