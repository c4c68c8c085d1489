/*
 * Runs both SVG checks over tables of labelled inputs and compares each boolean answer with the
 * one in the row. The first table goes through the document parser, so it needs an environment
 * that has DOMParser; the second only matches a media type and the opening text.
 */
import { describe, expect, it } from 'vitest';
import { isSelfContainedSvg, looksLikeSvg } from './svg_cover';

/**
 * `attributes` is pasted straight after the closing quote of viewBox, so it must start with a
 * space. Both namespaces are declared because an undeclared `xlink:` prefix is an XML error, which
 * would refuse a row before its picture was looked at.
 */
const svg = (body: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 120 180"${attributes}>${body}</svg>`;
const GIF_DATA = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('which SVG covers may be drawn', () => {
  // The escape row reaches the check as `\75rl(x.gif)`: no `url(` matches, and the backslash alone
  // refuses it. In the entity row the parser has already turned `&#x64;` into `d`, so the href no
  // longer starts with `#`.
  it.each<[string, string, boolean]>([
    [
      'shapes, a gradient and text',
      svg(
        '<defs><linearGradient id="g"/></defs><rect fill="url(#g)" width="120" height="180"/><text>Title</text>',
      ),
      true,
    ],
    [
      'a style sheet of colours only',
      svg('<style>rect { fill: rgb(10, 20, 30) }</style><rect width="1" height="1"/>'),
      true,
    ],
    [
      'a huge declared size, drawn at its box anyway',
      svg('<rect width="1" height="1"/>', ' width="200000" height="200000"'),
      true,
    ],
    [
      'an <image> of a data: picture',
      svg(`<image href="${GIF_DATA}" width="10" height="10"/>`),
      false,
    ],
    [
      'an <image> under another prefix',
      svg(`<s:image xmlns:s="http://www.w3.org/2000/svg" xlink:href="${GIF_DATA}"/>`),
      false,
    ],
    [
      'a filter that draws a picture',
      svg(`<filter id="f"><feImage href="${GIF_DATA}"/></filter>`),
      false,
    ],
    [
      'HTML inside',
      svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
      false,
    ],
    [
      'a mask of a data: picture',
      svg(`<rect width="1" height="1" style="mask-image: url('${GIF_DATA}')"/>`),
      false,
    ],
    [
      'an image-set without url()',
      svg(`<style>rect { mask-image: image-set("${GIF_DATA}" 1x) }</style>`),
      false,
    ],
    ['a CSS escape hiding a word', svg('<style>rect { mask-image: \\75rl(x.gif) }</style>'), false],
    ['an entity spelling out data:', svg('<use href="&#x64;ata:image/svg+xml,x"/>'), false],
    ['a use of another document', svg('<use href="other.svg#a"/>'), false],
    ['a use inside the document', svg('<g id="a"/><use href="#a"/>'), true],
    ['no SVG at all', '<html><body>no</body></html>', false],
    ['broken XML', '<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>', false],
  ])('%s', (_case, text, allowed) => {
    // A refusal carries no reason, so a refused row proves its rule only while nothing else in it
    // would be refused.
    expect(isSelfContainedSvg(text)).toBe(allowed);
  });
});

describe('what is taken for an SVG', () => {
  // The media type is compared up to its semicolon and settles the first row whatever the text;
  // the other rows depend on the text. `<svgx>` fails because whitespace, `/` or `>` must follow
  // `svg`.
  it.each<[string, string, string, boolean]>([
    ['its media type', 'image/svg+xml; charset=utf-8', 'anything', true],
    [
      'an <svg> root after a declaration, a comment and a doctype',
      'application/octet-stream',
      '\uFEFF<?xml version="1.0"?>\n<!-- made by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n<svg xmlns="http://www.w3.org/2000/svg">',
      true,
    ],
    ['a prefixed root', '', '<s:svg xmlns:s="http://www.w3.org/2000/svg">', true],
    ['an HTML page that holds an <svg>', 'text/html', '<html><svg></svg></html>', false],
    ['an <svgx> root', '', '<svgx>', false],
  ])('%s', (_case, type, head, expected) => {
    expect(looksLikeSvg(type, head)).toBe(expected);
  });
});
