// Draws the app's pictures (splash, shelf and store title, and the web app's icons) from SVG with chromium, so they
// can be redrawn after a design change: node scripts/make_assets.mjs
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { writeFile } from 'node:fs/promises';

/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {string} fill
 */
const book = (x, y, w, h, fill) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${fill}"/>` +
  `<rect x="${x + 3}" y="${y + 8}" width="${w - 6}" height="3" fill="#ffffff" opacity="0.6"/>`;

/**
 * @param {number} y the shelf's top
 * @param {Array<[number, number, string]>} colours width, height and colour of each book
 */
const shelfRow = (y, colours) => {
  let x = 0;
  return colours
    .map(([w, h, c]) => {
      const out = book(x, y - h, w, h, c);
      x += w + 3;
      return out;
    })
    .join('');
};

// The splash picture's emblem, an open book under a sun, drawn in a 300 x 420 box whose top left is (0, -140).
const emblem = `
    <path d="M150 40 C110 10 40 0 0 10 V250 C40 240 110 250 150 280 Z" fill="#f5f0e6"/>
    <path d="M150 40 C190 10 260 0 300 10 V250 C260 240 190 250 150 280 Z" fill="#e8e0d0"/>
    <path d="M150 40 V280" stroke="#b0a58f" stroke-width="4"/>
    <circle cx="150" cy="-60" r="46" fill="#ffca28"/>
    <g stroke="#ffca28" stroke-width="10" stroke-linecap="round">
      <path d="M150 -140 V-124"/><path d="M70 -60 H86"/><path d="M214 -60 H230"/>
      <path d="M93 -117 L104 -106"/><path d="M207 -117 L196 -106"/></g>`;

const ground = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#303030"/><stop offset="1" stop-color="#1b1b1b"/></linearGradient></defs>`;

const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  ${ground}
  <rect width="1080" height="1920" fill="url(#g)"/>
  <g transform="translate(390 700)">${emblem}
  </g>
  <text x="540" y="1130" font-family="DejaVu Serif, serif" font-size="92" fill="#ffffff" text-anchor="middle">Lumora Reader</text>
  <text x="540" y="1210" font-family="DejaVu Sans, sans-serif" font-size="38" fill="#bdbdbd" text-anchor="middle">Lumora Centre International</text>
</svg>`;

/** @param {string} label @param {string} accent */
const title = (
  label,
  accent,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
  <g transform="translate(12 18)">
    ${shelfRow(78, [
      [14, 62, accent],
      [12, 70, '#ef5350'],
      [16, 56, '#66bb6a'],
      [12, 66, '#ffca28'],
    ])}
    <rect x="0" y="80" width="72" height="6" rx="2" fill="#8d6e63"/>
  </g>
  <text x="100" y="82" font-family="DejaVu Serif, serif" font-size="58" fill="#ffffff">${label}</text>
</svg>`;

/**
 * The web app's icon: the emblem on the splash picture's ground. A maskable icon fills its square, which the phone
 * cuts to its own shape, and keeps the emblem inside the middle circle that every shape keeps; the other has rounded
 * corners of its own.
 * @param {number} size
 * @param {boolean} maskable
 */
const appIcon = (size, maskable) => {
  const scale = maskable ? 0.7 : 0.86;
  const x = 256 - 150 * scale;
  const y = 256 - 70 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  ${ground}
  <rect width="512" height="512" rx="${maskable ? 0 : 96}" fill="url(#g)"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${emblem}
  </g>
</svg>`;
};

/** @type {Array<[string, string, number, number]>} */
const pictures = [
  ['assets/splash.png', splash, 1080, 1920],
  ['assets/title_bookshelf.png', title('Bookshelf', '#42a5f5'), 480, 120],
  ['assets/title_bookstore.png', title('Bookstore', '#ab47bc'), 480, 120],
  // The web build's manifest names these (vite_plugins/web_app.ts).
  ['assets/app_icon_192.png', appIcon(192, false), 192, 192],
  ['assets/app_icon_512.png', appIcon(512, false), 512, 512],
  ['assets/app_icon_maskable_512.png', appIcon(512, true), 512, 512],
];

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
const page = await browser.newPage();
for (const [file, svg, width, height] of pictures) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await writeFile(file, await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
