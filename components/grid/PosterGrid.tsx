import { memo, useCallback, useMemo } from 'react';
import type { ReactElement, Ref } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import type {
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { PosterCard } from '@/components/cards/PosterCard';
import { usePalette } from '@/components/theme/usePalette';
import type { Title } from '@/services/types';

import { GRID_COLUMN_GAP, GRID_ROW_GAP, gridCellWidth, gridRows } from './gridRows';
import { useGridColumns } from './useGridColumns';
import type { GridRow } from './gridRows';

const idOf = (title: Title) => title.id;

// The same titles in the same order: a row that a new page leaves alone is not drawn again.
function sameTitles(a: { titles: Title[] }, b: { titles: Title[] }) {
  return a.titles.length === b.titles.length && a.titles.every((t, i) => t === b.titles[i]);
}

type RowProps = { titles: Title[]; columns: number };

// One row of up to `columns` fluid poster cards, aligned to the start.
const PosterGridRow = memo(
  function PosterGridRow({ titles, columns }: RowProps) {
    const cell = { width: gridCellWidth(columns) };
    return (
      <View style={styles.row}>
        {titles.map((title, i) => (
          <View
            key={`${title.id}:${i}`}
            testID="poster-grid-cell"
            style={[cell, i < columns - 1 ? styles.cellGap : null]}
          >
            <PosterCard title={title} fluid />
          </View>
        ))}
      </View>
    );
  },
  (a: RowProps, b: RowProps) => a.columns === b.columns && sameTitles(a, b),
);

export type PosterGridRowsProps = {
  titles: readonly Title[];
  style?: StyleProp<ViewStyle>;
};

// The grid drawn in full, for a short list inside a screen's own scroll (a tab of a detail
// screen). Long lists use `PosterGrid`, which draws only the rows near the screen.
export function PosterGridRows({ titles, style }: PosterGridRowsProps) {
  const { columns } = useGridColumns();
  const rows = useMemo(() => gridRows(titles, idOf, columns), [titles, columns]);
  return (
    <View style={style}>
      {rows.map((row) => (
        <PosterGridRow key={row.key} titles={row.items} columns={columns} />
      ))}
    </View>
  );
}

export type PosterGridProps = {
  titles: readonly Title[];
  // Drawn above the first row, scrolling with the grid.
  header?: ReactElement | null;
  // Drawn under the last row (a paging spinner).
  footer?: ReactElement | null;
  // Drawn in place of the rows when `titles` is empty.
  empty?: ReactElement | null;
  // Called when the end comes within `endThreshold` visible heights of the bottom.
  onEndReached?: () => void;
  endThreshold?: number;
  // Pull-to-refresh, when `onRefresh` is given.
  refreshing?: boolean;
  onRefresh?: () => void;
  // Room before the first row and after the last (tab bar clearances).
  topInset?: number;
  bottomInset?: number;
  // Side margins of the rows.
  sidePadding?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  listRef?: Ref<FlatList<GridRow<Title>>>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

// The poster grid of search, the saved list and the detail screens' tabs: a
// virtualised vertical list of rows, so a grid of a thousand titles keeps only the rows near the
// screen mounted. Taps on cards are taken while the keyboard is open.
export function PosterGrid({
  titles,
  header,
  footer,
  empty,
  onEndReached,
  endThreshold = 0.6,
  refreshing = false,
  onRefresh,
  topInset = 0,
  bottomInset = 0,
  sidePadding = 16,
  onScroll,
  listRef,
  testID = 'poster-grid',
  style,
}: PosterGridProps) {
  const palette = usePalette();
  const { columns } = useGridColumns();
  const rows = useMemo(() => gridRows(titles, idOf, columns), [titles, columns]);
  const renderRow = useCallback<ListRenderItem<GridRow<Title>>>(
    ({ item }) => <PosterGridRow titles={item.items} columns={columns} />,
    [columns],
  );
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      style={style}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      onEndReached={onEndReached}
      onEndReachedThreshold={endThreshold}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 16 : undefined}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={{
        paddingHorizontal: sidePadding,
        paddingTop: topInset,
        paddingBottom: bottomInset,
      }}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        ) : undefined
      }
      // A row is three posters: a few screens' worth stays mounted and the rest is drawn as the
      // user scrolls towards it.
      initialNumToRender={5}
      maxToRenderPerBatch={3}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

function rowKey(row: GridRow<Title>) {
  return row.key;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start', marginBottom: GRID_ROW_GAP },
  cellGap: { marginRight: GRID_COLUMN_GAP },
});
