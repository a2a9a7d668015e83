import { cloneElement, memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScreenReader } from '@/services/useScreenReader';

import { RAIL_INSET } from './RailFrame';

// The space between two cards of a row.
export const CARD_GAP = 12;

export type CardRowProps<T> = {
  items: readonly T[];
  // Every card of the row has this width, so where each one sits is known before it is drawn.
  cardWidth: number;
  keyOf: (item: T) => string;
  // Draws one card. Keep it stable (defined once, outside a render) and the card memoised, so
  // that a redraw with the same records leaves the cards alone. `first` tells the cards of an
  // `eager` row that are drawn in its first frame.
  renderCard: (item: T, first: boolean) => ReactElement;
  // The row is on the first screen: the cards of its first frame are first-screen images.
  eager?: boolean;
  testID?: string;
};

type Span = { first: number; last: number };

// How far beyond the view, in view widths, the row draws cards besides the next one on either
// side: a row at rest only the cards in its view; a row that has been scrolled a view's width
// ahead and behind as well, so that the next cards are there before they come into view.
const AT_REST = 0;
const SCROLLED = 1;

// The first and last card within the view and `ahead` view widths either side of it, and the
// next one beyond each end.
function spanAt(
  offset: number,
  view: number,
  cardWidth: number,
  count: number,
  ahead: number,
): Span {
  const step = cardWidth + CARD_GAP;
  const from = offset - view * ahead - RAIL_INSET;
  const to = offset + view * (1 + ahead) - RAIL_INSET;
  return {
    first: Math.max(0, Math.floor(from / step)),
    last: Math.min(count - 1, Math.max(0, Math.ceil(to / step))),
  };
}

// A horizontal row of cards of one width: one scroller holding only the cards near its view,
// with empty room standing for the others so that the row scrolls its whole length. Lighter than
// a list: no cell, separator or measuring around each card, and nothing redrawn while a scroll
// stays within the same cards.
function CardRowInner<T>({
  items,
  cardWidth,
  keyOf,
  renderCard,
  eager = false,
  testID,
}: CardRowProps<T>) {
  const count = items.length;
  // A screen reader moves through a row card by card, each one scrolled into view as it is
  // reached: the next cards must already be there, as for a row that has been scrolled.
  const reader = useScreenReader();
  // The scroll position and the view's width as last seen; the row draws again only when they
  // bring other cards near the view.
  const seen = useRef({ offset: 0, view: Dimensions.get('window').width, ahead: AT_REST });
  const [span, setSpan] = useState<Span>(() =>
    spanAt(0, Dimensions.get('window').width, cardWidth, count, AT_REST),
  );
  // The last card of the first frame, of an eager row (-1 for any other).
  const [firstFrameLast] = useState(() => (eager ? span.last : -1));
  const update = useCallback(() => {
    const { offset, view, ahead } = seen.current;
    const next = spanAt(offset, view, cardWidth, count, reader ? SCROLLED : ahead);
    setSpan((s) => (s.first === next.first && s.last === next.last ? s : next));
  }, [cardWidth, count, reader]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      seen.current.offset = e.nativeEvent.contentOffset.x;
      seen.current.ahead = SCROLLED;
      update();
    },
    [update],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const width = e.nativeEvent.layout.width;
      if (width <= 0) return;
      seen.current.view = width;
      update();
    },
    [update],
  );
  // A list of another length keeps the span within it.
  useEffect(update, [update]);

  // A list that has become shorter since the last scroll keeps the span within it.
  const last = Math.min(count - 1, span.last);
  const first = Math.min(span.first, Math.max(0, last));
  const step = cardWidth + CARD_GAP;
  const before = first * step;
  const after = Math.max(0, items.length - 1 - last) * step;
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={32}
      removeClippedSubviews={Platform.OS === 'android'}
    >
      {before > 0 ? <View testID="card-row-room" style={{ width: before - CARD_GAP }} /> : null}
      {items
        .slice(first, last + 1)
        .map((item, i) =>
          cloneElement(renderCard(item, first + i <= firstFrameLast), { key: keyOf(item) }),
        )}
      {after > 0 ? <View testID="card-row-room" style={{ width: after - CARD_GAP }} /> : null}
    </ScrollView>
  );
}

export const CardRow = memo(CardRowInner) as typeof CardRowInner;

const styles = StyleSheet.create({
  content: { paddingHorizontal: RAIL_INSET, gap: CARD_GAP },
});
