// SVG covers. An SVG drawn by an <img> runs no script and loads nothing from the network, and it is drawn at the size
// of its box, so its own width and height cost nothing. What it can still do is decode a raster picture it carries
// inside itself (an <image> of a data: address, a CSS mask of one), and that picture's size nobody has checked: an
// SVG that could carry one is refused.

const SVG_TYPE = 'image/svg+xml';

// Elements that draw another picture or a piece of HTML (which can hold pictures of its own).
const PICTURE_ELEMENTS = new Set([
  'image',
  'feimage',
  'foreignobject',
  'iframe',
  'img',
  'video',
  'object',
  'embed',
]);

/** True when the bytes are an SVG document: its media type, or text whose first element is <svg>. */
export function looksLikeSvg(type: string, head: string): boolean {
  if (type.split(';')[0]?.trim().toLowerCase() === SVG_TYPE) return true;
  // Past a byte-order mark, an XML declaration, comments and a doctype, the first element is the root.
  const rest = head.replace(
    /^\uFEFF?(\s|<\?[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(\[[\s\S]*?\])?\s*>)*/i,
    '',
  );
  return /^<(\w+:)?svg[\s>/]/.test(rest);
}

/** A reference that stays inside the document (`#id`), or none at all. */
function refersOutside(value: string): boolean {
  for (const match of value.matchAll(/url\(\s*(['"]?)\s*([^'")\s]*)/gi)) {
    if (!(match[2] ?? '').startsWith('#')) return true;
  }
  // CSS that names a picture without url(), or hides a word behind an escape.
  return /image-set|image\(|cross-fade|element\(|data:|\\/i.test(value);
}

/**
 * True when `text` parses as an SVG document that draws nothing but its own shapes and text: no element that shows
 * another picture, no reference out of the document in an attribute or a style sheet.
 */
export function isSelfContainedSvg(text: string): boolean {
  const doc = new DOMParser().parseFromString(text, SVG_TYPE);
  const root = doc.documentElement;
  if (root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return false;
  for (const element of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    if (PICTURE_ELEMENTS.has(element.localName.toLowerCase())) return false;
    if (element.localName === 'style' && refersOutside(element.textContent ?? '')) return false;
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.localName === 'href' && !attribute.value.trim().startsWith('#')) return false;
      if (refersOutside(attribute.value)) return false;
    }
  }
  return true;
}

/** The SVG as a Blob an <img> draws as SVG: an object URL takes its media type from the Blob. */
export function svgBlob(blob: Blob): Blob {
  return blob.type === SVG_TYPE ? blob : new Blob([blob], { type: SVG_TYPE });
}
