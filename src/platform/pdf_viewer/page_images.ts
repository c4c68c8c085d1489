// Page images drawn by pdf.js: one whole-page image per page at the base resolution, plus a sharper image
// of the visible part of a page when the zoom needs more pixels than the base image holds.
import {
  AnnotationMode,
  RenderingCancelledException,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';
import { BYTES_PER_PIXEL } from './image_budget';
import { receiveByTransfer } from './page_canvas_factory';
import { baseImageSize, basePixelsPerPoint } from './image_resolution';
import type { Rect } from './page_layout';

export interface PageImage {
  canvas: HTMLCanvasElement;
  bytes: number;
  pixelsPerPoint: number;
}

export interface PartImage extends PageImage {
  /** The part of the page it shows, in points from the page's top left. */
  part: Rect;
}

export class PageImages {
  private readonly pages = new Map<number, Promise<PDFPageProxy>>();
  /** Aborted by `destroy`: every render under way is cancelled, and none starts after. */
  private readonly closed = new AbortController();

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
   * Draws the whole page, at its base resolution unless `pixelsPerPoint` asks for another; undefined when
   * cancelled by `destroy` or `signal`.
   */
  async renderWhole(
    index: number,
    signal?: AbortSignal,
    pixelsPerPoint?: number,
  ): Promise<PageImage | undefined> {
    const page = await this.page(index);
    if (signal?.aborted) return undefined;
    const size = pointSize(page);
    const scale = pixelsPerPoint ?? basePixelsPerPoint(size.width, size.height);
    const pixels =
      pixelsPerPoint === undefined
        ? baseImageSize(size.width, size.height)
        : { width: Math.ceil(size.width * scale), height: Math.ceil(size.height * scale) };
    const canvas = document.createElement('canvas');
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    const drawn = await this.draw(page, canvas, page.getViewport({ scale }), signal);
    if (drawn) return { canvas, bytes: canvasBytes(canvas), pixelsPerPoint: scale };
    freeCanvas(canvas);
    return undefined;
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
    const drawn = await this.draw(page, canvas, viewport, signal);
    if (drawn) return { canvas, bytes: canvasBytes(canvas), part, pixelsPerPoint };
    freeCanvas(canvas);
    return undefined;
  }

  destroy(): void {
    this.closed.abort();
  }

  private async draw(
    page: PDFPageProxy,
    canvas: HTMLCanvasElement,
    viewport: ReturnType<PDFPageProxy['getViewport']>,
    signal: AbortSignal | undefined,
  ): Promise<boolean> {
    const closed = this.closed.signal;
    if (closed.aborted || signal?.aborted) return false;
    // Annotations with an appearance, form fields included, are drawn into the image itself: the reader
    // shows them but never lets them act (no links, no fields to type into, no scripts).
    const task = page.render({ canvas, viewport, annotationMode: AnnotationMode.ENABLE });
    receiveByTransfer(canvas, task);
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel);
    closed.addEventListener('abort', cancel);
    try {
      await task.promise;
      return !closed.aborted;
    } catch (error) {
      if (error instanceof RenderingCancelledException) return false;
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
      closed.removeEventListener('abort', cancel);
    }
  }
}

/** A page's size in points as shown, rotation applied. */
export function pointSize(page: PDFPageProxy): { width: number; height: number } {
  const viewport = page.getViewport({ scale: 1 });
  return { width: viewport.width, height: viewport.height };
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
