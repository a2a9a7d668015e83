/*
 * Stacks three pulsing blocks into one card whose height follows from its width.
 */
import { View } from 'react-native';
import type { DimensionValue } from 'react-native';

import { radius } from '@/components/theme/theme';

import { Skeleton } from './Skeleton';

// One poster card with its name and meta lines.
export function PosterSkeleton({ width = '100%' }: { width?: DimensionValue }) {
  // The poster gets no height: the 2:3 ratio derives it, so a 120-wide card has a 180-high poster.
  return (
    <View style={{ width }}>
      <Skeleton width="100%" radius={radius.md} style={{ aspectRatio: 2 / 3 }} />
      <Skeleton width="80%" height={11} style={{ marginTop: 8 }} />
      <Skeleton width="45%" height={9} style={{ marginTop: 6 }} />
    </View>
  );
}
