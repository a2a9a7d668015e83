/*
 * Picks one of three controls from the sign-in and follow states; it keeps no state and hands both
 * buttons the same onPress, which therefore has to work in either direction.
 */
import { Check, Plus } from '@/components/icons/Icons';
import { BrandButton } from '@/components/kit/BrandButton';
import { GhostButton } from '@/components/kit/GhostButton';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';

export type FollowControlProps = {
  signedIn: boolean;
  /**
   * Undefined means unknown, which is not the same as false: a signed-in user then sees the
   * placeholder, a signed-out visitor the Follow button.
   */
  following: boolean | undefined;
  onPress: () => void;
};

// "Follow" / "Following"; a placeholder while a signed-in user's follow state is unknown.
export function FollowControl({ signedIn, following, onPress }: FollowControlProps) {
  const t = useT();
  const palette = usePalette();
  if (signedIn && following === undefined) {
    return <Skeleton width={120} height={48} radius={radius.pill} />;
  }
  if (following) {
    return (
      <GhostButton
        label={t('producer.following')}
        onPress={onPress}
        icon={<Check size={18} color={palette.success} />}
      />
    );
  }
  return (
    <BrandButton
      label={t('producer.follow')}
      onPress={onPress}
      icon={<Plus size={18} color="#ffffff" />}
    />
  );
}
