// Page images drawn by pdf.js: one whole-page image per page at the base resolution, plus a sharper image
// of the visible part of a page when the zoom needs more pixels than the base image holds.
import {
  AnnotationMode,
  RenderingCancelledException,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist';
import { BYTES_PER_PIXEL } from './image_budget';
import { baseImageSize, basePixelsPerPoint } from './image_resolution';
import type { Rect } from './page_layout';

export interface PageImage {
  canvas: HTMLCanvasElement;
  bytes: number;
}

export interface PartImage extends PageImage {
  /** The part of the page it shows, in points from the page's top left. */
  part: Rect;
  pixelsPerPoint: number;
}

export class PageImages {
  private readonly pages = new Map<number, Promise<PDFPageProxy>>();
  private readonly running = new Set<RenderTask>();
  private destroyed = false;

  constructor(private readonly document: PDFDocumentProxy) {}

  page(index: number): Promise<PDFPageProxy> {
    let page = this.pages.get(index);
    if (!page) {
      page = this.document.getPage(index + 1);
      this.pages.set(index, page);
    }
    return page;
  }

  /** Draws the whole page at its base resolution; undefined when cancelled by `destroy`. */
  async renderWhole(index: number): Promise<PageImage | undefined> {
    const page = await this.page(index);
    const size = pointSize(page);
    const pixels = baseImageSize(size.width, size.height);
    const canvas = document.createElement('canvas');
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    const scale = basePixelsPerPoint(size.width, size.height);
    const drawn = await this.draw(page, canvas, page.getViewport({ scale }));
    return drawn ? { canvas, bytes: canvasBytes(canvas) } : undefined;
  }

  /** Draws `part` of the page (points from its top left) at `pixelsPerPoint`. */
  async renderPart(
    index: number,
    part: Rect,
    pixelsPerPoint: number,
  ): Promise<PartImage | undefined> {
    const page = await this.page(index);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(part.width * pixelsPerPoint));
    canvas.height = Math.max(1, Math.ceil(part.height * pixelsPerPoint));
    const viewport = page.getViewport({
      scale: pixelsPerPoint,
      offsetX: -part.x * pixelsPerPoint,
      offsetY: -part.y * pixelsPerPoint,
    });
    const drawn = await this.draw(page, canvas, viewport);
    return drawn ? { canvas, bytes: canvasBytes(canvas), part, pixelsPerPoint } : undefined;
  }

  destroy(): void {
    this.destroyed = true;
    for (const task of this.running) task.cancel();
    this.running.clear();
  }

  private async draw(
    page: PDFPageProxy,
    canvas: HTMLCanvasElement,
    viewport: ReturnType<PDFPageProxy['getViewport']>,
  ): Promise<boolean> {
    if (this.destroyed) return false;
    // Annotations with an appearance, form fields included, are drawn into the image itself: the reader
    // shows them but never lets them act (no links, no fields to type into, no scripts).
    const task = page.render({ canvas, viewport, annotationMode: AnnotationMode.ENABLE });
    this.running.add(task);
    try {
      await task.promise;
      return !this.destroyed;
    } catch (error) {
      if (error instanceof RenderingCancelledException) return false;
      throw error;
    } finally {
      this.running.delete(task);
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
}
