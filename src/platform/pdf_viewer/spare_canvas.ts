// One page canvas made ready ahead of need. A canvas takes its memory at its first drawing, and for a page
// image that costs about as much as drawing a page of text: done while the view is idle, it is off the path
// of the next page the user waits for.
import { BYTES_PER_PIXEL } from './image_budget';

export class SpareCanvas {
  private canvas: HTMLCanvasElement | undefined;

  /** Memory the spare holds, counted with the page images. */
  get bytes(): number {
    return this.canvas ? this.canvas.width * this.canvas.height * BYTES_PER_PIXEL : 0;
  }

  /** Makes a canvas of this size ready, with the context pdf.js draws a page with on the main thread. */
  prepare(width: number, height: number): void {
    if (this.canvas?.width === width && this.canvas.height === height) return;
    this.release();
    this.canvas = allocatedCanvas(width, height);
  }

  /** The spare, if it has this size; it is then no longer the spare. */
  take(width: number, height: number): HTMLCanvasElement | undefined {
    const canvas = this.canvas;
    if (canvas?.width !== width || canvas.height !== height) return undefined;
    this.canvas = undefined;
    return canvas;
  }

  release(): void {
    if (!this.canvas) return;
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.canvas = undefined;
  }
}

/** A canvas for drawing on the main thread whose memory is already allocated. */
export function allocatedCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = mainThreadContext(canvas);
  // One pixel is enough for the browser to allocate the whole canvas; pdf.js paints it all white anyway.
  if (context) {
    context.save();
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 1, 1);
    context.restore();
  }
  return canvas;
}

/** The context pdf.js's own main-thread drawing uses: opaque, kept in memory for reading back. */
export function mainThreadContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | undefined {
  return canvas.getContext('2d', { alpha: false, willReadFrequently: true }) ?? undefined;
}
