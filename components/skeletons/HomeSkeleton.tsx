import { View } from 'react-native';

import { HERO_HEIGHT } from '@/components/cards/heroHeight';

import { RailSkeleton } from './RailSkeleton';
import { Skeleton } from './Skeleton';

// The home screen: the hero (as tall as the screen's hero will be), then two rails.
export function HomeSkeleton({ heroHeight = HERO_HEIGHT }: { heroHeight?: number }) {
  return (
    <View>
      <Skeleton width="100%" height={heroHeight} radius={0} />
      <RailSkeleton />
      <RailSkeleton />
    </View>
  );
}
