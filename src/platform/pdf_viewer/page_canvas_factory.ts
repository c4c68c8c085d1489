// The canvases pdf.js draws with. A page image drawn in pdf.js's renderer worker comes back as an
// ImageBitmap, which pdf.js would paint onto the page canvas on the main thread: a copy of every pixel that
// holds up the frames and the very thread that feeds the worker. Page canvases registered here take the
// bitmap over through a `bitmaprenderer` context instead, which moves it without touching its pixels.
import type { RenderTask } from 'pdfjs-dist';

const receivers = new WeakMap<HTMLCanvasElement, RenderTask>();

/** Lets `canvas` take the finished bitmap of `task` over when the task is drawn in the worker. */
export function receiveByTransfer(canvas: HTMLCanvasElement, task: RenderTask): void {
  receivers.set(canvas, task);
}

/** The one call pdf.js makes on a page canvas's context when a worker's frame arrives. */
class TransferContext {
  constructor(private readonly canvas: HTMLCanvasElement) {}

  drawImage(image: CanvasImageSource): void {
    const context = this.canvas.getContext('bitmaprenderer');
    if (!context || !(image instanceof ImageBitmap)) {
      throw new Error('A page image can only be taken over from a bitmap.');
    }
    context.transferFromImageBitmap(image);
  }
}

interface CanvasAndContext {
  canvas: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

/** pdf.js's own canvas factory, but for page canvases drawn in the worker. */
export class PageCanvasFactory {
  private readonly document: Document;
  private readonly readOften: boolean;

  constructor({
    ownerDocument = globalThis.document,
    enableHWA = false,
  }: {
    ownerDocument?: Document;
    enableHWA?: boolean;
  }) {
    this.document = ownerDocument;
    this.readOften = !enableHWA;
  }

  create(width: number, height: number): CanvasAndContext {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = this.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: this.readOften }) };
  }

  reset({ canvas }: CanvasAndContext, width: number, height: number): void {
    if (!canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    canvas.width = width;
    canvas.height = height;
  }

  destroy(entry: CanvasAndContext): void {
    if (!entry.canvas) throw new Error('Canvas is not specified');
    entry.canvas.width = 0;
    entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }

  getNoAlphaContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | TransferContext | null {
    // When pdf.js falls back to drawing on the main thread it needs a real 2D context on the canvas.
    if (receivers.get(canvas)?.isWorkerRendering) return new TransferContext(canvas);
    return canvas.getContext('2d', { alpha: false, willReadFrequently: this.readOften });
  }
}
