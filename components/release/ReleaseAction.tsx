import { StyleSheet, View } from 'react-native';

import { AccessUnknown } from '@/components/checkout/AccessUnknown';
import { Cart, Play } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { Chip } from '@/components/kit/Chip';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { radius } from '@/components/theme/theme';
import { formatTZS } from '@/services/format';
import { useT } from '@/services/prefs';
import type { ReleaseAccess } from '@/services/types';

export type ReleaseActionProps = {
  // Absent when the server sent none: the button then names no price.
  priceTzs?: number | null;
  access: ReleaseAccess | null;
  // Whether the signed-in user owns it is not known yet: still asked for (`checking`), or every
  // ask failed (`failed`, with a retry). `known` also when signed out.
  ownership: 'checking' | 'failed' | 'known';
  // The access comes from a checkout refused as already owned: "Watch now" asks for the link.
  linkAtPress?: boolean;
  onRetry: () => void;
  ended: boolean;
  busy: boolean;
  onBuy: () => void;
  onWatch: () => void;
};

export const NOT_ON_SALE = 'Not on sale right now.';

// The price and the one action of a release: "Watch now" once owned, the buy button otherwise,
// nothing to buy once a flash bundle's offer has ended.
export function ReleaseAction({
  priceTzs,
  access,
  ownership,
  linkAtPress = false,
  onRetry,
  ended,
  busy,
  onBuy,
  onWatch,
}: ReleaseActionProps) {
  const t = useT();
  const price = typeof priceTzs === 'number' ? formatTZS(priceTzs) : null;
  // Not known: the price and the button keep their place, never offered to someone who may own it.
  if (ownership === 'checking') {
    return (
      <View style={styles.block} testID="release-action-pending">
        <Skeleton width={140} height={28} />
        <Skeleton width="100%" height={50} radius={radius.pill} />
      </View>
    );
  }
  if (ownership === 'failed') return <AccessUnknown onRetry={onRetry} />;
  if (access?.owned) {
    return access.watchUrl || linkAtPress ? (
      <BrandButton
        full
        label={t('title.watchNow')}
        icon={<Play size={18} color="#ffffff" fill="#ffffff" />}
        loading={busy}
        onPress={onWatch}
      />
    ) : null;
  }
  if (ended) {
    return (
      <View style={styles.ended}>
        <Chip label="Offer ended" tone="warning" />
        <AppText muted size={14}>
          This bundle can no longer be bought.
        </AppText>
      </View>
    );
  }
  // Nothing is sold at a price the viewer was not shown.
  if (!price) {
    return (
      <AppText muted size={14}>
        {NOT_ON_SALE}
      </AppText>
    );
  }
  return (
    <View style={styles.block}>
      <AppText weight="extrabold" size={24}>
        {price}
      </AppText>
      <BrandButton
        full
        label={`${t('title.buyNow')}  ·  ${price}`}
        icon={<Cart size={18} color="#ffffff" />}
        loading={busy}
        onPress={onBuy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  ended: { gap: 8, alignItems: 'flex-start' },
});
