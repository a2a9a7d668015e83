// The two icon fonts by the family names their glyphs are drawn in. The root stack readies them
// for the later screens (on the web once the start is idle); a glyph drawn before its font has
// loaded loads it by itself and appears when it arrives. The files are the icon sets' fonts cut
// down to the glyphs below (`node scripts/icon-fonts.mjs` makes them again after a glyph is added
// here), so no build carries the thousands of glyphs the app never draws.
export const OUTLINE_FONT = 'ionicons';
export const SOLID_FONT = 'FontAwesome';

export const ICON_FONTS = {
  [OUTLINE_FONT]: require('../../assets/fonts/Ionicons.ttf'),
  [SOLID_FONT]: require('../../assets/fonts/FontAwesome.ttf'),
};

// Only the glyphs the app draws (name: the font's code point). The icon sets' own maps name
// thousands of glyphs, and all of them would be read in at start.
export const OUTLINE_GLYPHS = {
  'alert-circle': 61715,
  'call-outline': 61913,
  checkmark: 61981,
  'checkmark-circle-outline': 61983,
  close: 62026,
  'close-circle-outline': 62028,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'keypad-outline': 62375,
  'lock-closed-outline': 62408,
  'mail-outline': 62516,
  'person-outline': 62636,
  'time-outline': 62942,
} as const;

export const SOLID_GLYPHS = {
  'play-circle-o': 61469,
} as const;
