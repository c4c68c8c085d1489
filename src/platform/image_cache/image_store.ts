/** Where the image cache keeps its images: the disk side of {@link ImageCache}, one for each platform. */
export interface ImageStore {
  /** An address an `<img>` can show: the kept copy, or else the image fetched now and kept. Rejects on failure. */
  load(url: string): Promise<string>;
  /** Gives back an address that `load` handed out and nothing shows any longer. */
  release(src: string): void;
  /** Drops every kept image, so the next `load` of each fetches it again. */
  clear(): Promise<void>;
}
