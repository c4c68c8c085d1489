/*
 * Draws covers through the network image cache and the web store in a real browser, then checks
 * the image elements, the requests made and what Cache Storage holds. Before each test the page's
 * fetch is replaced by one that notes the request, waits at a gate and answers from a function the
 * test may swap, so no cover arrives through it until release() is called. Tests of kept covers
 * write to the cache directly, under the name and header the store reads. The last group restores
 * the real fetch and lets the worker load files from the test server.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCache } from './definitions';
import { writeVerdict, type CoverVerdict } from './cover_check';
import { createNetworkImageCache } from './network_image';
import { startKeptCoverReader } from './kept_cover_reader';
import { createWebImageStore } from './web_store';

// A 1x1 PNG.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
const COVER = 'https://covers.example/57/tmb.png';

/** The CRC-32 of a PNG chunk's type and data. */
function crc32(bytes: Uint8Array): number {
  // The usual reflected CRC-32: it starts with all bits set and takes each byte from its lowest
  // bit. -(crc & 1) is a mask, 0 when the bit shifted out is 0 and all ones when it is 1, so the
  // polynomial is mixed in only for a 1.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The bitwise operators give a signed 32-bit number; >>> 0 turns it into the unsigned value.
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * Taken while the module loads, before any stub is in place. Tests use it to ask whether a blob:
 * address still works; the stub would answer even a revoked one with a picture.
 */
const realFetch = globalThis.fetch.bind(globalThis);

/** The 1x1 PNG with a header that declares 8001 x 8000 pixels, its checksum made anew. */
function declaringPng(): Uint8Array<ArrayBuffer> {
  // A copy, because PNG is shared by all the tests. Only fixed-width fields are overwritten, so
  // the result has the same length as PNG, which the verdicts expected further down rely on.
  const bytes = Uint8Array.from(PNG);
  // The first chunk's data starts at byte 16: the width fills 16 to 19 and the height 20 to 23,
  // both big-endian as setUint32 writes by default. 8001 x 8000 is 64,008,000 pixels, just above
  // 64 million.
  new DataView(bytes.buffer).setUint32(16, 8001);
  new DataView(bytes.buffer).setUint32(20, 8000);
  // The checksum at byte 29 covers the chunk's type and data, bytes 12 to 28, so it has to be
  // computed after both sizes are written.
  new DataView(bytes.buffer).setUint32(29, crc32(bytes.subarray(12, 29)));
  return bytes;
}

interface Request {
  url: string;
  init: RequestInit | undefined;
}

let requests: Request[];
/**
 * A function and not one Response, since a response's body can be read only once and a test may
 * fetch several times.
 */
let answer: (url: string) => Response;
/**
 * Opens the gate for the current test. Once open it stays open, so later fetches of the same test
 * pass straight through.
 */
let release: () => void;

// Nothing leaves the machine: every fetch of the cache is answered here, and only once the test lets it through.
beforeEach(() => {
  requests = [];
  answer = () => new Response(PNG, { headers: { 'content-type': 'image/png' } });
  // The promise runs its callback at once, so release is already set when the test body starts.
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Noted before the wait at the gate, so a test can count requests that are still under way.
    requests.push({ url, init });
    await gate;
    // The answer function is looked up only after the gate opens; a test may replace it at any
    // moment before it calls release().
    return answer(url);
  });
});

// Cache Storage outlives a test, so the kept covers are deleted here; otherwise the next test
// would find this one's covers and make no request.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await caches.delete('lumora-thumbnails');
});

/**
 * Returns the live elements in the order of `urls`, so a test can watch them change after the
 * first render. The key is the index because the same address may be drawn several times.
 */
function draw(cache: ImageCache, urls: string[]): HTMLImageElement[] {
  const { container } = render(
    createElement(
      'div',
      null,
      urls.map((url, i) => createElement(cache.Image, { key: i, url, alt: `cover ${i}` })),
    ),
  );
  return [...container.querySelectorAll('img')];
}

/**
 * An image without a src also reports itself complete, and a broken one is complete with a natural
 * width of 0, so all three conditions are needed. The width of 1 fits only the 1x1 PNG.
 */
const shown = (image: HTMLImageElement) =>
  image.getAttribute('src') !== null && image.complete && image.naturalWidth === 1;

describe('the network image cache in the browser', () => {
  it('fetches an address drawn three times once, draws nothing until it arrives, then draws it everywhere', async () => {
    // The gate is still shut here, so the three images are seen while their shared request is
    // pending.
    const images = draw(createNetworkImageCache(createWebImageStore()), [COVER, COVER, COVER]);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(images.map((image) => image.getAttribute('src'))).toEqual([null, null, null]);
    expect(requests[0]?.init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    release();
    await waitFor(() => expect(images.every(shown)).toBe(true));
    // Counted again after drawing, to catch a second request made once the first had been
    // answered.
    expect(requests).toHaveLength(1);
  });

  it('keeps the image on disk for the next run, and fetches it again only after clear()', async () => {
    release();
    const first = createNetworkImageCache(createWebImageStore());
    const [firstImage] = draw(first, [COVER]);
    await waitFor(() => expect(firstImage && shown(firstImage)).toBe(true));
    cleanup();

    // A new cache over a new store stands for the next run: what it shares with the first is the
    // browser's Cache Storage, not the objects in memory.
    const nextRun = createNetworkImageCache(createWebImageStore());
    const [kept] = draw(nextRun, [COVER]);
    await waitFor(() => expect(kept && shown(kept)).toBe(true));
    expect(requests).toHaveLength(1);
    // Read before cleanup() and clear(), since the address is needed afterwards to show that it
    // was revoked.
    const keptSrc = kept?.getAttribute('src') ?? '';
    cleanup();

    await nextRun.clear();
    await expect(realFetch(keptSrc)).rejects.toThrow();
    const [fresh] = draw(nextRun, [COVER]);
    await waitFor(() => expect(fresh && shown(fresh)).toBe(true));
    expect(requests).toHaveLength(2);
  });

  // The last column is the number of requests expected: the http address must be turned down
  // before anything is fetched, while the other two fail only on their answer.
  it.each([
    ['a 404', COVER, () => new Response('missing', { status: 404 }), 1],
    ['a body that is no image', COVER, () => new Response('<html>'), 1],
    [
      'an http address off this device',
      'http://covers.example/57/tmb.png',
      () => new Response(PNG),
      0,
    ],
  ])('leaves the space empty on %s', async (_case, url, response, fetches) => {
    answer = response;
    release();
    const cache = createNetworkImageCache(createWebImageStore());
    const [image] = draw(cache, [url]);
    // Nothing signals that an image will stay empty, so the test allows a fixed time in which a
    // wrong picture could have appeared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(requests).toHaveLength(fetches);
    expect(image?.getAttribute('src')).toBeNull();
    expect(image?.getAttribute('alt')).toBe('');
  });

  it('an image drawn again for another address drops the last picture at once, and shows the new one when it comes', async () => {
    const other = 'https://covers.example/58/tmb.png';
    const cache = createNetworkImageCache(createWebImageStore());
    release();
    const { container, rerender } = render(createElement(cache.Image, { url: COVER, alt: 'a' }));
    const image = container.querySelector('img');
    await waitFor(() => expect(image && shown(image)).toBe(true));
    const first = image?.getAttribute('src');
    rerender(createElement(cache.Image, { url: other, alt: 'b' }));
    // React keeps the same element for the new address, so the old picture would remain on it
    // unless the component takes it off. The two checks that follow run straight after the
    // rerender, with no waiting.
    expect(container.querySelector('img')).toBe(image);
    expect(image?.getAttribute('src')).toBeNull();
    expect(image?.getAttribute('alt')).toBe('');
    await waitFor(() => expect(image && shown(image)).toBe(true));
    // Both addresses are answered with the same bytes, yet each cover gets an address of its own.
    expect(image?.getAttribute('src')).not.toBe(first);
    expect(image?.getAttribute('alt')).toBe('b');
  });

  it('decodes a large cover at the size it is drawn', async () => {
    const canvas = new OffscreenCanvas(600, 900);
    const context = canvas.getContext('2d');
    if (context) context.fillStyle = '#c33';
    context?.fillRect(0, 0, 600, 900);
    const big = await canvas.convertToBlob({ type: 'image/png' });
    answer = () => new Response(big, { headers: { 'content-type': 'image/png' } });
    release();
    const cache = createNetworkImageCache(createWebImageStore());
    const { container } = render(
      createElement(cache.Image, { url: COVER, alt: 'cover', style: { width: 60, height: 90 } }),
    );
    const image = container.querySelector('img');
    await waitFor(() => expect(image?.complete && image.naturalWidth > 0).toBe(true));
    const ratio = window.devicePixelRatio || 1;
    // The natural size is that of the decoded copy, not of the 600 x 900 file: with a device pixel
    // ratio of 2, a 60 x 90 box gives 120 x 180.
    expect([image?.naturalWidth, image?.naturalHeight]).toEqual([60 * ratio, 90 * ratio]);
  });

  it('does not decode a cover whose header declares more than 64 megapixels', async () => {
    // 8001 x 8000: a well-formed header (its checksum made anew, so the browser would take it) and the 1x1
    // picture's data, as small as a bomb's file is.
    const header = Uint8Array.from([
      ...PNG.subarray(0, 16),
      ...[0, 0, 0x1f, 0x41, 0, 0, 0x1f, 0x40],
      ...PNG.subarray(24),
    ]);
    // The eight bytes put in at 16 are 8001 (0x1f41) and 8000 (0x1f40); the checksum is renewed so
    // that the declared size is the reason for refusal and not a damaged header.
    new DataView(header.buffer).setUint32(29, crc32(header.subarray(12, 29)));
    answer = () => new Response(header, { headers: { 'content-type': 'image/png' } });
    // The spy still calls the real function. It is needed because an empty src alone would not
    // show whether the picture had been decoded and then dropped.
    const decode = vi.spyOn(globalThis, 'createImageBitmap');
    release();
    const cache = createNetworkImageCache(createWebImageStore());
    // Drawn small, as on the shelf: a cover let through would be decoded at that size.
    const { container } = render(
      createElement(cache.Image, { url: COVER, alt: 'cover', style: { width: 60, height: 90 } }),
    );
    const image = container.querySelector('img');
    await waitFor(() => expect(requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(image?.getAttribute('src')).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  it('decodes a JPEG turned by its EXIF orientation with the aspect it is shown at', async () => {
    // Stored 600 x 900, shown turned a quarter: 900 x 600.
    const canvas = new OffscreenCanvas(600, 900);
    const context = canvas.getContext('2d');
    if (context) context.fillStyle = '#36c';
    context?.fillRect(0, 0, 600, 900);
    const stored = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
    );
    const tiff = [
      0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0,
    ];
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The new segment goes right after the two-byte start marker, and subarray(2) leaves out the
    // stored file's own marker so that it does not occur twice. A segment's length counts its two
    // length bytes: 32 bytes of data give 34, which fits the low byte with the high one at 0.
    const turned = Uint8Array.from([
      0xff,
      0xd8,
      ...[0xff, 0xe1, 0, exif.length + 2, ...exif],
      ...stored.subarray(2),
    ]);
    answer = () => new Response(turned, { headers: { 'content-type': 'image/jpeg' } });
    release();
    const cache = createNetworkImageCache(createWebImageStore());
    const { container } = render(
      createElement(cache.Image, { url: COVER, alt: 'cover', style: { width: 60, height: 90 } }),
    );
    const image = container.querySelector('img');
    await waitFor(() => expect(image?.complete && image.naturalWidth > 0).toBe(true));
    const ratio = window.devicePixelRatio || 1;
    // The turned picture is 900 x 600, so at 60 wide it is 60 * 600 / 900 = 40 high. Going by the
    // stored 600 x 900 would give 90 instead.
    expect([image?.naturalWidth, image?.naturalHeight]).toEqual([60 * ratio, 40 * ratio]);
  });

  it.each<[string, string, string, boolean]>([
    ['an SVG cover', 'image/svg+xml', '<rect width="120" height="180" fill="#c33"/>', true],
    [
      'an SVG sent as text/plain',
      'text/plain',
      '<rect width="120" height="180" fill="#c33"/>',
      true,
    ],
    [
      'an SVG carrying a picture of its own',
      'image/svg+xml',
      '<image href="data:image/png;base64,iVBORw0KGgo=" width="120" height="180"/>',
      false,
    ],
  ])('%s: drawn as an image %s', async (_case, type, body, drawn) => {
    const text = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180">${body}</svg>`;
    answer = () => new Response(text, { headers: { 'content-type': type } });
    release();
    const cache = createNetworkImageCache(createWebImageStore());
    const [image] = draw(cache, [COVER]);
    await waitFor(() => expect(requests).toHaveLength(1));
    if (drawn) {
      // 120 is the width the SVG itself declares; `shown` cannot be used here as it expects a
      // width of 1.
      await waitFor(() => expect(image?.complete && image.naturalWidth).toBe(120));
    } else {
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(image?.getAttribute('src')).toBeNull();
    }
  });

  it.each<[string, () => Response]>([
    [
      'announced as longer than a cover may be',
      () => new Response(PNG, { headers: { 'content-length': String(5 * 1024 * 1024) } }),
    ],
    [
      'longer than a cover may be, with no length announced',
      () =>
        new Response(
          new ReadableStream({
            // This stream never closes and gives 1 MiB per pull, so reading it to its end would
            // never finish. The reader has to stop by its own count, which passes the 4 MiB limit
            // with the fifth chunk.
            pull(controller) {
              controller.enqueue(new Uint8Array(1024 * 1024));
            },
          }),
        ),
    ],
  ])('leaves the space empty for a body %s', async (_case, response) => {
    answer = response;
    release();
    const cache = createNetworkImageCache(createWebImageStore());
    const [image] = draw(cache, [COVER]);
    await waitFor(() => expect(requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(image?.getAttribute('src')).toBeNull();
    // An oversized body leaves no entry at all, unlike a bomb of acceptable length, which is kept
    // with a refused verdict.
    expect(await (await caches.open('lumora-thumbnails')).keys()).toEqual([]);
  });

  it('fetches at most three covers at once, and the rest as those end', async () => {
    const urls = Array.from({ length: 8 }, (_, i) => `https://covers.example/${i}/tmb.png`);
    const images = draw(createNetworkImageCache(createWebImageStore()), urls);
    await waitFor(() => expect(requests).toHaveLength(3));
    // The gate is shut, so none of the three can end; a fourth request would show up during this
    // wait if the limit did not hold.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(requests).toHaveLength(3);
    release();
    await waitFor(() => expect(images.every(shown)).toBe(true));
    expect(requests).toHaveLength(8);
  });

  // The verdict for a drawable 1x1 picture in a file of `bytes` bytes. The length is part of the
  // text, so a verdict made for `bytes + 1` does not hold for this file.
  const drawableVerdict = (bytes: number) =>
    writeVerdict({ kind: 'raster', size: { width: 1, height: 1 } }, bytes);
  it.each<[string, Uint8Array<ArrayBuffer>, (bytes: number) => string | undefined, boolean]>([
    ["a cover kept with this check's verdict", PNG, drawableVerdict, true],
    ['a cover kept with no verdict', PNG, () => undefined, true],
    ['a bomb kept with no verdict', declaringPng(), () => undefined, false],
    [
      'a bomb kept by an older check as drawable',
      declaringPng(),
      (bytes) => drawableVerdict(bytes).replace(/^\d+/, '0'),
      false,
    ],
    [
      'a bomb kept with a verdict for a file of another length',
      declaringPng(),
      (bytes) => drawableVerdict(bytes + 1),
      false,
    ],
  ])(
    '%s: read back from disk, checked again unless its verdict holds',
    async (_case, body, verdict, drawn) => {
      const kept = await caches.open('lumora-thumbnails');
      const noted = verdict(body.length);
      const headers: Record<string, string> = { 'content-type': 'image/png' };
      if (noted !== undefined) headers['x-cover-check'] = noted;
      await kept.put(COVER, new Response(body, { headers }));
      // Counts the reads made on the page's thread only; a worker has a Blob prototype of its own,
      // which this spy does not touch.
      const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
      release();
      const [image] = draw(createNetworkImageCache(createWebImageStore()), [COVER]);
      if (drawn) {
        await waitFor(() => expect(image && shown(image)).toBe(true));
      } else {
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(image?.getAttribute('src')).toBeNull();
      }
      expect(requests).toHaveLength(0);
      // Only a verdict that holds spares the walk through the file; any other is replaced by the check's own.
      expect(read).toHaveBeenCalledTimes(noted === drawableVerdict(body.length) ? 0 : 1);
      read.mockRestore();
      // The new verdict may be written back after the picture is drawn, so it is waited for. A
      // bomb ends up with a refused verdict carrying its true length, in place of the missing or
      // invalid one.
      await waitFor(async () =>
        expect((await kept.match(COVER))?.headers.get('x-cover-check')).toBe(
          writeVerdict(
            drawn ? { kind: 'raster', size: { width: 1, height: 1 } } : { kind: 'refused' },
            body.length,
          ),
        ),
      );
    },
  );

  /** A worker whose script cannot be loaded: it says so only once it has been asked something. */
  class WorkerWithoutScript extends EventTarget {
    postMessage() {
      // The error comes in a later task, when the reader has already noted the question as
      // waiting. Its error handler then has to settle that question with undefined, or the cover
      // would never be drawn.
      setTimeout(() => this.dispatchEvent(new Event('error')), 0);
    }
    terminate() {}
  }
  it.each<[string, typeof Worker | null | undefined]>([
    ['read in its worker', undefined],
    ['when that worker cannot load its script', WorkerWithoutScript as unknown as typeof Worker],
    ['where no worker can run', null],
  ])('draws a kept cover %s, and lets go of its address on clear()', async (_case, worker) => {
    // Three cases: undefined keeps the browser's own Worker, a class replaces it, and null becomes
    // an undefined global, which makes startKeptCoverReader return undefined. The stub has to be
    // in place before the store is created.
    if (worker !== undefined) vi.stubGlobal('Worker', worker ?? undefined);
    const kept = await caches.open('lumora-thumbnails');
    const headers = { 'content-type': 'image/png', 'x-cover-check': drawableVerdict(PNG.length) };
    await kept.put(COVER, new Response(PNG, { headers }));
    const cache = createNetworkImageCache(createWebImageStore());
    const [image] = draw(cache, [COVER]);
    await waitFor(() => expect(image && shown(image)).toBe(true));
    // The gate is never opened in this test, so a picture that is shown can only have come from
    // the kept copy.
    expect(requests).toHaveLength(0);
    const src = image?.getAttribute('src') ?? '';
    cleanup();
    await cache.clear();
    await expect(realFetch(src)).rejects.toThrow();
  });

  it('draws every cover of a screen, kept or not, when its worker answers the kept ones together', async () => {
    const urls = [1, 2, 3, 4, 5].map((n) => `https://covers.example/${n}/tmb.png`);
    const kept = await caches.open('lumora-thumbnails');
    const headers = { 'content-type': 'image/png', 'x-cover-check': drawableVerdict(PNG.length) };
    // Four of the five are kept, so one screen mixes covers answered from the cache with one that
    // has to be fetched.
    for (const url of urls.slice(0, 4)) await kept.put(url, new Response(PNG, { headers }));
    release();
    const images = draw(createNetworkImageCache(createWebImageStore()), urls);
    await waitFor(() => expect(images.every(shown)).toBe(true));
    expect(requests.map((request) => request.url)).toEqual([urls[4]]);
    // Each drawn from its own bytes: no answer handed to another cover's image.
    expect(new Set(images.map((image) => image.getAttribute('src'))).size).toBe(urls.length);
  });

  it('fetches a cover that is not kept without waiting for a worker whose script has not come', async () => {
    vi.stubGlobal(
      'Worker',
      class extends EventTarget {
        /**
         * Neither an answer, an error nor the message that the script runs ever comes, so a
         * question put to this worker stays pending for good. The cover can appear only if the
         * page looks it up and fetches it itself.
         */
        postMessage() {}
        terminate() {}
      },
    );
    release();
    const [image] = draw(createNetworkImageCache(createWebImageStore()), [COVER]);
    await waitFor(() => expect(image && shown(image)).toBe(true));
    expect(requests).toHaveLength(1);
  });
});

describe('covers the page fetches itself', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180"></svg>';
  it.each<[string, () => Response, string]>([
    [
      'a picture',
      () => new Response(PNG, { headers: { 'content-type': 'image/png' } }),
      writeVerdict({ kind: 'raster', size: { width: 1, height: 1 } }, PNG.length),
    ],
    [
      'an SVG',
      () => new Response(svg, { headers: { 'content-type': 'image/svg+xml' } }),
      writeVerdict({ kind: 'svg' }, svg.length),
    ],
    [
      'a bomb',
      () => new Response(declaringPng(), { headers: { 'content-type': 'image/png' } }),
      writeVerdict({ kind: 'refused' }, PNG.length),
    ],
  ])('%s: kept with the verdict of the check', async (_case, response, verdict) => {
    answer = response;
    release();
    draw(createNetworkImageCache(createWebImageStore()), [COVER]);
    const kept = await caches.open('lumora-thumbnails');
    // Keeping does not depend on drawing: the bomb is stored too, with its refused verdict.
    await waitFor(async () =>
      expect((await kept.match(COVER))?.headers.get('x-cover-check')).toBe(verdict),
    );
  });

  it('keeps nothing of a cover that arrives after clear(), and fetches it again', async () => {
    const cache = createNetworkImageCache(createWebImageStore());
    draw(cache, [COVER]);
    // Waiting for the request while the gate is shut makes clear() fall in the middle of the
    // fetch.
    await waitFor(() => expect(requests).toHaveLength(1));
    await cache.clear();
    release();
    // Gives the late cover time to be written to the cache, should the store wrongly keep it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await (await caches.open('lumora-thumbnails')).keys()).toEqual([]);
    cleanup();
    const [again] = draw(cache, [COVER]);
    // A second request shows that the first cover was left neither in memory nor on disk. The gate
    // is still open, so this one is answered straight away.
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(again && shown(again)).toBe(true));
    await waitFor(async () =>
      expect(await (await caches.open('lumora-thumbnails')).keys()).toHaveLength(1),
    );
  });
});

describe('covers fetched by the worker of the web store', () => {
  // The page's own fetch, so that the worker's requests go to the test's server itself.
  beforeEach(() => vi.unstubAllGlobals());

  it.each<[string, string, CoverVerdict]>([
    [
      'a picture',
      '/assets/app_icon_192.png',
      { kind: 'raster', size: { width: 192, height: 192 } },
    ],
    ['a file that is no picture', '/package.json', { kind: 'refused' }],
  ])('%s: kept with the verdict of the check, and drawn by it', async (_case, path, verdict) => {
    const url = `${location.origin}${path}`;
    // The expected verdict includes the file's length, so the page fetches the same file once to
    // learn it.
    const bytes = (await (await fetch(url)).arrayBuffer()).byteLength;
    const cache = createNetworkImageCache(createWebImageStore());
    // Time for the worker's script to start, so that the cover is fetched there.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [image] = draw(cache, [url]);
    const kept = await caches.open('lumora-thumbnails');
    await waitFor(async () =>
      expect((await kept.match(url))?.headers.get('x-cover-check')).toBe(
        writeVerdict(verdict, bytes),
      ),
    );
    if (verdict.kind === 'raster') {
      await waitFor(() => expect(image?.complete && image.naturalWidth).toBe(192));
    } else {
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(image?.getAttribute('src')).toBeNull();
    }
  });

  it.each([
    ['kept', false],
    ['not kept once the store is emptied while it is fetched', true],
  ])('a cover the worker fetches is %s', async (_case, emptied) => {
    const url = `${location.origin}/assets/app_icon_192.png`;
    const reader = startKeptCoverReader();
    // A worker is started for each case, so its count of emptyings begins at 0, the same number
    // handed to fetch() below.
    await waitFor(() => expect(reader?.running).toBe(true));
    const fetched = reader?.fetch(url, 0);
    // Told before the fetch can have answered: the worker takes its messages in order.
    if (emptied) reader?.emptying(1);
    // The bytes come back in both cases. After emptying(1) the worker compares the 0 the fetch
    // started with to its new count of 1 and skips only the keeping.
    expect((await fetched)?.blob.size).toBe(5240);
    // One look is enough here: the worker waits for the cover to be put in the cache before it
    // answers.
    const kept = await (await caches.open('lumora-thumbnails')).match(url);
    expect(kept !== undefined).toBe(!emptied);
  });
});
