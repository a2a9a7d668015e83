import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BRAND_GRADIENT, BRAND_GRADIENT_DEEP, HIGH_BRAND_FILL } from '@/components/theme/theme';
import { useIsHighContrast } from '@/components/theme/usePalette';

// The brand's violet-to-fuchsia ground under white text (the primary button, the kind badges).
// White does not hold 4.5:1 on the fuchsia end: under small text (`small`, under 14 px) the
// gradient is a shade deeper, and in high contrast the ground is one violet that white holds on
// and that stands apart from the page in both schemes.
export function BrandFill({
  style,
  small = false,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  small?: boolean;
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
      colors={small ? BRAND_GRADIENT_DEEP : BRAND_GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
