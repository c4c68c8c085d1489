import { beforeAll } from 'vitest';

/** For browser tests: pdf.js asks for its assets beside the page, and they are served from the site's root. */
export function servePdfjsAssetsFromRoot(): void {
  beforeAll(() => {
    const base = document.createElement('base');
    base.href = '/';
    document.head.prepend(base);
  });
}

/** Share of the canvas's pixels that are not near-white. */
export function inkShare(canvas: HTMLCanvasElement): number {
  // Page canvases may hold a bitmap taken over from the renderer worker, with no 2D context to read.
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext('2d');
  if (!context) return 0;
  context.drawImage(canvas, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i] ?? 255) < 200 || (data[i + 1] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) ink++;
  }
  return ink / (data.length / 4);
}
