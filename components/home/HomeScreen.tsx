import { memo, useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Hero } from '@/components/cards/Hero';
import { heroHeight } from '@/components/cards/heroHeight';
import {
  FLOATING_BAR_ROOM,
  FloatingBarBackdrop,
  useScrolledPast,
} from '@/components/detail/ScrollBackdrop';
import { POSTER_CARD_HEIGHT } from '@/components/cards/PosterCard';
import { Rail } from '@/components/cards/Rail';
import { AppHeader } from '@/components/header/AppHeader';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { HomeSkeleton } from '@/components/skeletons/HomeSkeleton';
import { TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { translateRowTitle } from '@/services/i18n/translate';
import { useT } from '@/services/prefs';
import { useAsync } from '@/services/useAsync';

import { useFeedWindow } from './feedWindow';
import type { FeedBlock } from './feedWindow';
import type { HomeSections } from './loadHome';
import { ForYouRow } from './ForYouRow';
import { earlyHomeAnswer, HOME_CACHE_KEY, homeData, homeSections, loadHome } from './loadHome';
import { ProducersRow } from './ProducersRow';
import { useHeroRotation } from './useHeroRotation';

// The height the floating header covers below the top inset: rails start under it when there
// is no hero.
const HEADER_ROOM = 64;
// The hero's texts take about this much of its lower part; the header's pills float over the
// poster above them.
const HERO_TEXT_ROOM = 280;
// The room a row takes before it is drawn: a rail's heading and cards, the producers' tiles.
// Once drawn, a row's own height counts.
const RAIL_ESTIMATE = 24 + 22 + 12 + POSTER_CARD_HEIGHT + 44;
const PRODUCERS_ESTIMATE = 24 + 22 + 12 + 150;

// One row of the feed below the hero, drawn once it comes near the view; until then the room
// it will take.
function FeedRow(props: {
  rowKey: string;
  shown: boolean;
  estimate: number;
  onRowLayout: (key: string, e: LayoutChangeEvent) => void;
  onRowFocus: (key: string) => void;
  children: ReactNode;
}) {
  const { rowKey, shown, estimate, onRowLayout, onRowFocus, children } = props;
  if (!shown) return <View testID="home-row-room" style={{ height: estimate }} />;
  return (
    <View
      testID={`home-row-${rowKey}`}
      onLayout={(e) => onRowLayout(rowKey, e)}
      onFocus={() => onRowFocus(rowKey)}
    >
      {children}
    </View>
  );
}

// The feed's content under the scroller: the hero, the recommendations and the rows. Memoised,
// so that the screen drawing again for its loading and refreshing states leaves it alone.
const FeedContent = memo(function FeedContent(props: {
  sections: HomeSections;
  blocks: readonly FeedBlock[];
  hero: HomeSections['featured'][number] | undefined;
  heroOpacity: ReturnType<typeof useHeroRotation>['opacity'];
  heroAt: number;
  topRoom: number;
  firstRow: string | null | undefined;
  shown: ReadonlySet<string>;
  onRowsLayout: (e: LayoutChangeEvent) => void;
  onRowLayout: (key: string, e: LayoutChangeEvent) => void;
  onRowFocus: (key: string) => void;
}) {
  const { sections, blocks, hero, heroOpacity, heroAt, topRoom, firstRow, shown } = props;
  const { onRowsLayout, onRowLayout, onRowFocus } = props;
  const t = useT();
  const slot = (key: string) => ({
    shown: shown.has(key),
    estimate: blocks.find((b) => b.key === key)?.estimate ?? 0,
    onRowLayout,
    onRowFocus,
  });
  return (
    <>
      {hero ? (
        <Hero item={hero} imageOpacity={heroOpacity} height={heroAt} topRoom={topRoom} />
      ) : (
        <View style={{ height: topRoom }} />
      )}
      <ForYouRow />
      <View onLayout={onRowsLayout}>
        {sections.rows.map((row) => (
          <FeedRow key={row.key} rowKey={`row:${row.key}`} {...slot(`row:${row.key}`)}>
            <Rail
              title={translateRowTitle(row.title, t)}
              items={row.items}
              priority={row.key === firstRow}
            />
          </FeedRow>
        ))}
        <FeedRow rowKey="~producers" {...slot('~producers')}>
          <ProducersRow producers={sections.producers} />
        </FeedRow>
        <FeedRow rowKey="~movies" {...slot('~movies')}>
          <Rail title={t('home.movies')} items={sections.movies} />
        </FeedRow>
        <FeedRow rowKey="~series" {...slot('~series')}>
          <Rail title={t('home.tvShows')} items={sections.series} />
        </FeedRow>
      </View>
    </>
  );
});

// The first tab: a rotating featured panel, the recommendations, the server's rails, producers to
// follow and the movies and TV-shows rails. The cached feed is drawn as soon as it is read and
// stays when the network fails.
// The failure that replaces a feed that could not be read, read in only when it shows.
function HomeFailure(props: { message: string; onRetry: () => void }) {
  const { ErrorState } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/components/kit/ErrorState') as typeof import('@/components/kit/ErrorState');
  return <ErrorState floating {...props} />;
}

export function HomeScreen() {
  const palette = usePalette();
  const { top, bottom } = useSafeAreaInsets();
  const heroAt = heroHeight(useWindowDimensions().height, bottom);
  const { data, loading, refreshing, error, stale, savedAt, refresh, reload } = useAsync(loadHome, {
    cache: HOME_CACHE_KEY,
    read: homeData,
    inHand: earlyHomeAnswer,
  });
  const sections = useMemo(() => (data === undefined ? undefined : homeSections(data)), [data]);
  const { index, opacity } = useHeroRotation(sections?.featured.length ?? 0);
  const hero = sections && index >= 0 ? sections.featured[index] : undefined;
  // Content passes under the header's pills once the hero's texts reach them, or at once when
  // there is no hero.
  const bar = useScrolledPast(hero ? heroAt - HERO_TEXT_ROOM - top - FLOATING_BAR_ROOM : 0);

  // The first rail of the feed as it was first drawn: its cards in that frame are first-screen
  // images (fetched first, shown without a fade).
  const [firstRow, setFirstRow] = useState<string | null | undefined>(undefined);
  if (sections && firstRow === undefined) setFirstRow(sections.rows[0]?.key ?? null);
  const blocks = useMemo<FeedBlock[]>(() => {
    if (!sections) return [];
    const rail = (items: readonly unknown[]) => (items.length > 0 ? RAIL_ESTIMATE : 0);
    return [
      ...sections.rows.map((row) => ({ key: `row:${row.key}`, estimate: rail(row.items) })),
      { key: '~producers', estimate: sections.producers.length > 0 ? PRODUCERS_ESTIMATE : 0 },
      { key: '~movies', estimate: rail(sections.movies) },
      { key: '~series', estimate: rail(sections.series) },
    ];
  }, [sections]);
  const feedWindow = useFeedWindow(blocks, hero ? heroAt : top + HEADER_ROOM);
  const { onScroll: onBarScroll } = bar;
  const { onScroll: onWindowScroll } = feedWindow;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onBarScroll(e);
      onWindowScroll(e);
    },
    [onBarScroll, onWindowScroll],
  );
  let body;
  if (!sections && error && !loading) {
    body = (
      <View testID="home-error" style={styles.fill}>
        <View style={styles.shaded}>
          <HomeSkeleton heroHeight={heroAt} />
        </View>
        <View style={styles.overlay}>
          <HomeFailure message={error} onRetry={() => void reload()} />
        </View>
      </View>
    );
  } else if (!sections) {
    body = (
      <View testID="home-loading" style={styles.fill}>
        <HomeSkeleton heroHeight={heroAt} />
      </View>
    );
  } else {
    body = (
      <ScrollView
        testID="home-feed"
        onScroll={onScroll}
        onLayout={feedWindow.onViewLayout}
        scrollEventThrottle={32}
        contentContainerStyle={styles.feed}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            progressViewOffset={top + HEADER_ROOM}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
      >
        <FeedContent
          sections={sections}
          blocks={blocks}
          hero={hero}
          heroOpacity={opacity}
          heroAt={heroAt}
          topRoom={top + HEADER_ROOM}
          firstRow={firstRow}
          shown={feedWindow.shown}
          onRowsLayout={feedWindow.onRowsLayout}
          onRowLayout={feedWindow.onRowLayout}
          onRowFocus={feedWindow.onRowFocus}
        />
      </ScrollView>
    );
  }

  return (
    <View testID="HomeScreen" style={[styles.fill, { backgroundColor: palette.bg }]}>
      {body}
      <FloatingBarBackdrop shown={sections !== undefined && bar.scrolled} />
      {sections ? <RefreshFailure message={error} floatingTop={top + HEADER_ROOM} /> : null}
      <SavedCopyNotice
        shown={!!sections && stale && !loading}
        savedAt={savedAt}
        floatingTop={top + HEADER_ROOM}
      />
      <AppHeader floating />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  feed: { paddingBottom: TAB_CLEARANCE + 32 },
  shaded: { opacity: 0.5, pointerEvents: 'none' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
  },
});
