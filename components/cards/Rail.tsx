import { memo } from 'react';
import type { ReactElement } from 'react';

import type { Title } from '@/services/types';

import { CardRow } from './CardRow';
import { POSTER_CARD_WIDTH, PosterCard } from './PosterCard';
import { RailFrame } from './RailFrame';

export type RailProps = {
  // The heading, already translated.
  title: string;
  items: Title[];
  testID?: string;
  // Draws one card; the poster card unless given. Keep it stable (defined once, outside a
  // render), so that a redraw with the same records leaves the cards alone.
  renderCard?: (item: Title) => ReactElement;
  // The width of every card `renderCard` draws; the poster card's unless given.
  cardWidth?: number;
};

const keyOf = (item: Title) => item.id;
const renderPosterCard = (item: Title) => <PosterCard title={item} />;

// A headed horizontal row of poster cards. It draws only the cards near the view, and a redraw
// with the same records leaves the cards alone. An empty list draws nothing at all.
export const Rail = memo(function Rail({
  title,
  items,
  testID,
  renderCard = renderPosterCard,
  cardWidth = POSTER_CARD_WIDTH,
}: RailProps) {
  if (items.length === 0) return null;
  return (
    <RailFrame title={title} testID={testID}>
      <CardRow
        items={items}
        cardWidth={cardWidth}
        keyOf={keyOf}
        renderCard={renderCard}
        testID={testID ? `${testID}-cards` : undefined}
      />
    </RailFrame>
  );
});
