/*
 * Draws the headed poster grid that closes a release page, with every cell sized by the shared
 * column hook.
 */
import { StyleSheet, View } from 'react-native';
import { useGridColumns } from '@/components/grid/useGridColumns';

import { PosterCard } from '@/components/cards/PosterCard';
import { AppText } from '@/components/kit/AppText';
import type { Title } from '@/services/types';

// The titles a release holds, three to a row.
export function IncludedTitles({ titles, bundle }: { titles: Title[]; bundle: boolean }) {
  const { cellWidth } = useGridColumns();
  // An empty list drops the heading as well as the grid. The hook above has to stay ahead of this
  // return, so that it runs on every render.
  if (titles.length === 0) return null;
  // The index is part of each key, so a title listed twice still gets distinct keys, such as
  // ttl_1:0 and ttl_1:1.
  return (
    <View style={styles.block}>
      <AppText weight="bold" size={18}>
        {bundle ? 'Included titles' : 'This release'}
      </AppText>
      <View style={styles.grid}>
        {titles.map((title, i) => (
          <View key={`${title.id}:${i}`} style={{ width: cellWidth }}>
            <PosterCard title={title} fluid />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 18, columnGap: 12 },
});
