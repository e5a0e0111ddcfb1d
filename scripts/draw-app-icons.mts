// Draws every app icon and splash picture from one source picture,
// client/favicon.svg: the web app's icons (assets/icons/), and the Android and
// iOS launcher icons and launch images in place of the ones the Capacitor CLI
// generated (each redrawn at the size it already has).
// Run: npm run icons (after changing the source picture)
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCE = readFileSync(join(ROOT, 'client/favicon.svg'), 'utf8');
// The source's own background, so a full-bleed icon or a launch image runs on from its edges.
const BACKGROUND = /fill="(#[0-9a-f]{6})"/i.exec(SOURCE)?.[1] ?? '#0f766e';

/** How the source sits on the canvas: its share of the shorter side, the backdrop, the clip. */
interface Look {
  scale: number;
  backdrop: 'none' | 'fill';
  round?: boolean;
}

// Maskable and adaptive icons are cut to a circle or a squircle: the picture
// stays inside the inner 80% (web) or 66 of 108 dp (Android) safe zone.
const LOOKS = {
  plain: { scale: 1, backdrop: 'none' },
  maskable: { scale: 0.8, backdrop: 'fill' },
  opaque: { scale: 1, backdrop: 'fill' },
  round: { scale: 1, backdrop: 'fill', round: true },
  foreground: { scale: 0.6, backdrop: 'none' },
  splash: { scale: 0.25, backdrop: 'fill' },
} satisfies Record<string, Look>;

interface Target {
  file: string;
  width: number;
  height: number;
  look: Look;
}

const WEB_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];
const web: Target[] = [
  ...WEB_SIZES.map((size) => ({ file: `assets/icons/icon-${size}.png`, width: size, height: size, look: LOOKS.plain })),
  ...[192, 512].map((size) => ({ file: `assets/icons/maskable-${size}.png`, width: size, height: size, look: LOOKS.maskable })),
  // iOS puts its own corners on a home-screen icon and shows transparency as black.
  { file: 'assets/icons/apple-touch-icon.png', width: 180, height: 180, look: LOOKS.opaque },
];

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

function* pngs(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* pngs(path);
    else if (entry.name.endsWith('.png')) yield path;
  }
}

function nativeLook(file: string): Look | null {
  const name = file.split('/').pop()!;
  if (name === 'ic_launcher.png') return LOOKS.opaque;
  if (name === 'ic_launcher_round.png') return LOOKS.round;
  if (name === 'ic_launcher_foreground.png') return LOOKS.foreground;
  if (name.startsWith('splash')) return LOOKS.splash;
  if (file.includes('AppIcon.appiconset')) return LOOKS.opaque;
  return null;
}

const native: Target[] = [...pngs(join(ROOT, 'android/app/src/main/res')), ...pngs(join(ROOT, 'ios/App/App/Assets.xcassets'))].flatMap(
  (path) => {
    const look = nativeLook(path);
    return look ? [{ file: relative(ROOT, path), ...pngSize(path), look }] : [];
  },
);

function page({ width, height, look }: Target): string {
  const side = Math.round(Math.min(width, height) * look.scale);
  const picture = SOURCE.replace('<svg ', `<svg width="${side}" height="${side}" `);
  const backdrop = look.backdrop === 'fill' ? BACKGROUND : 'transparent';
  const clip = look.round ? 'border-radius:50%;overflow:hidden;' : '';
  return `<html><body style="margin:0;background:transparent">
<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${backdrop};${clip}">${picture}</div>
</body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const tab = await browser.newPage({ deviceScaleFactor: 1 });
for (const target of [...web, ...native]) {
  await tab.setViewportSize({ width: target.width, height: target.height });
  await tab.setContent(page(target));
  const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: target.width, height: target.height } });
  mkdirSync(dirname(join(ROOT, target.file)), { recursive: true });
  writeFileSync(join(ROOT, target.file), png);
  console.log(`${target.file} (${target.width}x${target.height})`);
}
await browser.close();

// The adaptive icon's backdrop on Android 8 and later.
const colour = join(ROOT, 'android/app/src/main/res/values/ic_launcher_background.xml');
if (existsSync(colour)) {
  writeFileSync(
    colour,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  );
}
