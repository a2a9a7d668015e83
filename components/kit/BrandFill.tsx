import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BRAND_GRADIENT, HIGH_BRAND_FILL } from '@/components/theme/theme';
import { useIsHighContrast } from '@/components/theme/usePalette';

// The brand's violet-to-fuchsia ground under white text (the primary button, the kind badges).
// White does not hold 4.5:1 on the fuchsia end: in high contrast the ground is one violet that
// it does hold on, and that stands apart from the page in both schemes.
export function BrandFill({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const high = useIsHighContrast();
  if (high) {
    return (
      <View testID="brand-fill" style={[style, { backgroundColor: HIGH_BRAND_FILL }]}>
        {children}
      </View>
    );
  }
  return (
    <LinearGradient
      testID="brand-fill"
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
