// Draws the pictures shipped in assets/ (shortcut icons and the default
// avatar) from SVG in headless Chromium, so they stay crisp and in the accent
// colour. Run: npx tsx scripts/draw-pictures.mts
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { resolve } from 'node:path';

const TEAL = '#0f766e';
const TEAL_LIGHT = '#14a394';

const line = 'fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';

function badge(glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${TEAL_LIGHT}"/><stop offset="1" stop-color="${TEAL}"/></linearGradient></defs>
<circle cx="50" cy="50" r="49" fill="url(#g)"/>
<g transform="translate(50 50) scale(0.56) translate(-50 -50)" ${line}>${glyph}</g>
</svg>`;
}

const pictures: Record<string, { size: number; svg: string }> = {
  // Four tiles: every category.
  'category.png': {
    size: 192,
    svg: badge(
      '<rect x="12" y="12" width="32" height="32" rx="6"/><rect x="56" y="12" width="32" height="32" rx="6"/><rect x="12" y="56" width="32" height="32" rx="6"/><rect x="56" y="56" width="32" height="32" rx="6"/>',
    ),
  },
  // A request sheet with its lines.
  'quote.png': {
    size: 192,
    svg: badge('<path d="M24 8h36l18 18v66H24z"/><path d="M60 8v18h18"/><path d="M36 46h30M36 60h30M36 74h18"/>'),
  },
  // A fair stand under its awning.
  'trade.png': {
    size: 192,
    svg: badge(
      '<path d="M10 38l10-24h60l10 24"/><path d="M10 38c0 8 8 12 13 12s13-4 13-12c0 8 8 12 14 12s14-4 14-12c0 8 8 12 13 12s13-4 13-12"/><path d="M18 50v40h64V50"/><path d="M40 90V66h20v24"/>',
    ),
  },
  // A star: newly arrived.
  'exhibit.png': {
    size: 192,
    svg: badge('<path d="M50 8l12 26 28 3-21 19 6 28-25-14-25 14 6-28-21-19 28-3z"/>'),
  },
  // A neutral person on light teal, for accounts without a picture.
  'avatar.png': {
    size: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="#d6ece9"/>
<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>
<g clip-path="url(#c)" fill="${TEAL}"><circle cx="50" cy="39" r="18"/><ellipse cx="50" cy="92" rx="34" ry="28"/></g>
</svg>`,
  },
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, { size, svg }] of Object.entries(pictures)) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({
    path: resolve(import.meta.dirname, '../assets', name),
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  console.log(`assets/${name} (${size}x${size})`);
}
await browser.close();
