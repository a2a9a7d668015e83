import { Text } from 'react-native';

import { useFontsLoaded } from '@/services/platform/fonts';

import type { IconProps } from './Icons';
import { ICON_FONTS, SOLID_FONT, SOLID_GLYPHS } from './iconFonts';

const FONT = { [SOLID_FONT]: ICON_FONTS[SOLID_FONT] };
const GLYPH = String.fromCodePoint(SOLID_GLYPHS['play-circle-o']);

// The producers tab: a glyph of the font icon set, drawn at the size and colour directly, as the
// icon set draws it (an empty text until the font is in), without the icon set's own code, which
// the first screen would otherwise read in for this one glyph.
export function Producers({ size = 24, color = '#000' }: IconProps) {
  const loaded = useFontsLoaded(FONT);
  if (!loaded) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{
        fontSize: size,
        color,
        fontFamily: SOLID_FONT,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {GLYPH}
    </Text>
  );
}
