/*
 * Lays out the placeholder of a title's page as one column of blocks under a tall backdrop, on the
 * palette's background.
 */
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { Skeleton } from './Skeleton';

// The title and release screens: the backdrop, then the facts, actions and story overlapping
// its lower edge.
export function TitleDetailSkeleton() {
  // Read on each render, as the static styles below cannot hold a colour that depends on the
  // scheme.
  const palette = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Skeleton width="100%" height={460} radius={0} />
      <View style={styles.body}>
        <Skeleton width={70} height={22} radius={radius.pill} />
        <Skeleton width="70%" height={30} />
        <Skeleton width="45%" height={14} />
        <View style={styles.row}>
          <Skeleton width={64} height={26} radius={radius.pill} />
          <Skeleton width={64} height={26} radius={radius.pill} />
        </View>
        <Skeleton width="100%" height={50} radius={radius.pill} />
        <View style={[styles.row, styles.centred]}>
          <Skeleton width={130} height={44} radius={radius.pill} />
          <Skeleton width={110} height={44} radius={radius.pill} />
        </View>
        <Skeleton width={140} height={16} style={styles.heading} />
        <Skeleton width="100%" height={12} />
        <Skeleton width="95%" height={12} />
        <Skeleton width="60%" height={12} />
      </View>
    </View>
  );
}

/**
 * The body starts 50 points above the end of the 460-high backdrop, at 410. The 22-high pill ends
 * at 432, and after the gap of 12 the 30-high line runs from 444 to 474, across the backdrop's
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  body: { marginTop: -50, paddingHorizontal: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  centred: { justifyContent: 'center' },
  heading: { marginTop: 12 },
});
