import { StyleSheet, View } from 'react-native';
import { useGridColumns } from '@/components/grid/useGridColumns';

import { PosterSkeleton } from './PosterSkeleton';

// A grid of poster cards, three to a row. The parent gives the side margins.
export function PosterGridSkeleton({ count = 9 }: { count?: number }) {
  const { cellWidth } = useGridColumns();
  return (
    <View style={styles.grid}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID="poster-grid-cell" style={{ width: cellWidth }}>
          <PosterSkeleton />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 18, columnGap: 12 },
});
