// A small RGB canvas that fills outlines with smooth edges: enough to paint covers and illustrations in plain Node,
// where no canvas is at hand. Outlines are lists of closed polygons in pixel coordinates, filled by the non-zero
// rule, so glyph outlines with holes (o, a, ם) come out right.
import { face, visualRuns } from './fonts.mjs';

/** @typedef {[number, number, number]} Colour 0..255 each */
/** @typedef {Array<Array<[number, number]>>} Outline closed polygons */

// Sub-rows per pixel row; across a row the coverage is exact.
const SUB_ROWS = 5;

export class Canvas {
  /** @param {number} width @param {number} height @param {Colour} background */
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    this.rgb = new Float32Array(width * height * 3);
    for (let i = 0; i < width * height * 3; i++)
      this.rgb[i] = /** @type {number} */ (background[i % 3]);
    this.coverage = new Float32Array(width * height);
  }

  /**
   * Paints an outline, blending by how much of each pixel it covers.
   * @param {Outline} outline
   * @param {Colour} colour
   * @param {number} [opacity]
   */
  fill(outline, colour, opacity = 1) {
    /** @type {Array<[number, number, number, number]>} x0, y0, x1, y1 */
    const edges = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const polygon of outline) {
      for (let i = 0; i < polygon.length; i++) {
        const a = /** @type {[number, number]} */ (polygon[i]);
        const b = /** @type {[number, number]} */ (polygon[(i + 1) % polygon.length]);
        if (a[1] === b[1]) continue;
        edges.push([a[0], a[1], b[0], b[1]]);
        top = Math.min(top, a[1], b[1]);
        bottom = Math.max(bottom, a[1], b[1]);
      }
    }
    if (edges.length === 0) return;
    const { width, coverage } = this;
    const firstRow = Math.max(0, Math.floor(top));
    const lastRow = Math.min(this.height - 1, Math.ceil(bottom));
    coverage.fill(0, firstRow * width, (lastRow + 1) * width);
    /** @type {Array<[number, number]>} */
    const crossings = [];
    for (let row = firstRow; row <= lastRow; row++) {
      const inRow = edges.filter(
        ([, y0, , y1]) => Math.max(y0, y1) >= row && Math.min(y0, y1) < row + 1,
      );
      for (let sub = 0; sub < SUB_ROWS; sub++) {
        const y = row + (sub + 0.5) / SUB_ROWS;
        crossings.length = 0;
        for (const [x0, y0, x1, y1] of inRow) {
          if ((y0 <= y && y < y1) || (y1 <= y && y < y0)) {
            crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
          }
        }
        crossings.sort((p, q) => p[0] - q[0]);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          winding += /** @type {[number, number]} */ (crossings[i])[1];
          if (winding !== 0) {
            this.#coverSpan(
              row,
              /** @type {[number, number]} */ (crossings[i])[0],
              /** @type {[number, number]} */ (crossings[i + 1])[0],
            );
          }
        }
      }
    }
    for (let i = firstRow * width; i < (lastRow + 1) * width; i++) {
      const share = Math.min(1, /** @type {number} */ (coverage[i])) * opacity;
      if (share <= 0) continue;
      for (let c = 0; c < 3; c++) {
        const old = /** @type {number} */ (this.rgb[i * 3 + c]);
        const target = /** @type {number} */ (colour[c]);
        this.rgb[i * 3 + c] = old + (target - old) * share;
      }
    }
  }

  /** @param {number} row @param {number} from @param {number} to */
  #coverSpan(row, from, to) {
    const left = Math.max(0, from);
    const right = Math.min(this.width, to);
    if (right <= left) return;
    const base = row * this.width;
    const weight = 1 / SUB_ROWS;
    const firstPixel = Math.floor(left);
    const lastPixel = Math.min(this.width - 1, Math.floor(right));
    const cov = this.coverage;
    if (firstPixel === lastPixel) {
      cov[base + firstPixel] =
        /** @type {number} */ (cov[base + firstPixel]) + (right - left) * weight;
      return;
    }
    cov[base + firstPixel] =
      /** @type {number} */ (cov[base + firstPixel]) + (firstPixel + 1 - left) * weight;
    for (let x = firstPixel + 1; x < lastPixel; x++)
      cov[base + x] = /** @type {number} */ (cov[base + x]) + weight;
    cov[base + lastPixel] =
      /** @type {number} */ (cov[base + lastPixel]) + (right - lastPixel) * weight;
  }

  /** The pixels as 8-bit RGB. */
  bytes() {
    // A Uint8ClampedArray rounds and clamps by itself.
    return new Uint8Array(Uint8ClampedArray.from(this.rgb).buffer);
  }
}

/** @param {number} x @param {number} y @param {number} w @param {number} h @returns {Outline} */
export function rect(x, y, w, h) {
  return [
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
  ];
}

/** @param {number} cx @param {number} cy @param {number} r @returns {Outline} */
export function circle(cx, cy, r) {
  const steps = Math.max(24, Math.ceil(r * 2));
  return [
    Array.from({ length: steps }, (_, i) => {
      const angle = (i / steps) * 2 * Math.PI;
      return /** @type {[number, number]} */ ([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
    }),
  ];
}

/**
 * The outline of a glyph path, placed with its origin at (x, y) and `scale` pixels per font unit.
 * @param {import('@pdf-lib/fontkit').Path} path
 * @param {number} x
 * @param {number} y the baseline
 * @param {number} scale
 * @returns {Outline}
 */
function glyphOutline(path, x, y, scale) {
  /** @type {Outline} */
  const outline = [];
  /** @type {Array<[number, number]>} */
  let current = [];
  let [px, py] = [0, 0];
  /** @param {number} gx @param {number} gy */
  const to = (gx, gy) => {
    current.push([x + gx * scale, y - gy * scale]);
    [px, py] = [gx, gy];
  };
  const STEPS = 6;
  for (const { command, args } of path.commands) {
    const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = args;
    if (command === 'moveTo') {
      if (current.length > 2) outline.push(current);
      current = [];
      to(a, b);
    } else if (command === 'lineTo') {
      to(a, b);
    } else if (command === 'quadraticCurveTo') {
      const [sx, sy] = [px, py];
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        to(u * u * sx + 2 * u * t * a + t * t * c, u * u * sy + 2 * u * t * b + t * t * d);
      }
    } else if (command === 'bezierCurveTo') {
      const [sx, sy] = [px, py];
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        to(
          u * u * u * sx + 3 * u * u * t * a + 3 * u * t * t * c + t * t * t * e,
          u * u * u * sy + 3 * u * u * t * b + 3 * u * t * t * d + t * t * t * f,
        );
      }
    }
  }
  if (current.length > 2) outline.push(current);
  return outline;
}

/**
 * @typedef {object} TextStyle
 * @property {number} size the em size in pixels
 * @property {boolean} [bold]
 * @property {number} [tracking] extra space after each glyph, in pixels
 */

/** @param {boolean} hebrew @param {TextStyle} style */
function runFace(hebrew, style) {
  if (hebrew) return face(style.bold ? 'hebrewBold' : 'hebrew');
  return face(style.bold ? 'serifBold' : 'serif');
}

/**
 * The width of one line in pixels, without building its outline.
 * @param {string} text
 * @param {TextStyle} style
 */
export function lineWidth(text, style) {
  let width = 0;
  let glyphs = 0;
  for (const run of visualRuns(text)) {
    const font = runFace(run.hebrew, style);
    const laid = font.layout(run.text);
    for (const position of laid.positions)
      width += (position.xAdvance * style.size) / font.unitsPerEm;
    glyphs += laid.glyphs.length;
  }
  return width + Math.max(0, glyphs - 1) * (style.tracking ?? 0);
}

/**
 * Lays out one line: the outline of its glyphs with the line's left end at 0 and its baseline at 0, and its width.
 * @param {string} text
 * @param {TextStyle} style
 */
export function textLine(text, style) {
  /** @type {Outline} */
  const outline = [];
  let x = 0;
  for (const run of visualRuns(text)) {
    const font = runFace(run.hebrew, style);
    const scale = style.size / font.unitsPerEm;
    const laid = font.layout(run.text);
    laid.glyphs.forEach((glyph, i) => {
      const position = /** @type {import('@pdf-lib/fontkit').GlyphPosition} */ (laid.positions[i]);
      outline.push(
        ...glyphOutline(glyph.path, x + position.xOffset * scale, -position.yOffset * scale, scale),
      );
      x += position.xAdvance * scale + (style.tracking ?? 0);
    });
  }
  return { outline, width: x - (style.tracking ?? 0) };
}

/** @param {Outline} outline @param {number} dx @param {number} dy @returns {Outline} */
export function moved(outline, dx, dy) {
  return outline.map((polygon) =>
    polygon.map(([x, y]) => /** @type {[number, number]} */ ([x + dx, y + dy])),
  );
}

/**
 * Breaks a text into lines no wider than `maxWidth`, word by word.
 * @param {string} text
 * @param {TextStyle} style
 * @param {number} maxWidth
 */
export function wrapLines(text, style, maxWidth) {
  /** @type {string[]} */
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && lineWidth(next, style) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
