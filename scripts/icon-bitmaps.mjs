// Makes the bitmaps of the icons the phone's first screen draws (components/icons/
// FirstScreenIcons.tsx): each drawn icon at each size it is drawn at, in white on transparent, at
// every Android screen density, rasterised by Chromium from the web's own markup of the icon
// (scripts/iconMarkup.js). Writes assets/icons/<name>-<size>[@<scale>x].png and
// assets/icons/bitmaps.json, which records the markup each was made from.
// Run after changing one of these icons: node scripts/icon-bitmaps.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const { iconMarkup, markupHash } = require('./iconMarkup.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'icons');

// Icon: the sizes the first screen draws it at (tab bar 22, bell 22, the hero's play 16).
const DRAWN = {
  Home: [22],
  Search: [22],
  Library: [22],
  User: [22],
  Bell: [22],
  Play: [16],
};
// mdpi, hdpi, xhdpi, xxhdpi, xxxhdpi.
const SCALES = [1, 1.5, 2, 3, 4];

const fileName = (base, scale) => (scale === 1 ? `${base}.png` : `${base}@${scale}x.png`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const manifest = {};
fs.mkdirSync(out, { recursive: true });
for (const [icon, sizes] of Object.entries(DRAWN)) {
  for (const size of sizes) {
    const markup = iconMarkup(icon, size);
    const base = `${icon.toLowerCase()}-${size}`;
    for (const scale of SCALES) {
      const page = await browser.newPage({ deviceScaleFactor: scale });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${markup}</body>`,
      );
      await page
        .locator('svg')
        .screenshot({ path: path.join(out, fileName(base, scale)), omitBackground: true });
      await page.close();
    }
    manifest[base] = { icon, size, scales: SCALES, markup: markupHash(markup) };
  }
}
await browser.close();
fs.writeFileSync(path.join(out, 'bitmaps.json'), JSON.stringify(manifest, null, 2) + '\n');
console.log(`${Object.keys(manifest).length} icons, ${SCALES.length} densities each, in ${out}`);
