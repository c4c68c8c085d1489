// Page images drawn by pdf.js: one whole-page image per page at the base resolution, plus a sharper image
// of the visible part of a page when the zoom needs more pixels than the base image holds.
// The two kinds share their canvases, their cancelling and their failure rule, so they are kept in one file.
import {
  AnnotationMode,
  RenderingCancelledException,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist';
import { BYTES_PER_PIXEL } from './image_budget';
import { receiveByTransfer } from './page_canvas_factory';
import { basePixelsPerPoint, imageSize } from './image_resolution';
import type { Rect } from './page_layout';
import type { RenderPath } from './render_timings';
import { allocatedCanvas, mainThreadContext, SpareCanvas } from './spare_canvas';

export interface PageImage {
  canvas: HTMLCanvasElement;
  bytes: number;
  pixelsPerPoint: number;
  /** Where pdf.js drew it: it falls back to the main thread where the browser has no worker canvas. */
  drawnIn: RenderPath;
  /**
   * How long pdf.js took from the request to the image. On the main thread the canvas is allocated before,
   * as the spare usually is; in the worker that is part of the drawing. Undefined for an image prepared
   * ahead (`prepareWhole`): part of its work was done before the request, so its time says nothing.
   */
  drawMs: number | undefined;
}

export interface PartImage extends PageImage {
  /** The part of the page it shows, in points from the page's top left. */
  part: Rect;
}

/** A whole-page render started ahead of its request, drawn or on its way. */
interface HeldRender {
  index: number;
  pixelsPerPoint: number;
  path: RenderPath;
  image: Promise<PageImage | undefined>;
  cancel: AbortController;
}

export class PageImages {
  private readonly pages = new Map<number, Promise<PDFPageProxy>>();
  private held: HeldRender | undefined;
  /** Aborted by `destroy`: every render under way is cancelled, and none starts after. */
  private readonly closed = new AbortController();
  /** Taken by the next page drawn on the main thread at its size. */
  readonly spare = new SpareCanvas();

  /** Hears each page's size as the page is first fetched. */
  onSized: ((index: number, size: { width: number; height: number }) => void) | undefined;

  constructor(private readonly document: PDFDocumentProxy) {}

  page(index: number): Promise<PDFPageProxy> {
    let page = this.pages.get(index);
    if (!page) {
      page = this.document.getPage(index + 1);
      this.pages.set(index, page);
      // A page that cannot be fetched is reported by whoever draws it.
      page.then(
        (fetched) => this.onSized?.(index, pointSize(fetched)),
        () => undefined,
      );
    }
    return page;
  }

  /**
   * Gives back what pdf.js holds for a page whose images have all been dropped (its drawing instructions and
   * decoded images); drawing it again later fetches them anew.
   */
  release(index: number): void {
    void this.pages.get(index)?.then((page) => page.cleanup());
  }

  /**
   * Draws the image that `renderWhole` will be asked for next, before it is asked for: it is kept off the page
   * until then, and handed over whole when the request comes. A request for any other image cancels it, or
   * frees it if it was already drawn.
   */
  prepareWhole(index: number, pixelsPerPoint: number, path: RenderPath): void {
    this.cancelHeld();
    const cancel = new AbortController();
    const image = this.drawWhole(index, cancel.signal, pixelsPerPoint, path);
    // A failure is reported to whoever takes the image; one never taken is of no interest.
    image.catch(() => undefined);
    this.held = { index, pixelsPerPoint, path, image, cancel };
  }

  /** Whether the image prepared ahead is this one. */
  private prepared(index: number, pixelsPerPoint: number, path: RenderPath): boolean {
    const held = this.held;
    return held?.index === index && held.pixelsPerPoint === pixelsPerPoint && held.path === path;
  }

  /**
   * Draws the whole page, at its base resolution unless `pixelsPerPoint` asks for another, in the renderer
   * worker unless `path` asks for the main thread; undefined when cancelled by `destroy` or `signal`.
   */
  async renderWhole(
    index: number,
    signal?: AbortSignal,
    pixelsPerPoint?: number,
    path: RenderPath = 'worker',
  ): Promise<PageImage | undefined> {
    const held = this.held;
    const taken = pixelsPerPoint !== undefined && this.prepared(index, pixelsPerPoint, path);
    this.held = undefined;
    if (held && taken) {
      if (signal?.aborted) held.cancel.abort();
      signal?.addEventListener('abort', () => held.cancel.abort(), { once: true });
      const image = await held.image;
      return image && { ...image, drawMs: undefined };
    }
    if (held) drop(held);
    return this.drawWhole(index, signal, pixelsPerPoint, path);
  }

  private cancelHeld(): void {
    if (this.held) drop(this.held);
    this.held = undefined;
  }

  private async drawWhole(
    index: number,
    signal: AbortSignal | undefined,
    pixelsPerPoint: number | undefined,
    path: RenderPath,
  ): Promise<PageImage | undefined> {
    const page = await this.page(index);
    if (signal?.aborted) return undefined;
    const size = pointSize(page);
    const scale = pixelsPerPoint ?? basePixelsPerPoint(size.width, size.height);
    const pixels = imageSize(size, scale);
    // Setting a canvas's size, even to the same, empties it: the spare keeps the memory it was given.
    const canvas =
      path === 'main'
        ? (this.spare.take(pixels.width, pixels.height) ??
          allocatedCanvas(pixels.width, pixels.height))
        : sizedCanvas(pixels.width, pixels.height);
    const startedAt = performance.now();
    const viewport = page.getViewport({ scale });
    const drawnIn = await this.draw(page, canvas, viewport, signal, path);
    const drawMs = performance.now() - startedAt;
    if (drawnIn)
      return { canvas, bytes: canvasBytes(canvas), pixelsPerPoint: scale, drawnIn, drawMs };
    freeCanvas(canvas);
    return undefined;
  }

  /** Draws the page on the main thread at `pixelsPerPoint` and throws the image away. */
  async warmUp(index: number, pixelsPerPoint: number): Promise<void> {
    const image = await this.drawWhole(index, undefined, pixelsPerPoint, 'main');
    if (image) freeCanvas(image.canvas);
  }

  /** Draws `part` of the page (points from its top left) at `pixelsPerPoint`. */
  async renderPart(
    index: number,
    part: Rect,
    pixelsPerPoint: number,
    signal?: AbortSignal,
  ): Promise<PartImage | undefined> {
    const page = await this.page(index);
    if (signal?.aborted) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(part.width * pixelsPerPoint));
    canvas.height = Math.max(1, Math.ceil(part.height * pixelsPerPoint));
    const viewport = page.getViewport({
      scale: pixelsPerPoint,
      offsetX: -part.x * pixelsPerPoint,
      offsetY: -part.y * pixelsPerPoint,
    });
    const startedAt = performance.now();
    const drawnIn = await this.draw(page, canvas, viewport, signal, 'worker');
    const drawMs = performance.now() - startedAt;
    if (drawnIn)
      return { canvas, bytes: canvasBytes(canvas), part, pixelsPerPoint, drawnIn, drawMs };
    freeCanvas(canvas);
    return undefined;
  }

  destroy(): void {
    this.cancelHeld();
    this.closed.abort();
    this.spare.release();
  }

  private async draw(
    page: PDFPageProxy,
    canvas: HTMLCanvasElement,
    viewport: ReturnType<PDFPageProxy['getViewport']>,
    signal: AbortSignal | undefined,
    path: RenderPath,
  ): Promise<RenderPath | undefined> {
    const closed = this.closed.signal;
    if (closed.aborted || signal?.aborted) return undefined;
    // Annotations with an appearance, form fields included, are drawn into the image itself: the reader
    // shows them but never lets them act (no links, no fields to type into, no scripts). Given a context,
    // pdf.js draws on the main thread; given only the canvas, in its renderer worker where it can.
    const canvasContext = path === 'main' ? mainThreadContext(canvas) : undefined;
    const task = page.render({
      canvas,
      ...(canvasContext ? { canvasContext } : {}),
      viewport,
      annotationMode: AnnotationMode.ENABLE,
    });
    if (!canvasContext) receiveByTransfer(canvas, task);
    // pdf.js asks before each stretch of drawing instructions, the first included.
    task.onContinue = continuation(task, canvasContext ? 'main' : 'worker');
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel);
    closed.addEventListener('abort', cancel);
    try {
      await task.promise;
      if (closed.aborted) return undefined;
      return task.isWorkerRendering ? 'worker' : 'main';
    } catch (error) {
      if (error instanceof RenderingCancelledException) return undefined;
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
      closed.removeEventListener('abort', cancel);
    }
  }
}

/**
 * pdf.js waits for an animation frame before each stretch of drawing instructions, so that on the main
 * thread a stretch (at most about 15 ms) begins a frame instead of delaying one. For a page that is wanted now
 * the wait is up to a frame lost, again for each part of the instructions as they come in. In the worker a
 * stretch is only a message to post: it starts at once. On the main thread the first starts at once and each
 * later one in a task of its own, which still lets a frame that is due come first. pdf.js has no option for
 * it, so the function given to its `onContinue` hook turns off, for that one call, the flag its render task
 * keeps; a pdf.js without the flag keeps its frames.
 */
function continuation(task: RenderTask, path: RenderPath): (proceed: () => void) => void {
  const internal: unknown = Reflect.get(task, '_internalRenderTask');
  const flag = '_useRequestAnimationFrame';
  if (typeof internal !== 'object' || internal === null) return (proceed) => proceed();
  if (typeof Reflect.get(internal, flag) !== 'boolean') return (proceed) => proceed();
  const now = (proceed: () => void) => {
    const perFrame: unknown = Reflect.get(internal, flag);
    Reflect.set(internal, flag, false);
    try {
      proceed();
    } finally {
      Reflect.set(internal, flag, perFrame);
    }
  };
  if (path === 'worker') return now;
  let first = true;
  return (proceed) => {
    if (!first) return void setTimeout(() => now(proceed), 0);
    first = false;
    now(proceed);
  };
}

/** Cancels a render begun ahead that nobody took, and frees its image if it was already drawn. */
function drop(held: HeldRender): void {
  held.cancel.abort();
  void held.image.then(
    (image) => image && freeCanvas(image.canvas),
    () => undefined,
  );
}

/** A page's size in points as shown, rotation applied. */
export function pointSize(page: PDFPageProxy): { width: number; height: number } {
  const viewport = page.getViewport({ scale: 1 });
  return { width: viewport.width, height: viewport.height };
}

function sizedCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function canvasBytes(canvas: HTMLCanvasElement): number {
  return canvas.width * canvas.height * BYTES_PER_PIXEL;
}

/** Gives a canvas's pixels back at once instead of waiting for the collector. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  canvas.width = 0;
  canvas.height = 0;
  // A bitmap taken over stays alive until it is replaced, and replacing it with nothing makes a blank one
  // of the canvas's size: hence after the size is 0. A canvas drawn in 2D answers null here.
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
}
