/*
 * Holds the typed text and the chosen filter, and turns them into a paged list of titles. The
 * field follows each keystroke, while requests follow the settled query. Settled query and filter
 * together shape the page fetcher; the paging hook runs it and returns the items and flags that
 * choose between skeleton, error and grid. Recording a run is separate from fetching, and the
 * recent queries show only while the field is blank.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagingFooter, ReloadFailedNotice } from '@/components/grid/ListNotices';
import { PosterGrid } from '@/components/grid/PosterGrid';
import { AppHeader } from '@/components/header/AppHeader';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { PosterGridSkeleton } from '@/components/skeletons/PosterGridSkeleton';
import { TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { searchTitles } from '@/services/endpoints';
import { useT } from '@/services/prefs';
import type { Title } from '@/services/types';
import { useInfinite } from '@/services/useInfinite';

import { FilterPills, kindOfFilter } from './FilterPills';
import type { SearchFilter } from './FilterPills';
import { RecentSearches } from './RecentSearches';
import { SearchBox } from './SearchBox';
import { useRecentSearches } from './useRecentSearches';
import { useSettledQuery } from './useSettledQuery';

export const SEARCH_PAGE_SIZE = 24;

/**
 * Defined outside the component so the paging hook gets the same function on every render.
 */
const idOf = (title: Title) => title.id;

// The search tab: free text over the whole catalogue, narrowed to movies or TV shows, as a grid
// that grows page by page. An empty query lists the catalogue of the chosen kind.
export function SearchScreen() {
  const palette = usePalette();
  const t = useT();
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<SearchFilter>('All');
  const [refreshing, setRefreshing] = useState(false);
  const query = useSettledQuery(text);
  const { recent, record, clear } = useRecentSearches();
  // A query counts as run once it has been searched for and the viewer pressed search or left
  // the field; what is still being typed is not kept.
  const run = useCallback(() => {
    // Read from the field, not from the settled query, so pressing search before the delay is over
    // still records what is on screen. Blank text records nothing.
    const ran = text.trim();
    if (ran) record(ran);
  }, [record, text]);
  const runRecent = useCallback(
    (recentQuery: string) => {
      // Filling the field starts the search just as typing would, and hides the recent strip
      // because the text is no longer blank.
      setText(recentQuery);
      record(recentQuery);
    },
    [record],
  );

  // A new fetcher means a new list starting at skip 0, so it may change only with the filter or
  // the settled query, not with each keystroke's render.
  const fetchPage = useCallback(
    (skip: number, take: number) => searchTitles({ kind: kindOfFilter(filter), query }, skip, take),
    [filter, query],
  );
  const { items, loading, loadingMore, end, error, moreError, loadMore, reload } = useInfinite(
    fetchPage,
    SEARCH_PAGE_SIZE,
    idOf,
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      // Lowered even if the reload throws; otherwise the pull spinner would stay on.
      setRefreshing(false);
    }
  }, [reload]);

  let results;
  if (loading) {
    results = (
      <View style={styles.skeleton}>
        <PosterGridSkeleton />
      </View>
    );
  } else if (error && items.length === 0) {
    // The error takes the whole area only when there is nothing to show. With titles already
    // loaded, a failed reload keeps the grid and puts the notice in its header.
    results = (
      <View style={styles.state}>
        <ErrorState message={error} onRetry={() => void reload()} />
      </View>
    );
  } else {
    results = (
      <PosterGrid
        titles={items}
        header={error ? <ReloadFailedNotice message={error} onRetry={() => void reload()} /> : null}
        empty={
          query ? (
            <EmptyState title={t('search.nothingFound')} hint={`"${query}"`} />
          ) : (
            <EmptyState title={t('search.startTyping')} hint={t('search.startHint')} />
          )
        }
        footer={
          <PagingFooter
            loadingMore={loadingMore && !end}
            failed={moreError !== undefined && !end}
            onRetry={() => void loadMore()}
          />
        }
        onEndReached={() => void loadMore()}
        endThreshold={0.6}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        bottomInset={TAB_CLEARANCE + 32}
      />
    );
  }

  // The controls sit outside the results, so the search field stays mounted, with its focus, while
  // skeleton, error and grid replace each other.
  return (
    <View testID="SearchScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <AppHeader title={t('search.title')} />
      <View style={styles.controls}>
        <SearchBox text={text} onChangeText={setText} onRun={run} />
        <FilterPills value={filter} onChange={setFilter} />
        {text.trim() === '' && recent.length > 0 ? (
          <RecentSearches recent={recent} onRun={runRecent} onClear={clear} />
        ) : null}
      </View>
      {results}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 14, gap: 12 },
  skeleton: { paddingHorizontal: 16 },
  state: { flex: 1, justifyContent: 'center', paddingBottom: TAB_CLEARANCE },
});
