// Makes the launcher and notification images of the Android build from the brand mark (a white
// play sign on the brand gradient, as assets/brand/icon.png draws it), rasterised by Chromium:
//  - assets/brand/adaptive-background.png: the brand gradient, full bleed (1024 x 1024);
//  - assets/brand/adaptive-mark.png: the white play sign alone on transparent, inside the adaptive
//    icon's safe zone (the circle of 66 of its 108 units that no launcher's mask crops), used as
//    the foreground and as the monochrome layer that themed icons tint;
//  - assets/brand/notification-icon.png: the mark as white lines on transparent (96 x 96), the
//    status bar's small icon, which Android draws from its alpha alone.
// Run after changing the brand mark or colours: node scripts/android-icons.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'brand');

// The brand gradient, as components/theme/theme.ts names it.
const theme = fs.readFileSync(path.join(root, 'components/theme/theme.ts'), 'utf8');
const brand =
  /export const BRAND\b[^{]*\{[^}]*?\bfrom:\s*'(#[0-9a-fA-F]{6})'[^}]*?\bto:\s*'(#[0-9a-fA-F]{6})'/.exec(
    theme,
  );
if (!brand) throw new Error('no BRAND gradient in components/theme/theme.ts');
const [, from, to] = brand;

// The play sign of icon.png (its points at 1024 units), scaled about the canvas's centre: at 0.8
// its farthest corner lies 190 units from the centre, inside the safe zone's radius of 313.
const play = (scale) => {
  const at = (x, y) => `${512 + (x - 512) * scale},${512 + (y - 512) * scale}`;
  return `M${at(410, 300)} L${at(750, 512)} L${at(410, 724)} Z`;
};

const IMAGES = {
  'adaptive-background.png': {
    size: 1024,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="1024" height="1024" fill="url(#g)"/>`,
  },
  'adaptive-mark.png': { size: 1024, svg: `<path d="${play(0.8)}" fill="#ffffff"/>` },
  'notification-icon.png': {
    size: 96,
    // The rounded square as a ring and the play sign filled, drawn at 1024 units and scaled.
    svg: `<rect x="132" y="132" width="760" height="760" rx="170" fill="none" stroke="#ffffff" stroke-width="84"/><path d="${play(0.78)}" fill="#ffffff"/>`,
  },
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [name, { size, svg }] of Object.entries(IMAGES)) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<!doctype html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024" style="display:block">${svg}</svg></body>`,
  );
  await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true });
  await page.close();
  console.log(`assets/brand/${name}`);
}
await browser.close();
