/** Where the image cache keeps its images: the disk side of {@link ImageCache}, one for each platform. */
export interface ImageStore {
  /** The image's bytes: the kept copy, or else the image fetched now and kept. Rejects on failure. */
  load(url: string): Promise<Blob>;
  /** Drops every kept image, so the next `load` of each fetches it again. */
  clear(): Promise<void>;
}

/**
 * A cover is tens of kilobytes; one over this is refused unread, so that it neither fills the storage books need nor
 * has to be held in memory to be checked.
 */
export const MAX_COVER_BYTES = 4 * 1024 * 1024;
