import { useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Hero } from '@/components/cards/Hero';
import { heroHeight } from '@/components/cards/heroHeight';
import {
  FLOATING_BAR_ROOM,
  FloatingBarBackdrop,
  useScrolledPast,
} from '@/components/catalogue/ScrollBackdrop';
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

import { ForYouRow } from './ForYouRow';
import { earlyHomeAnswer, HOME_CACHE_KEY, homeSections, loadHome } from './loadHome';
import { ProducersRow } from './ProducersRow';
import { useHeroRotation } from './useHeroRotation';

// The height the floating header covers below the top inset: rails start under it when there
// is no hero.
const HEADER_ROOM = 64;
// The hero's texts take about this much of its lower part; the header's pills float over the
// poster above them.
const HERO_TEXT_ROOM = 280;

// The feed's first frame draws what the screen opens on (the hero, the recommendations and the
// first rail); the rest of the feed follows once that frame is on screen, so that the first
// picture is not held up by rails below the fold.
function useRestOfFeed(ready: boolean): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (!ready || rest) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRest(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, rest]);
  return rest;
}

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
  const t = useT();
  const { top, bottom } = useSafeAreaInsets();
  const heroAt = heroHeight(useWindowDimensions().height, bottom);
  const { data, loading, refreshing, error, stale, savedAt, refresh, reload } = useAsync(
    loadHome,
    [],
    HOME_CACHE_KEY,
    earlyHomeAnswer,
  );
  const sections = useMemo(() => (data === undefined ? undefined : homeSections(data)), [data]);
  const { index, opacity } = useHeroRotation(sections?.featured.length ?? 0);
  const hero = sections && index >= 0 ? sections.featured[index] : undefined;
  const rest = useRestOfFeed(sections !== undefined);
  // Content passes under the header's pills once the hero's texts reach them, or at once when
  // there is no hero.
  const bar = useScrolledPast(hero ? heroAt - HERO_TEXT_ROOM - top - FLOATING_BAR_ROOM : 0);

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
        onScroll={bar.onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingBottom: TAB_CLEARANCE + 32 }}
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
        {hero ? (
          <Hero item={hero} imageOpacity={opacity} height={heroAt} topRoom={top + HEADER_ROOM} />
        ) : (
          <View style={{ height: top + HEADER_ROOM }} />
        )}
        <ForYouRow />
        {(rest ? sections.rows : sections.rows.slice(0, 1)).map((row) => (
          <Rail key={row.key} title={translateRowTitle(row.title, t)} items={row.items} />
        ))}
        {rest ? (
          <>
            <ProducersRow producers={sections.producers} />
            <Rail title={t('home.movies')} items={sections.movies} />
            <Rail title={t('home.tvShows')} items={sections.series} />
          </>
        ) : null}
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
