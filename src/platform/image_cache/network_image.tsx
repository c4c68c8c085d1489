import { useLayoutEffect, useRef } from 'react';
import type { ImageCache, NetworkImageProps } from './definitions';
import type { ImageStore, VerdictRule } from './image_store';
import { isFetchableAddress } from '../fetch_address';
import { checkCover, drawable, readVerdict, writeVerdict, type Loaded } from './cover_check';
import { decodeSize, type DeclaredSize } from './image_header';

const verdictRule: VerdictRule = {
  check: async (blob) => writeVerdict(await checkCover(blob), blob.size),
  holds: (verdict, blob) => readVerdict(verdict, blob.size) !== undefined,
};

/** The box the image is drawn in, in device pixels, from its laid-out `rect`; a side its style leaves free is Infinity. */
function drawnBox(element: HTMLImageElement, rect: DOMRectReadOnly): DeclaredSize {
  const style = rect.width > 0 && rect.height > 0 ? undefined : getComputedStyle(element);
  const side = (measured: number, max: () => string) => {
    if (measured > 0) return measured;
    const limit = max();
    return limit.endsWith('px') ? Number.parseFloat(limit) : Infinity;
  };
  const ratio = window.devicePixelRatio || 1;
  return {
    width: side(rect.width, () => style?.maxWidth ?? '') * ratio,
    height: side(rect.height, () => style?.maxHeight ?? '') * ratio,
  };
}

const laidOut = new Map<Element, (rect: DOMRectReadOnly) => void>();
let layoutWatcher: IntersectionObserver | undefined;

/**
 * Calls `then` with the element's box once the browser has laid it out for a frame of its own accord. Asking for the
 * box while a screen is being built would force a layout of the whole page in the middle of building it, for every
 * screen that shows covers; an intersection observer is told the box after the frame's own layout, always at least
 * once per element. Returns the cancel.
 */
function whenLaidOut(element: Element, then: (rect: DOMRectReadOnly) => void): () => void {
  layoutWatcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const callback = laidOut.get(entry.target);
      if (!callback) continue;
      laidOut.delete(entry.target);
      layoutWatcher?.unobserve(entry.target);
      callback(entry.boundingClientRect);
    }
  });
  laidOut.set(element, then);
  layoutWatcher.observe(element);
  return () => {
    if (laidOut.delete(element)) layoutWatcher?.unobserve(element);
  };
}

/** The image scaled down to `size` while it is decoded, so the full picture is never held as pixels. */
async function decodeAt(blob: Blob, size: DeclaredSize): Promise<Blob> {
  // The picture turned by its own EXIF orientation first, as an <img> shows it; `size` is that of the turned picture.
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/**
 * The image cache over a platform's store: each address is loaded at most once at a time (every drawing of it
 * shares the running load), and is shown from memory afterwards until clear(). An image is decoded at the size
 * it is drawn, one image at a time, and one any of whose frames declares more than the cover limit (or with no
 * readable size, or an SVG that carries pictures of its own) is not decoded at all: its space stays empty, as for a
 * failed one.
 */
export function createNetworkImageCache(store: ImageStore): ImageCache {
  const loaded = new Map<string, Loaded>();
  const loading = new Map<string, Promise<Loaded | undefined>>();
  // Object URLs by address and drawn size: a cover shown in the grid and in a row is decoded once for each.
  const shown = new Map<string, Promise<string | undefined>>();
  const handedOut = new Set<string>();
  // The last address each image was shown at: a drawing made again (a row scrolled back into view) shows it at
  // once instead of blank for a frame.
  const latest = new Map<string, string>();
  let decoding: Promise<unknown> = Promise.resolve();
  // Counts clear() calls: a load that was running when the cache was emptied is shown but not kept.
  let generation = 0;

  function load(url: string): Promise<Loaded | undefined> {
    const ready = loaded.get(url);
    if (ready) return Promise.resolve(ready);
    const running = loading.get(url);
    if (running) return running;
    if (!isFetchableAddress(url)) return Promise.resolve(undefined);
    const started = generation;
    const promise = store.load(url, verdictRule).then(
      ({ blob, verdict, src }) => {
        if (src) handedOut.add(src);
        const checked = readVerdict(verdict, blob.size);
        const found = checked && drawable(blob, checked);
        // The store's address shows the file as it is: of use only where the whole picture is drawn.
        const result = found?.kind === 'raster' && src ? { ...found, src } : found;
        if (result && started === generation) loaded.set(url, result);
        return result;
      },
      () => undefined,
    );
    loading.set(url, promise);
    void promise.finally(() => {
      if (loading.get(url) === promise) loading.delete(url);
    });
    return promise;
  }

  function objectUrl(blob: Blob): string {
    const src = URL.createObjectURL(blob);
    handedOut.add(src);
    return src;
  }

  /** The address to draw `url` (its file being `loading`) at in `box`: decoded small where it is larger than drawn. */
  function source(
    url: string,
    loading: Promise<Loaded | undefined>,
    box: DeclaredSize,
  ): Promise<string | undefined> {
    return loading.then((image) => {
      if (!image) return undefined;
      if (image.kind === 'svg') {
        // Drawn at the size of its box whatever its own size says: one address serves every box.
        let src = shown.get(url);
        if (!src) {
          const made = objectUrl(image.blob);
          latest.set(url, made);
          src = Promise.resolve(made);
          shown.set(url, src);
        }
        return src;
      }
      const size = decodeSize(image.size, box);
      const key = `${size.width}x${size.height} ${url}`;
      let src = shown.get(key);
      if (!src) {
        const whole = size.width === image.size.width && size.height === image.size.height;
        // One decode at a time: a shelf of large covers never holds more than one of them as pixels.
        if (whole && image.src) {
          latest.set(url, image.src);
          src = Promise.resolve(image.src);
        } else {
          const next = decoding.then(() => (whole ? image.blob : decodeAt(image.blob, size)));
          decoding = next.catch(() => undefined);
          src = next.then(
            (blob) => {
              const made = objectUrl(blob);
              latest.set(url, made);
              return made;
            },
            () => undefined,
          );
        }
        shown.set(key, src);
      }
      return src;
    });
  }

  /** Draws `src` in `image`, or nothing; an image without a source keeps an empty alt, so nothing at all shows. */
  function show(image: HTMLImageElement, src: string | undefined, alt: string): void {
    if (src === undefined) {
      image.removeAttribute('src');
      image.alt = '';
      return;
    }
    if (image.getAttribute('src') !== src) image.setAttribute('src', src);
    image.alt = alt;
  }

  // The source is set on the element here rather than rendered: React sets an image's `src` a second time when it
  // mounts it, each setting starts the browser's image load again, and an image that arrives redraws no component.
  // Set before the frame is painted, so a drawing made again (a row scrolled back into view) is never blank for one.
  function Image({ url, alt = '', className, style }: NetworkImageProps) {
    const element = useRef<HTMLImageElement>(null);
    useLayoutEffect(() => {
      const target = element.current;
      if (!target) return;
      let current = true;
      show(target, latest.get(url), alt);
      const broken = () => show(target, undefined, alt);
      target.addEventListener('error', broken);
      // The file is fetched meanwhile; only its decoding waits for the drawn size.
      const file = load(url);
      const cancel = whenLaidOut(target, (rect) => {
        void source(url, file, drawnBox(target, rect)).then((src) => {
          if (current) show(target, src, alt);
        });
      });
      return () => {
        current = false;
        cancel();
        target.removeEventListener('error', broken);
      };
    }, [url, alt]);
    // Without a source an <img> with an empty alt draws nothing, yet keeps the size its style gives it.
    return <img ref={element} alt="" className={className} style={style} />;
  }

  return {
    Image,
    async clear() {
      generation++;
      for (const src of handedOut) URL.revokeObjectURL(src);
      handedOut.clear();
      latest.clear();
      loaded.clear();
      loading.clear();
      shown.clear();
      await store.clear();
    },
  } satisfies ImageCache;
}
