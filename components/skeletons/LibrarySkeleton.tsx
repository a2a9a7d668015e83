/*
 * Draws the library's placeholder from fixed-size blocks and the shared poster grid, with no data
 * or state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { PosterGridSkeleton } from './PosterGridSkeleton';
import { Skeleton } from './Skeleton';

// The library: a row of subscriptions, then a grid of owned titles.
export function LibrarySkeleton() {
  return (
    <View style={styles.page}>
      <Skeleton width={140} height={16} />
      <View style={styles.row}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.item}>
            <Skeleton width={64} height={64} radius={32} />
            <Skeleton width={56} height={11} style={styles.name} />
            <Skeleton width={40} height={9} style={styles.sub} />
          </View>
        ))}
      </View>
      <Skeleton width={120} height={16} style={styles.heading} />
      <PosterGridSkeleton count={6} />
    </View>
  );
}

/**
 * The four items keep their 76 points and need 4 × 76 + 3 × 12 = 340; a 320-wide screen leaves 288
 * inside the page's padding, so the row clips the last one instead of squeezing them all.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 16 },
  row: { flexDirection: 'row', gap: 12, marginTop: 12, overflow: 'hidden' },
  item: { width: 76, alignItems: 'center', flexShrink: 0 },
  name: { marginTop: 8 },
  sub: { marginTop: 6 },
  heading: { marginTop: 28, marginBottom: 12 },
});
