import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontSource } from '@/services/platform/fonts';

import { ICON_FONTS, OUTLINE_FONT, OUTLINE_GLYPHS } from './iconFonts';

export { OUTLINE_GLYPHS, SOLID_GLYPHS } from './iconFonts';

// The outline icon set draws a glyph once its font is in. The fonts and the glyph maps are in
// `iconFonts`, which the start reads without the icon set's own code; the one solid glyph is
// drawn by `ProducersGlyph`.
export const Ionicons = createIconSet(
  OUTLINE_GLYPHS,
  OUTLINE_FONT,
  iconFontSource(ICON_FONTS[OUTLINE_FONT]),
);
