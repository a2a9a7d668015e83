/*
 * Draws a titled row of producer cards from the list it is given, cut to a fixed number.
 */
import { memo } from 'react';

import { CardRow } from '@/components/cards/CardRow';
import { PRODUCER_CARD_WIDTH, ProducerCard } from '@/components/cards/ProducerCard';
import { RailFrame } from '@/components/cards/RailFrame';
import { useT } from '@/services/prefs';
import type { Producer } from '@/services/types';

export const HOME_PRODUCER_COUNT = 12;

/**
 * Defined outside the component, so both functions keep the same identity from render to render.
 */
const keyOf = (producer: Producer) => producer.id;
const renderCard = (producer: Producer) => <ProducerCard producer={producer} />;

// "Producers to follow": the first twelve producers in the server's order; nothing when none.
export const ProducersRow = memo(function ProducersRow({ producers }: { producers: Producer[] }) {
  // Called before the early return, because hooks must run in the same order on every render.
  const t = useT();
  if (producers.length === 0) return null;
  return (
    <RailFrame testID="home-producers" title={t('home.producersToFollow')}>
      <CardRow
        items={producers.slice(0, HOME_PRODUCER_COUNT)}
        cardWidth={PRODUCER_CARD_WIDTH}
        keyOf={keyOf}
        renderCard={renderCard}
        testID="home-producers-cards"
      />
    </RailFrame>
  );
});
