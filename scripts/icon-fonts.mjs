// Cuts the two icon fonts down to the glyphs the app draws: the glyph maps of
// components/icons/iconFonts.ts, the only names the app can draw. Writes assets/fonts/Ionicons.ttf
// and assets/fonts/FontAwesome.ttf, which the app requires in place of the icon sets' full fonts,
// so that every build (the phone's, bundled by Gradle without any step of ours, and the web's)
// carries only these glyphs.
// Run after adding a glyph to one of those maps: node scripts/icon-fonts.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { ICON_FONT_SOURCES, iconGlyphs, subsetTrueType } = require('./iconFonts.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const glyphs = iconGlyphs(root);
for (const [family, { source, target }] of Object.entries(ICON_FONT_SOURCES)) {
  const original = fs.readFileSync(path.join(root, source));
  const codepoints = Object.values(glyphs[family]);
  const cut = await subsetTrueType(original, codepoints);
  fs.mkdirSync(path.dirname(path.join(root, target)), { recursive: true });
  fs.writeFileSync(path.join(root, target), cut);
  console.log(
    `${target}: ${codepoints.length} glyphs, ${(original.length / 1024).toFixed(1)} KiB -> ${(cut.length / 1024).toFixed(1)} KiB`,
  );
}
