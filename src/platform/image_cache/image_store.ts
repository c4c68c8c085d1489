/** A kept image's bytes and the verdict of the cover check on them. */
interface KeptImage {
  blob: Blob;
  /** The check's verdict, kept beside the bytes: read back, or made now for bytes that had none. */
  verdict: string;
  /**
   * An address the bytes can already be drawn from, made off the main thread; the image cache then owns it and
   * revokes it with the ones it made itself.
   */
  src?: string;
}

/** The check the store runs on bytes it has no verdict for (see `cover_check.ts`). */
export interface VerdictRule {
  /** The verdict on `blob`, as it is to be kept. */
  check(blob: Blob): Promise<string>;
  /** True when `verdict`, kept beside `blob`, is one this app's check may go by. */
  holds(verdict: string, blob: Blob): boolean;
}

/** Where the image cache keeps its images: the disk side of {@link ImageCache}, one for each platform. */
export interface ImageStore {
  /**
   * The image's bytes with their verdict: the kept copy (checked by `rule` now, and its verdict kept, when the one
   * beside it is missing or does not hold), or else the image fetched now, checked and kept. Rejects on failure.
   */
  load(url: string, rule: VerdictRule): Promise<KeptImage>;
  /** Drops every kept image, so the next `load` of each fetches it again. */
  clear(): Promise<void>;
}

/**
 * A cover is tens of kilobytes; one over this is refused unread, so that it neither fills the storage books need nor
 * has to be held in memory to be checked.
 */
export const MAX_COVER_BYTES = 4 * 1024 * 1024;
