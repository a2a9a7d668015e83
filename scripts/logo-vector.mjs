// Draws the brand logo (assets/brand/logo.png, 775x177) as a vector for the web build:
// assets/brand/logo.svg, the mark (the splash screen's rounded square with its play sign) and the
// word in DejaVu Sans Bold as outlines, so that it is sharp at every size and density and weighs a
// few KiB whatever size it is drawn at. The outlines are placed where the PNG has them.
// Run after changing the logo: node scripts/logo-vector.mjs [font file]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontFile = process.argv[2] ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const WORD = 'Ekvara';
// Where the PNG has the word (its gradient runs along it: a rectangle seen through the outlines): the E's left edge, its cap height and the baseline.
const LEFT = 212;
const CAP = 108.5;
const BASELINE = 139.5;
const WIDTH = 775;
const HEIGHT = 177;
const FROM = '#8b5cf6';
const TO = '#ec4899';

const data = fs.readFileSync(fontFile);
const font = new hb.Font(
  new hb.Face(new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.length))),
);
const buffer = new hb.Buffer();
buffer.addText(WORD);
buffer.guessSegmentProperties();
hb.shape(font, buffer);
const infos = buffer.getGlyphInfos();
const positions = buffer.getGlyphPositions();

const first = font.glyphExtents(infos[0].codepoint);
const scale = CAP / first.yBearing;
const origin = LEFT - first.xBearing * scale;
let x = 0;
let right = 0;
const glyphs = infos.map((info, i) => {
  const ext = font.glyphExtents(info.codepoint);
  right = origin + (x + ext.xBearing + ext.width) * scale;
  const d = font.glyphToPath(info.codepoint);
  const g = `<path transform="translate(${x + positions[i].xOffset} 0)" d="${d}"/>`;
  x += positions[i].xAdvance;
  return g;
});

const r = (n) => Number(n.toFixed(2));
// The splash mark's 560-unit square, drawn 170 px tall at the PNG's place.
const m = 170 / 560;
const mark = (px, py) => `${r((px - 232) * m)} ${r((py - 232) * m + 3)}`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/></linearGradient><linearGradient id="w" gradientUnits="userSpaceOnUse" x1="${LEFT}" y1="0" x2="${r(right)}" y2="0"><stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/></linearGradient></defs>
<rect x="0" y="3" width="170" height="170" rx="${r(125 * m)}" fill="url(#m)"/>
<path d="M${mark(456, 396)}L${mark(642, 512)}L${mark(456, 628)}Z" fill="#fff"/>
<mask id="t"><g fill="#fff" transform="translate(${r(origin)} ${BASELINE}) scale(${scale.toFixed(6)} ${(-scale).toFixed(6)})">${glyphs.join('')}</g></mask>
<rect x="${LEFT - 4}" y="0" width="${r(right - LEFT + 8)}" height="${HEIGHT}" fill="url(#w)" mask="url(#t)"/>
</svg>
`;
const out = path.join(root, 'assets/brand/logo.svg');
fs.writeFileSync(out, svg);
console.log(
  `${path.relative(root, out)}: ${svg.length} bytes, word ends at x=${r(right)} (the PNG's at 761)`,
);
