import type { CSSProperties, ReactElement } from 'react';

export interface NetworkImageProps {
  /** The image's absolute address. */
  url: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Thumbnails from the network, kept on disk after the first fetch (Cache Storage in the browser, the cache directory
 * on Android). Each address is fetched at most once at a time.
 */
export interface ImageCache {
  /** Draws nothing until the image has arrived, and leaves the space empty when it fails. */
  Image(props: NetworkImageProps): ReactElement;
  /** Drops every image held, on disk and in memory, so each is fetched from the network again. */
  clear(): Promise<void>;
}
