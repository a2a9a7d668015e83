import { StyleSheet, View } from 'react-native';

import { expiresInParts, formatTZS } from '@/services/format';
import { TitleThumbStrip } from '@/components/cards/TitleThumbStrip';
import { AccessUnknown } from '@/components/checkout/AccessUnknown';
import type { AccessStatus } from '@/components/checkout/useAccessLookup';
import { Check } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { Chip } from '@/components/kit/Chip';
import { Poster } from '@/components/kit/Poster';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { usePalette } from '@/components/theme/usePalette';
import { AMBER, radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';
import type { Release, ReleaseAccess } from '@/services/types';

import { ExpiryChip } from './ExpiryChip';

// A bundle whose offer has run out: it shows as ended and cannot be bought (the server would
// refuse the order).
export function bundleEnded(bundle: Release, now = Date.now()): boolean {
  // Without an expiry date the first test is false and the bundle counts as open; with one, an
  // undefined answer from expiresInParts is read as no time left.
  return Boolean(bundle.expiresAt) && expiresInParts(bundle.expiresAt, now) === undefined;
}

export type FlashBundleProps = {
  bundle: Release;
  signedIn: boolean;
  // Where the bundle's access lookup stands; `access` is its answer.
  accessStatus: AccessStatus;
  access: ReleaseAccess | null;
  onRetryAccess: () => void;
  // The server said the offer is over when it was bought.
  endedByServer?: boolean;
  busyKey: string | null;
  onBuy: () => void;
};

export function FlashBundle({
  bundle,
  signedIn,
  accessStatus,
  access,
  onRetryAccess,
  endedByServer = false,
  busyKey,
  onBuy,
}: FlashBundleProps) {
  const t = useT();
  const palette = usePalette();
  const titles = bundle.titles ?? [];
  const price = bundle.priceTzs;
  const ended = endedByServer || bundleEnded(bundle);

  let control: React.ReactNode;
  // Whether a signed-in user owns it is not known: a placeholder while it is asked for (again),
  // a retry once every ask failed; never the price.
  if (signedIn && accessStatus === 'failed')
    control = <AccessUnknown look="inline" onRetry={onRetryAccess} />;
  else if (signedIn && accessStatus !== 'known')
    control = <Skeleton width={96} height={40} radius={radius.pill} />;
  else if (access?.owned)
    control = (
      <View style={[styles.pill, { backgroundColor: 'rgba(16,185,129,0.16)' }]}>
        <Check size={16} color={palette.success} />
        <AppText size={13} weight="semibold" style={{ color: palette.successText }}>
          {t('title.owned')}
        </AppText>
      </View>
    );
  // An ended offer (its chip says so) or one without a price offers nothing to buy.
  else if (ended || typeof price !== 'number') control = null;
  else
    control = (
      <BrandButton
        label={formatTZS(price)}
        loading={busyKey === 'bundle'}
        disabled={busyKey !== null && busyKey !== 'bundle'}
        onPress={onBuy}
      />
    );

  return (
    <View style={styles.block}>
      <AppText weight="bold" size={18}>
        {t('producer.flashBundle')}
      </AppText>
      <View style={[styles.card, { borderColor: AMBER, backgroundColor: palette.surface }]}>
        <View style={styles.top}>
          <Poster
            path={bundle.posterPath}
            gradient={bundle.gradient}
            size="w342"
            radius={radius.sm}
            style={styles.poster}
          />
          <View style={styles.text}>
            <View style={styles.chips}>
              <Chip label={t('producer.limited')} tone="brand" />
              {ended ? (
                <Chip label={t('producer.expired')} tone="warning" />
              ) : bundle.expiresAt ? (
                <ExpiryChip expiresAt={bundle.expiresAt} />
              ) : null}
            </View>
            <View testID="bundle-name">
              <AppText weight="bold" size={15}>
                {bundle.name}
              </AppText>
            </View>
            <AppText muted size={12}>
              {t('producer.bundleHint')}
            </AppText>
          </View>
        </View>
        {/* The price under the text, at the end of the card: beside it, it took the text column's
            room and cut the bundle's name and the chip's days on a narrow phone. */}
        {control ? <View style={styles.control}>{control}</View> : null}
        {titles.length > 0 ? (
          <View style={[styles.included, { borderColor: palette.border }]}>
            <TitleThumbStrip titles={titles} thumbWidth={56} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The zero minWidth on the text column lets it shrink beside the fixed 64-wide poster, so that a
 * long name wraps inside the card.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  card: { borderWidth: 1.5, borderRadius: radius.lg, padding: 12, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  poster: { width: 64, aspectRatio: 2 / 3 },
  text: { flex: 1, minWidth: 0, gap: 6 },
  control: { flexDirection: 'row', justifyContent: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  included: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 10 },
});
