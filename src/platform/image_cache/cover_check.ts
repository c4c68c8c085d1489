// Whether a kept cover may be drawn. Reading every header of a file costs its bytes and a walk through them, so the
// check runs once, when the cover is first kept (or first met without a verdict), and its verdict is kept beside the
// bytes: a later run reads the verdict, not the file.
import { imageExtent, withinCoverLimit, type DeclaredSize } from './image_header';
import { MAX_COVER_BYTES } from './image_store';
import { isSelfContainedSvg, looksLikeSvg, svgBlob } from './svg_cover';

/** What the check found: a raster picture with the size it is shown at, a drawable SVG, or neither. */
export type CoverVerdict =
  { kind: 'raster'; size: DeclaredSize } | { kind: 'svg' } | { kind: 'refused' };

/** A raster picture with the size it is shown at, or an SVG, which an <img> draws at the size of its box. */
export type Loaded =
  { kind: 'raster'; blob: Blob; size: DeclaredSize; src?: string } | { kind: 'svg'; blob: Blob };

/**
 * Raised whenever the check's rules change, so that every verdict kept by an older app is checked again rather than
 * trusted.
 */
const CHECK_VERSION = 1;

/**
 * What of `blob` may be drawn: a raster picture none of whose frames declares more than the cover limit, or an SVG
 * that carries no picture of its own. Every header of the file is read (a cover is a few megabytes at most), since a
 * later frame can declare far more than the first.
 */
export async function checkCover(blob: Blob): Promise<CoverVerdict> {
  if (blob.size > MAX_COVER_BYTES) return { kind: 'refused' };
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const raster = rasterVerdict(bytes);
  if (raster) return raster;
  const text = new TextDecoder().decode(bytes);
  if (!looksLikeSvg(blob.type, text.slice(0, 4096)) || !isSelfContainedSvg(text))
    return { kind: 'refused' };
  return { kind: 'svg' };
}

/**
 * The verdict on `bytes` when they are a raster picture, or undefined when they are not one (an SVG's check needs a
 * document parser, which a worker has not got).
 */
export function rasterVerdict(bytes: Uint8Array): CoverVerdict | undefined {
  const extent = imageExtent(bytes);
  if (!extent) return undefined;
  return withinCoverLimit(extent) ? { kind: 'raster', size: extent.shown } : { kind: 'refused' };
}

/** What to draw of `blob` by `verdict`, or undefined when nothing of it may be drawn. */
export function drawable(blob: Blob, verdict: CoverVerdict): Loaded | undefined {
  if (verdict.kind === 'raster') return { kind: 'raster', blob, size: verdict.size };
  if (verdict.kind === 'svg') return { kind: 'svg', blob: svgBlob(blob) };
  return undefined;
}

/** The verdict as it is kept beside a file of `bytes` bytes: one line of ASCII, fit for a header. */
export function writeVerdict(verdict: CoverVerdict, bytes: number): string {
  const found =
    verdict.kind === 'raster'
      ? `raster ${verdict.size.width}x${verdict.size.height}`
      : verdict.kind;
  return `${CHECK_VERSION} ${found} ${bytes}`;
}

const KEPT = /^(\d{1,9}) (?:raster (\d{1,9})x(\d{1,9})|(svg|refused)) (\d{1,9})$/;

/**
 * The verdict kept as `text` beside a file of `bytes` bytes; undefined when there is none, when it was written by
 * another version of the check, or for another length of file (the file then has to be checked again).
 */
export function readVerdict(
  text: string | null | undefined,
  bytes: number,
): CoverVerdict | undefined {
  const match = KEPT.exec(text ?? '');
  if (!match || Number(match[1]) !== CHECK_VERSION || Number(match[5]) !== bytes) return undefined;
  if (match[4] === 'svg') return { kind: 'svg' };
  if (match[4] === 'refused') return { kind: 'refused' };
  const size = { width: Number(match[2]), height: Number(match[3]) };
  // No checked picture is shown at a size the check itself refuses.
  if (size.width < 1 || size.height < 1 || !withinCoverLimit({ shown: size, largest: size }))
    return undefined;
  return { kind: 'raster', size };
}
