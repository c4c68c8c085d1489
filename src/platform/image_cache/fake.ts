import { createElement } from 'react';
import type { ImageCache, NetworkImageProps } from './definitions';

/** Draws every image at once from its address and counts the clear() calls. */
export class FakeImageCache implements ImageCache {
  clearCount = 0;

  readonly Image = ({ url, alt, className, style }: NetworkImageProps) =>
    createElement('img', { src: url, alt: alt ?? '', className, style });

  clear(): Promise<void> {
    this.clearCount++;
    return Promise.resolve();
  }
}
