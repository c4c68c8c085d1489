// Draws the Android launcher icons and splash pictures from SVG with chromium, into android/app/src/main/res:
// node scripts/make_android_assets.mjs
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { readFile, writeFile } from 'node:fs/promises';

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The splash picture's open book and sun, drawn in a 108 x 108 box whose middle 66 x 66 is the adaptive
// icon's safe zone.
const mark = `
  <g transform="translate(54 58) scale(0.13) translate(-150 -110)">
    <path d="M150 40 C110 10 40 0 0 10 V250 C40 240 110 250 150 280 Z" fill="#f5f0e6"/>
    <path d="M150 40 C190 10 260 0 300 10 V250 C260 240 190 250 150 280 Z" fill="#e8e0d0"/>
    <path d="M150 40 V280" stroke="#b0a58f" stroke-width="6"/>
    <circle cx="150" cy="-60" r="46" fill="#ffca28"/>
  </g>`;

/** @param {number} size @param {string} body */
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">${body}</svg>`;
/** @param {boolean} round */
const legacy = (round) =>
  svg(
    108,
    (round
      ? '<circle cx="54" cy="54" r="54" fill="#424242"/>'
      : '<rect width="108" height="108" rx="16" fill="#424242"/>') +
      `<g transform="translate(54 54) scale(1.45) translate(-54 -54)">${mark}</g>`,
  );

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
const page = await browser.newPage();

/**
 * @param {string} file
 * @param {string} html
 * @param {number} width
 * @param {number} height
 * @param {boolean} transparent
 */
async function draw(file, html, width, height, transparent) {
  await page.setViewportSize({ width, height });
  const background = transparent ? 'transparent' : '#1b1b1b';
  await page.setContent(
    `<body style="margin:0;background:${background};width:${width}px;height:${height}px;overflow:hidden">${html}</body>`,
  );
  await writeFile(file, await page.screenshot({ omitBackground: transparent, type: 'png' }));
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  const foreground = Math.round(108 * scale);
  /** @param {string} body */
  const scaled = (body) =>
    body.replace(/width="108" height="108"/, `width="${icon}" height="${icon}"`);
  await draw(`${RES}/mipmap-${density}/ic_launcher.png`, scaled(legacy(false)), icon, icon, true);
  await draw(
    `${RES}/mipmap-${density}/ic_launcher_round.png`,
    scaled(legacy(true)),
    icon,
    icon,
    true,
  );
  await draw(
    `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
    svg(foreground, mark),
    foreground,
    foreground,
    true,
  );
}

// The splash picture itself, centred on its own dark background at every size and in both orientations.
const splash = `data:image/png;base64,${(await readFile('assets/splash.png')).toString('base64')}`;
/** @type {Record<string, [number, number]>} */
const SPLASHES = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};
for (const [file, [width, height]] of Object.entries(SPLASHES)) {
  await draw(
    `${RES}/${file}`,
    `<img src="${splash}" style="display:block;width:100%;height:100%;object-fit:contain">`,
    width,
    height,
    false,
  );
}
await browser.close();
