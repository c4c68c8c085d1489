/*
 * Checks that plain, percent-encoded and base64 icon addresses give their SVG text, and that
 * anything else gives empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { caretDown, gridOutline } from 'ionicons/icons';
import { svgMarkup } from './icon_markup';

describe('svgMarkup', () => {
  // The broken escape case starts with a valid svg tag, so only the error from decodeURIComponent
  // can turn it into empty text.
  it.each([
    [
      'a plain address',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0'/></svg>",
      "<svg viewBox='0 0 1 1'><path d='M0 0'/></svg>",
    ],
    ['a percent-encoded address', 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E', '<svg></svg>'],
    ['a base64 address', `data:image/svg+xml;base64,${btoa('<svg></svg>')}`, '<svg></svg>'],
    ['a broken percent escape', 'data:image/svg+xml,<svg>%E0%A4%A</svg>', ''],
    ['another picture type', 'data:image/png;base64,AAAA', ''],
    ['an address that is no SVG text', 'data:image/svg+xml,<script>1</script>', ''],
    ['a file address', 'assets/icon.svg', ''],
  ])('%s', (_case, icon, expected) => {
    expect(svgMarkup(icon)).toBe(expected);
  });

  it.each([
    ['grid', gridOutline],
    ['caret', caretDown],
  ])('reads the package icon %s', (_name, icon) => {
    // The dot matches no line break, so the package's markup must be a single line.
    expect(svgMarkup(icon)).toMatch(/^<svg [^>]*class='ionicon'[^>]*>.*<\/svg>$/);
  });
});
