/*
 * Draws the pulsing block the other skeletons are built from. The scheme picks the fill, and an
 * effect runs the opacity loop from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@/components/theme/motion';
import { useIsDark } from '@/components/theme/usePalette';

/**
 * The block's opacity multiplies these alphas: the dark fill of 0.14 shows as 0.084 at the pulse's
 * low point of 0.6.
 */
export const SKELETON_FILL = { dark: 'rgba(255,255,255,0.14)', light: 'rgba(20,20,27,0.12)' };

const PULSE_MS = 700;

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  // Applied last.
  style?: StyleProp<ViewStyle>;
};

// One placeholder block. Its opacity pulses 0.6 → 1 → 0.6 for as long as it is shown; each block
// owns its animation and stops it when it is removed.
export function Skeleton({ width, height, radius = 8, style }: SkeletonProps) {
  const dark = useIsDark();
  // Kept in state so that later renders reuse the same value; a new one would make the effect
  // below stop the loop and start another.
  const [opacity] = useState(() => new Animated.Value(0.6));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0.6,
          duration: PULSE_MS,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessible={false}
      style={[
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: dark ? SKELETON_FILL.dark : SKELETON_FILL.light,
          opacity,
        },
        style,
      ]}
    />
  );
}
