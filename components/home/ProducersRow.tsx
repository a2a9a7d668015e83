import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ProducerCard } from '@/components/cards/ProducerCard';
import { AppText } from '@/components/kit/AppText';
import { useT } from '@/services/prefs';
import type { Producer } from '@/services/types';

export const HOME_PRODUCER_COUNT = 12;

// "Producers to follow": the first twelve producers in the server's order; nothing when none.
export const ProducersRow = memo(function ProducersRow({ producers }: { producers: Producer[] }) {
  const t = useT();
  if (producers.length === 0) return null;
  return (
    <View testID="home-producers" style={styles.block}>
      <AppText weight="bold" size={18} numberOfLines={1} style={styles.heading}>
        {t('home.producersToFollow')}
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {producers.slice(0, HOME_PRODUCER_COUNT).map((producer) => (
          <ProducerCard key={producer.id} producer={producer} />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginTop: 24 },
  heading: { paddingHorizontal: 16, marginBottom: 12 },
  content: { paddingHorizontal: 16, gap: 12 },
});
