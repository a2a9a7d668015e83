import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ProducerCard } from '@/components/cards/ProducerCard';
import { RAIL_INSET, RailFrame } from '@/components/cards/RailFrame';
import { useT } from '@/services/prefs';
import type { Producer } from '@/services/types';

export const HOME_PRODUCER_COUNT = 12;

// "Producers to follow": the first twelve producers in the server's order; nothing when none.
export const ProducersRow = memo(function ProducersRow({ producers }: { producers: Producer[] }) {
  const t = useT();
  if (producers.length === 0) return null;
  return (
    <RailFrame testID="home-producers" title={t('home.producersToFollow')}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {producers.slice(0, HOME_PRODUCER_COUNT).map((producer) => (
          <ProducerCard key={producer.id} producer={producer} />
        ))}
      </ScrollView>
    </RailFrame>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: RAIL_INSET, gap: 12 },
});
