import { StyleSheet, View } from 'react-native';

import { Cart, Play } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { Chip } from '@/components/kit/Chip';
import { formatTZS } from '@/services/format';
import { useT } from '@/services/prefs';
import type { ReleaseAccess } from '@/services/types';

export type ReleaseActionProps = {
  // Absent when the server sent none: the button then names no price.
  priceTzs?: number | null;
  access: ReleaseAccess | null;
  // The access is still being looked up for a signed-in user.
  checking: boolean;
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
  checking,
  ended,
  busy,
  onBuy,
  onWatch,
}: ReleaseActionProps) {
  const t = useT();
  const price = typeof priceTzs === 'number' ? formatTZS(priceTzs) : null;
  if (access?.owned) {
    return access.watchUrl ? (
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
        loading={busy || checking}
        onPress={onBuy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  ended: { gap: 8, alignItems: 'flex-start' },
});
