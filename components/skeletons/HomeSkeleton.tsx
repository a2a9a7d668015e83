import { View } from 'react-native';

import { RailSkeleton } from './RailSkeleton';
import { Skeleton } from './Skeleton';

// The home screen: the hero, then two rails.
export function HomeSkeleton() {
  return (
    <View>
      <Skeleton width="100%" height={540} radius={0} />
      <RailSkeleton />
      <RailSkeleton />
    </View>
  );
}
