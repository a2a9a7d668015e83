import { memo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Title } from '@/services/types';

import { PosterCard } from './PosterCard';
import { RAIL_INSET, RailFrame } from './RailFrame';

export type RailProps = {
  // The heading, already translated.
  title: string;
  items: Title[];
  testID?: string;
  // Draws one card; the poster card unless given. Keep it stable (defined once, outside a
  // render), so that a redraw with the same records leaves the cards alone.
  renderCard?: ListRenderItem<Title>;
};

const keyOf = (item: Title) => item.id;
const renderPosterCard: ListRenderItem<Title> = ({ item }) => <PosterCard title={item} />;
const Gap = () => <View style={styles.gap} />;

// A headed horizontal row of poster cards. It draws only the cards near the view, and a redraw
// with the same records leaves the cards alone. An empty list draws nothing at all.
export const Rail = memo(function Rail({
  title,
  items,
  testID,
  renderCard = renderPosterCard,
}: RailProps) {
  if (items.length === 0) return null;
  return (
    <RailFrame title={title} testID={testID}>
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        initialNumToRender={5}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </RailFrame>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: RAIL_INSET },
  gap: { width: 12 },
});
