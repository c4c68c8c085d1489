const SVG_DATA = /^data:image\/svg\+xml(;[^,]*)?,/;

const markups = new Map<string, string>();

/**
 * The SVG text of an icon given as ionicons gives it (a `data:image/svg+xml` address, plain, percent-encoded or
 * base64), or '' for anything that is not an SVG picture.
 */
export function svgMarkup(icon: string): string {
  let markup = markups.get(icon);
  if (markup !== undefined) return markup;
  markup = '';
  const header = SVG_DATA.exec(icon);
  if (header) {
    const body = icon.slice(header[0].length);
    try {
      const text = header[1]?.includes(';base64') ? atob(body) : decodeURIComponent(body);
      if (text.trimStart().startsWith('<svg')) markup = text;
    } catch {
      markup = '';
    }
  }
  markups.set(icon, markup);
  return markup;
}
