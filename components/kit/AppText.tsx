import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { faintText } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';

export type TextWeight = 'regular' | 'medium' | 'semibold' | 'bold' | 'extrabold';

export const FONT_WEIGHTS: Record<TextWeight, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
};

export type AppTextProps = {
  children?: ReactNode;
  // Applied after the text's own style, so a caller may override the colour.
  style?: StyleProp<TextStyle>;
  muted?: boolean;
  // Wins over `muted`. Under 14 px, faint text takes the muted colour (the faint one does not
  // read at that size).
  faint?: boolean;
  weight?: TextWeight;
  size?: number;
  numberOfLines?: number;
  // Caps how far the system's font size enlarges the text, where its box cannot grow.
  maxFontSizeMultiplier?: number;
};

export function AppText({
  children,
  style,
  muted = false,
  faint = false,
  weight = 'regular',
  size = 15,
  numberOfLines,
  maxFontSizeMultiplier,
}: AppTextProps) {
  const palette = usePalette();
  const color = faint ? faintText(palette, size) : muted ? palette.textMuted : palette.text;
  return (
    <Text
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      // The layout runs left to right in every language, so every line starts at the left edge,
      // also a right-to-left one: aligned to its own start, an Arabic line would sit at the far
      // end of its row. Its letters still run in their own direction.
      style={[
        { color, fontSize: size, fontWeight: FONT_WEIGHTS[weight], textAlign: 'left' },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
