import { memo } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import type { Title } from '@/services/types';

import { PosterCard } from './PosterCard';

export type RailProps = {
  // The heading, already translated.
  title: string;
  items: Title[];
};

const keyOf = (item: Title) => item.id;
const renderCard: ListRenderItem<Title> = ({ item }) => <PosterCard title={item} />;
const Gap = () => <View style={styles.gap} />;

// A headed horizontal row of poster cards. It draws only the cards near the view, and a redraw
// with the same records leaves the cards alone. An empty list draws nothing at all.
export const Rail = memo(function Rail({ title, items }: RailProps) {
  if (items.length === 0) return null;
  return (
    <View style={styles.rail}>
      <AppText weight="bold" size={18} numberOfLines={1} style={styles.heading}>
        {title}
      </AppText>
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
    </View>
  );
});

const styles = StyleSheet.create({
  rail: { marginTop: 24 },
  heading: { paddingHorizontal: 16, marginBottom: 12 },
  content: { paddingHorizontal: 16 },
  gap: { width: 12 },
});
