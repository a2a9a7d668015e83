/*
 * Lays out the producer screen's placeholder from single blocks and the shared poster grid. It
 * takes no props and keeps no state; the palette gives the background and the border of the
 * bundle's box, while sizes and spacing come from the static styles.
 */
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';

import { PosterGridSkeleton } from './PosterGridSkeleton';
import { Skeleton } from './Skeleton';

// The producer screen: the banner, the profile overlapping it, the plans, the flash bundle and
// the catalogue.
export function ProducerDetailSkeleton() {
  // These colours are read while rendering and merged in beside the static styles, because the
  // style sheet is built once, when the module loads, and cannot follow the scheme.
  const palette = usePalette();
  // The skeleton test counts these blocks, 42 with the six cards of the grid at three each, so
  // adding or removing one means changing its sum too.
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <Skeleton width="100%" height={170} radius={0} />
      <View style={styles.body}>
        <View style={styles.profile}>
          <Skeleton width={84} height={84} radius={radius.lg} />
          <View style={styles.names}>
            <Skeleton width="60%" height={20} />
            <Skeleton width="35%" height={12} />
          </View>
        </View>
        <View style={styles.row}>
          <Skeleton width={110} height={40} radius={radius.pill} />
          <Skeleton width={36} height={30} />
          <Skeleton width={36} height={30} />
          <Skeleton width={36} height={30} />
        </View>
        <Skeleton width="100%" height={13} />
        <Skeleton width="70%" height={13} />
        <View style={styles.row}>
          <Skeleton width={64} height={26} radius={radius.pill} />
          <Skeleton width={64} height={26} radius={radius.pill} />
        </View>
        <Skeleton width={180} height={16} style={styles.heading} />
        <View style={styles.plans}>
          <Skeleton width="48%" height={92} radius={radius.lg} />
          <Skeleton width="48%" height={92} radius={radius.lg} />
        </View>
        <Skeleton width={130} height={16} style={styles.heading} />
        <View style={[styles.bundle, { borderColor: palette.border }]}>
          <View style={styles.bundleRow}>
            <Skeleton width={64} height={96} radius={radius.md} />
            <View style={styles.bundleText}>
              <Skeleton width="60%" height={13} />
              <Skeleton width="90%" height={11} />
            </View>
            <Skeleton width={64} height={36} radius={radius.pill} />
          </View>
          <View style={styles.thumbs}>
            <Skeleton width={56} height={84} radius={radius.sm} />
            <Skeleton width={56} height={84} radius={radius.sm} />
            <Skeleton width={56} height={84} radius={radius.sm} />
          </View>
        </View>
        <Skeleton width={120} height={16} style={styles.heading} />
        <PosterGridSkeleton count={6} />
      </View>
    </View>
  );
}

/**
 * The negative margin pulls the body 46 points up over the 170-high banner: the 84-high picture
 * starts at 124 and ends at 208, 38 points below the banner's edge. The body's gap of 12 adds to a
 * heading's own margin of 12, which leaves 24 above each heading. Content taller than the screen
 * is clipped.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  body: { marginTop: -46, paddingHorizontal: 16, gap: 12 },
  profile: { flexDirection: 'row', alignItems: 'flex-end', gap: 14 },
  names: { flex: 1, gap: 8, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { marginTop: 12 },
  plans: { flexDirection: 'row', justifyContent: 'space-between' },
  bundle: { borderWidth: 1, borderRadius: radius.lg, padding: 12, gap: 12 },
  bundleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bundleText: { flex: 1, gap: 8 },
  thumbs: { flexDirection: 'row', gap: 10 },
});
