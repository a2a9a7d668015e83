import { Avatar } from '@/components/kit/Avatar';
import { Poster } from '@/components/kit/Poster';
import { radius } from '@/components/theme/theme';
import type { OrderItem } from '@/services/types';

// The picture of what an order bought: the title's poster, or the producer's avatar for a plan.
export function OrderThumb({ item, size }: { item: OrderItem | undefined; size: number }) {
  if (item?.type === 'subscription') {
    const initials = item.initials || (item.producerName ?? '?').charAt(0).toUpperCase();
    return <Avatar initials={initials} gradient={item.gradient} size={size} />;
  }
  return (
    <Poster
      path={item?.posterPath}
      gradient={item?.gradient}
      size="w342"
      radius={radius.sm}
      style={{ width: size, height: (size * 3) / 2 }}
    />
  );
}
