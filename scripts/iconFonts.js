// Shared by scripts/icon-fonts.mjs and its tests: where the icon fonts come from, the glyphs the
// app draws from each, and the cut itself.
const fs = require('node:fs');
const path = require('node:path');

const VENDOR_FONTS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

// Family (as the web build names it): the icon set's full font and the cut one the app requires.
const ICON_FONT_SOURCES = {
  Ionicons: { source: `${VENDOR_FONTS}/Ionicons.ttf`, target: 'assets/fonts/Ionicons.ttf' },
  FontAwesome: {
    source: `${VENDOR_FONTS}/FontAwesome.ttf`,
    target: 'assets/fonts/FontAwesome.ttf',
  },
};

// The app's glyph maps (name: code point) as components/icons/iconFonts.ts writes them.
const MAP_OF_FAMILY = { Ionicons: 'OUTLINE_GLYPHS', FontAwesome: 'SOLID_GLYPHS' };

function iconGlyphs(root) {
  const text = fs.readFileSync(path.join(root, 'components/icons/iconFonts.ts'), 'utf8');
  const out = {};
  for (const [family, name] of Object.entries(MAP_OF_FAMILY)) {
    const block = new RegExp(`export const ${name} = \\{([^}]*)\\}`).exec(text);
    if (!block) throw new Error(`no ${name} in components/icons/iconFonts.ts`);
    const entries = [...block[1].matchAll(/'?([a-z0-9-]+)'?:\s*(\d+)/g)];
    if (entries.length === 0) throw new Error(`${name} names no glyph`);
    out[family] = Object.fromEntries(entries.map((m) => [m[1], Number(m[2])]));
  }
  return out;
}

/** A TrueType font holding only the given code points. */
async function subsetTrueType(font, codepoints) {
  const subsetFont = require('subset-font');
  return subsetFont(font, String.fromCodePoint(...codepoints), { targetFormat: 'truetype' });
}

module.exports = { ICON_FONT_SOURCES, iconGlyphs, subsetTrueType };
