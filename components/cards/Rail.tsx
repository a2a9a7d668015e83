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
  // render), so that a redraw with the same records leaves the cards alone. `first` is true for
  // the cards of a `priority` rail drawn in its first frame.
  renderCard?: (item: Title, first: boolean) => ReactElement;
  // The width of every card `renderCard` draws; the poster card's unless given.
  cardWidth?: number;
  // The rail on screen when the app opens: the cards in its first frame are first-screen images.
  priority?: boolean;
};

const keyOf = (item: Title) => item.id;
const renderPosterCard = (item: Title, first: boolean) => (
  <PosterCard title={item} priority={first} />
);

// A headed horizontal row of poster cards. It draws only the cards near the view, and a redraw
// with the same records leaves the cards alone. An empty list draws nothing at all.
export const Rail = memo(function Rail({
  title,
  items,
  testID,
  renderCard = renderPosterCard,
  cardWidth = POSTER_CARD_WIDTH,
  priority = false,
}: RailProps) {
  if (items.length === 0) return null;
  return (
    <RailFrame title={title} testID={testID}>
      <CardRow
        items={items}
        cardWidth={cardWidth}
        keyOf={keyOf}
        renderCard={renderCard}
        eager={priority}
        testID={testID ? `${testID}-cards` : undefined}
      />
    </RailFrame>
  );
});
