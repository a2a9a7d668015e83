import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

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
  // Wins over `muted`.
  faint?: boolean;
  weight?: TextWeight;
  size?: number;
  numberOfLines?: number;
};

export function AppText({
  children,
  style,
  muted = false,
  faint = false,
  weight = 'regular',
  size = 15,
  numberOfLines,
}: AppTextProps) {
  const palette = usePalette();
  const color = faint ? palette.textFaint : muted ? palette.textMuted : palette.text;
  return (
    <Text
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      style={[{ color, fontSize: size, fontWeight: FONT_WEIGHTS[weight] }, style]}
    >
      {children}
    </Text>
  );
}
