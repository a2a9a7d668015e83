import { StyleSheet, View } from 'react-native';

import { PosterGridRows } from '@/components/grid/PosterGrid';
import { AppText } from '@/components/kit/AppText';
import { useT } from '@/services/prefs';
import type { Title } from '@/services/types';

// "More from this producer", in the app's three-column poster grid.
export function RelatedTitles({ titles }: { titles: Title[] }) {
  const t = useT();
  if (titles.length === 0) return null;
  return (
    <View style={styles.block}>
      <AppText weight="bold" size={18}>
        {t('title.moreFrom')}
      </AppText>
      <PosterGridRows titles={titles} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 24 },
});
