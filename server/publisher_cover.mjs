// The covers of the publisher's books and the pictures inside them: a coloured ground, a simple motif, and on the
// cover the title and the author in the book's own typeface. Covers are twice the test size, as a real shop's are,
// so they stay sharp on a phone's dense screen.
import { encodePng } from './cover_png.mjs';
import { Canvas, circle, lineWidth, moved, rect, textLine, wrapLines } from './raster.mjs';

export const PUBLISHER_COVER_WIDTH = 240;
export const PUBLISHER_COVER_HEIGHT = 360;

/** @typedef {import('./raster.mjs').Colour} Colour */
/** @typedef {'sun' | 'waves' | 'moon' | 'tree' | 'arches' | 'rails' | 'hills' | 'leaves'} Motif */
/** @typedef {{ ground: Colour, accent: Colour, light: Colour }} Palette */

/** @param {Colour} a @param {Colour} b @param {number} t @returns {Colour} */
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * A wavy band from `y` down to the bottom of the box.
 * @param {number} x @param {number} y @param {number} w @param {number} bottom @param {number} amp @param {number} phase
 * @returns {import('./raster.mjs').Outline}
 */
function wave(x, y, w, bottom, amp, phase) {
  /** @type {Array<[number, number]>} */
  const points = [];
  for (let i = 0; i <= 48; i++) {
    const px = x + (w * i) / 48;
    points.push([px, y + amp * Math.sin(phase + (i / 48) * Math.PI * 3)]);
  }
  points.push([x + w, bottom], [x, bottom]);
  return [points];
}

/**
 * Paints a motif into the box (x, y, w, h) of the canvas.
 * @param {Canvas} canvas @param {Motif} motif @param {Palette} palette
 * @param {number} x @param {number} y @param {number} w @param {number} h
 */
export function paintMotif(canvas, motif, palette, x, y, w, h) {
  const { ground, accent, light } = palette;
  const dark = mix(ground, [0, 0, 0], 0.35);
  const soft = mix(ground, light, 0.25);
  const cx = x + w / 2;
  const bottom = y + h;
  switch (motif) {
    case 'sun':
      canvas.fill(circle(cx, y + h * 0.45, h * 0.22), accent);
      canvas.fill(wave(x, y + h * 0.62, w, bottom, h * 0.04, 0.4), soft);
      canvas.fill(wave(x, y + h * 0.75, w, bottom, h * 0.05, 2.1), dark);
      break;
    case 'waves':
      for (let i = 0; i < 5; i++) {
        canvas.fill(
          wave(x, y + h * (0.3 + i * 0.14), w, bottom, h * 0.035, i * 1.3),
          mix(soft, dark, i / 4),
        );
      }
      break;
    case 'moon':
      canvas.fill(circle(cx + w * 0.12, y + h * 0.32, h * 0.17), light);
      canvas.fill(circle(cx + w * 0.2, y + h * 0.27, h * 0.15), ground);
      for (const [sx, sy] of [
        [0.15, 0.2],
        [0.3, 0.45],
        [0.8, 0.6],
        [0.22, 0.7],
        [0.65, 0.15],
      ]) {
        canvas.fill(
          circle(x + w * /** @type {number} */ (sx), y + h * /** @type {number} */ (sy), 2.2),
          light,
          0.8,
        );
      }
      canvas.fill(wave(x, y + h * 0.82, w, bottom, h * 0.02, 1), dark);
      break;
    case 'tree':
      canvas.fill(rect(cx - w * 0.03, y + h * 0.55, w * 0.06, h * 0.35), dark);
      canvas.fill(circle(cx, y + h * 0.42, h * 0.22), accent);
      canvas.fill(circle(cx - w * 0.16, y + h * 0.52, h * 0.14), mix(accent, dark, 0.25));
      canvas.fill(circle(cx + w * 0.17, y + h * 0.5, h * 0.15), mix(accent, light, 0.15));
      canvas.fill(rect(x, y + h * 0.88, w, h * 0.12), dark);
      break;
    case 'arches':
      for (let i = 0; i < 4; i++) {
        canvas.fill(circle(cx, bottom, h * (0.7 - i * 0.15)), mix(soft, accent, i / 3));
      }
      break;
    case 'rails': {
      canvas.fill(circle(cx, y + h * 0.3, h * 0.08), accent);
      const horizon = y + h * 0.4;
      canvas.fill(rect(x, horizon, w, h * 0.6), dark);
      for (const side of [-1, 1]) {
        canvas.fill(
          [
            [
              [cx + side * 2, horizon],
              [cx + side * 3.5, horizon],
              [cx + side * w * 0.34, bottom],
              [cx + side * w * 0.28, bottom],
            ],
          ],
          light,
        );
      }
      for (let i = 1; i < 7; i++) {
        const t = (i / 7) ** 2;
        const ry = horizon + (bottom - horizon) * t;
        const half = 4 + w * 0.36 * t;
        canvas.fill(rect(cx - half, ry, half * 2, 1.5 + 4 * t), soft);
      }
      break;
    }
    case 'hills':
      canvas.fill(circle(x + w * 0.75, y + h * 0.25, h * 0.1), light);
      canvas.fill(circle(x + w * 0.25, y + h * 1.1, h * 0.65), soft);
      canvas.fill(circle(x + w * 0.85, y + h * 1.25, h * 0.7), mix(soft, dark, 0.5));
      canvas.fill(circle(x + w * 0.4, y + h * 1.45, h * 0.7), dark);
      break;
    case 'leaves':
      for (let i = 0; i < 6; i++) {
        const lx = x + w * (0.2 + ((i * 37) % 60) / 100);
        const ly = y + h * (0.2 + ((i * 53) % 70) / 100);
        const r = h * (0.07 + (i % 3) * 0.02);
        /** @type {Array<[number, number]>} */
        const leaf = [];
        for (let s = 0; s <= 32; s++) {
          const t = (s / 32) * 2 * Math.PI;
          const rx = Math.cos(t) * r;
          const ry = Math.sin(t) * r * 0.45;
          const turn = i * 0.9;
          leaf.push([
            lx + rx * Math.cos(turn) - ry * Math.sin(turn),
            ly + rx * Math.sin(turn) + ry * Math.cos(turn),
          ]);
        }
        canvas.fill([leaf], i % 2 ? accent : mix(accent, light, 0.3));
      }
      break;
  }
}

/**
 * @typedef {object} CoverDesign
 * @property {string} title
 * @property {string} author
 * @property {Motif} motif
 * @property {Palette} palette
 */

/** The largest title size whose lines fit the cover, at most four of them. @param {string} title @param {number} width */
function titleLayout(title, width) {
  for (const size of [30, 27, 24, 21, 19, 17]) {
    const style = { size, bold: true };
    const lines = wrapLines(title, style, width);
    if (lines.length <= 3 && lines.every((line) => lineWidth(line, style) <= width))
      return { style, lines };
  }
  const style = { size: 15, bold: true };
  return { style, lines: wrapLines(title, style, width).slice(0, 4) };
}

/** @param {Canvas} canvas @param {string} text @param {import('./raster.mjs').TextStyle} style @param {number} baseline @param {Colour} colour */
function centredLine(canvas, text, style, baseline, colour) {
  const line = textLine(text, style);
  canvas.fill(moved(line.outline, (canvas.width - line.width) / 2, baseline), colour);
}

/**
 * The cover as a PNG file. The same design always gives the same bytes.
 * @param {CoverDesign} design
 */
export function publisherCoverPng({ title, author, motif, palette }) {
  const width = PUBLISHER_COVER_WIDTH;
  const height = PUBLISHER_COVER_HEIGHT;
  const canvas = new Canvas(width, height, palette.ground);
  paintMotif(canvas, motif, palette, 0, height * 0.36, width, height * 0.64);

  const { style, lines } = titleLayout(title, width - 40);
  const lineHeight = style.size * 1.18;
  let baseline = 30 + style.size;
  for (const line of lines) {
    centredLine(canvas, line, style, baseline, palette.light);
    baseline += lineHeight;
  }
  canvas.fill(rect(width / 2 - 18, baseline - lineHeight + 14, 36, 1.5), palette.accent);

  // The author's name and the imprint sit on a band of their own, so any motif keeps them readable.
  canvas.fill(rect(0, height - 62, width, 62), mix(palette.ground, [0, 0, 0], 0.45), 0.85);
  centredLine(
    canvas,
    author.toUpperCase(),
    { size: 13, tracking: 1.2 },
    height - 35,
    palette.light,
  );
  centredLine(
    canvas,
    'LUMORA',
    { size: 8.5, bold: true, tracking: 2.5 },
    height - 14,
    palette.accent,
  );
  return encodePng(width, height, canvas.bytes());
}

/**
 * A picture for a book's pages: the book's motif on its ground.
 * @param {Motif} motif @param {Palette} palette @param {number} width @param {number} height
 */
export function illustrationPng(motif, palette, width, height) {
  const canvas = new Canvas(width, height, mix(palette.ground, palette.light, 0.1));
  paintMotif(canvas, motif, palette, 0, 0, width, height);
  return encodePng(width, height, canvas.bytes());
}
