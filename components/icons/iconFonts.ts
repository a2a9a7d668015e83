import { FontAwesome, Ionicons } from './glyphSets';

// The two icon fonts, for `useFonts` at start-up so the glyphs are there on the first frame.
// A glyph drawn before its font has loaded loads it by itself and appears when it arrives.
export const ICON_FONTS = { ...FontAwesome.font, ...Ionicons.font };
