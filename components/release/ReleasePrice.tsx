import { StyleSheet, View } from 'react-native';

import { AccessUnknown } from '@/components/checkout/AccessUnknown';
import { AppText } from '@/components/kit/AppText';
import { usePalette } from '@/components/theme/usePalette';
import { formatTZS } from '@/services/format';
import type { Release } from '@/services/types';

import { useReleaseAccess } from './useReleaseAccess';

export type ReleasePriceProps = { releaseId: string; priceTzs: number };

// The price line under a release in a list: nothing while the access is being asked for (also
// while a failed lookup is asked again), nothing once the release is owned, the price otherwise
// (signed out or not owned). When the server could not tell, a retry stands in for the price:
// an owner is never shown a price for what they own.
export function ReleasePrice({ releaseId, priceTzs }: ReleasePriceProps) {
  const palette = usePalette();
  const { status, access, retry } = useReleaseAccess(releaseId);
  if (status === 'failed') return <AccessUnknown look="inline" onRetry={retry} />;
  if (status === 'checking' || status === 'retrying' || access?.owned) return null;
  // A tap on the price opens the release, as on the rest of the row.
  return (
    <View style={styles.through}>
      <AppText size={13} weight="semibold" style={{ color: palette.violet }}>
        {formatTZS(priceTzs)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  through: { pointerEvents: 'none' },
});

// The price line of a release row in the title's and the producer's release lists (a release with
// no price of its own shows none).
export function releasePriceOf(release: Release): React.ReactNode {
  return typeof release.priceTzs === 'number' ? (
    <ReleasePrice releaseId={release.id} priceTzs={release.priceTzs} />
  ) : null;
}
