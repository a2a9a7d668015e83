import { ScrollView, StyleSheet, View } from 'react-native';

import { PosterCard } from '@/components/cards/PosterCard';
import { AppText } from '@/components/kit/AppText';
import { useT } from '@/services/prefs';
import type { Title } from '@/services/types';

// The screen's side margin, which the row runs through to both edges.
const INSET = 16;

// "More from this producer": one horizontal row of poster cards at their fixed size, running to
// the screen's edges like the home rails, so the page does not grow by a row per three titles.
export function RelatedTitles({ titles }: { titles: Title[] }) {
  const t = useT();
  if (titles.length === 0) return null;
  return (
    <View style={styles.block} testID="related-titles">
      <AppText weight="bold" size={18}>
        {t('title.moreFrom')}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.row}
      >
        {titles.map((title, i) => (
          <PosterCard key={`${title.id}:${i}`} title={title} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 24 },
  scroller: { marginHorizontal: -INSET },
  row: { paddingHorizontal: INSET, gap: 12 },
});
