import { StyleSheet, View } from 'react-native';

import { PosterSkeleton } from './PosterSkeleton';

// A grid of poster cards, three to a row. The parent gives the side margins.
export function PosterGridSkeleton({ count = 9 }: { count?: number }) {
  return (
    <View style={styles.grid}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID="poster-grid-cell" style={styles.cell}>
          <PosterSkeleton />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 18, columnGap: 12 },
  cell: { width: '30.5%' },
});
