/*
 * Shows the producers directory as one virtualised list of headings and card rows that grows page
 * by page. A paging hook collects the producers, a local hook turns them into rows while
 * remembering where the pages began, and a scroll watcher asks for more near the end. The first
 * load, a failure and an empty directory are all drawn inside the list, so the header and pull to
 * refresh stay available throughout.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { ProducerCard } from '@/components/cards/ProducerCard';
import { PagingFooter, ReloadFailedNotice } from '@/components/grid/ListNotices';
import { AppHeader } from '@/components/header/AppHeader';
import { AppText } from '@/components/kit/AppText';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { ProducerGridSkeleton } from '@/components/skeletons/ProducerGridSkeleton';
import { TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { getProducerPage } from '@/services/endpoints';
import { useT } from '@/services/prefs';
import type { Producer } from '@/services/types';
import { useInfinite } from '@/services/useInfinite';

import { directoryRows, nextPageStarts } from './directoryRows';
import type { DirectoryRow } from './directoryRows';
import { useNearEndWatch } from './useNearEndWatch';

export const DIRECTORY_PAGE_SIZE = 48;
// The next page is asked for when the end of the content comes this close to the bottom of
// the visible area, checked at most every 200 ms.
export const DIRECTORY_NEAR_END = 600;
/**
 * Used for the watcher's interval and for the list's scrollEventThrottle alike, so scroll events
 * are not asked for more often than they are checked.
 */
export const DIRECTORY_SCROLL_CHECK_MS = 200;

/**
 * Defined outside the component so that useInfinite gets the same function on every render.
 */
const idOf = (producer: Producer) => producer.id;

/**
 * Both props are strings and compare by value, so a heading is not drawn again when a new page
 * rebuilds the rows around it.
 */
const GroupHeading = memo(function GroupHeading({
  heading,
  subheading,
}: {
  heading: string;
  subheading: string;
}) {
  return (
    <View style={styles.group}>
      <AppText weight="bold" size={18}>
        {heading}
      </AppText>
      <AppText muted size={13}>
        {subheading}
      </AppText>
    </View>
  );
});

/**
 * Skips a redraw only when it is given the very same array. The key joins id and position, so it
 * stays unique even if one producer fills both cells. The first cell carries the gap: 48% + 4% +
 * 48% fill the width, and a card alone in its row stays on the left at 48%.
 */
const CardRow = memo(function CardRow({ producers }: { producers: Producer[] }) {
  return (
    <View style={styles.row}>
      {producers.map((producer, i) => (
        <View
          key={`${producer.id}:${i}`}
          testID="producer-cell"
          style={[styles.cell, i === 0 ? styles.cellGap : null]}
        >
          <ProducerCard producer={producer} fluid />
        </View>
      ))}
    </View>
  );
});

// The producers tab: everyone who sells, in three groups, loaded page by page.
export function ProducersScreen() {
  const palette = usePalette();
  const t = useT();
  // The two errors are kept apart: error belongs to the first load or a reload, moreError to a
  // further page, and they have different retries.
  const { items, loading, loadingMore, end, error, moreError, loadMore, reload } = useInfinite(
    getProducerPage,
    DIRECTORY_PAGE_SIZE,
    idOf,
  );
  const rows = useDirectoryRows(items);
  const onScroll = useNearEndWatch(
    () => void loadMore(),
    DIRECTORY_NEAR_END,
    DIRECTORY_SCROLL_CHECK_MS,
  );

  // Depends on t alone, so paging and scrolling keep the same renderer. A new t makes a new one,
  // and the list's extraData carries it too, so that visible rows are drawn again in the new
  // language.
  const renderRow = useCallback<ListRenderItem<DirectoryRow>>(
    ({ item }) =>
      item.type === 'group' ? (
        <GroupHeading heading={t(item.heading)} subheading={t(item.subheading)} />
      ) : (
        <CardRow producers={item.producers} />
      ),
    [t],
  );

  // Drawn only while there are no rows. An error with producers already loaded goes to the notice
  // in the list's header instead, which leaves the cards in view. Loading is tested first, so a
  // retry shows the skeleton rather than the old error.
  let empty;
  // The list already keeps the screen's side margins.
  if (loading) empty = <ProducerGridSkeleton inset={0} />;
  else if (error) empty = <ErrorState message={error} onRetry={() => void reload()} />;
  else empty = <EmptyState title={t('producers.none')} />;

  return (
    <View testID="ProducersScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <AppHeader title={t('producers.title')} />
      <FlatList
        testID="producers-list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        extraData={t}
        ListHeaderComponent={
          <View>
            <AppText muted size={14} style={styles.subtitle}>
              {t('producers.subtitle')}
            </AppText>
            {error && items.length > 0 ? (
              <ReloadFailedNotice message={error} onRetry={() => void reload()} />
            ) : null}
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          <PagingFooter
            loadingMore={loadingMore && !end}
            failed={moreError !== undefined && !end}
            onRetry={() => void loadMore()}
          />
        }
        onScroll={onScroll}
        scrollEventThrottle={DIRECTORY_SCROLL_CHECK_MS}
        contentContainerStyle={[styles.content, { paddingBottom: TAB_CLEARANCE + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={() => void reload()}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={9}
      />
    </View>
  );
}

// The rows of the producers received so far, each page laid out under the one before it.
function useDirectoryRows(items: readonly Producer[]): DirectoryRow[] {
  // The items last seen together with the page starts worked out for them. The two belong together
  // and are replaced as one object.
  const [seen, setSeen] = useState<{ items: readonly Producer[]; starts: number[] }>(() => ({
    items,
    starts: [],
  }));
  let current = seen;
  // A new array is noticed by identity and dealt with during the render: current serves this pass,
  // and setSeen makes React render again at once, when the arrays match and the loop stops. In an
  // effect, the new producers would first be drawn with the old page starts.
  if (seen.items !== items) {
    // Needs the previous items and starts beside the new items, so it has to run before seen is
    // replaced.
    current = { items, starts: nextPageStarts(seen, items) };
    setSeen(current);
  }
  // Every change of items or starts makes a new current object, so it is enough as the only
  // dependency.
  return useMemo(() => directoryRows(current.items, current.starts), [current]);
}

function rowKey(row: DirectoryRow) {
  return row.key;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
  subtitle: { marginBottom: 8 },
  group: { marginTop: 18, marginBottom: 12, gap: 2 },
  row: { flexDirection: 'row', justifyContent: 'flex-start', marginBottom: 12 },
  cell: { width: '48%' },
  cellGap: { marginRight: '4%' },
});
