/*
 * Draws the user's subscriptions as a sideways row and their titles as a grid of posters, or an
 * invitation to sign in. The session token drives the load: without one there is no request, cache
 * key or topic. The loaded contents go two ways, through libraryTiles to the grid and through
 * usePlanEnds to a lookup that gives each subscription its end date. One of four bodies is then
 * chosen from the contents and the error, and drawn under the header with any notice about a
 * failed refresh or a saved copy above it.
 */
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useGridColumns } from '@/components/grid/useGridColumns';

import { producerInitials } from '@/components/kit/initials';
import { producerHref, titleHref } from '@/services/paths';
import { AppHeader } from '@/components/header/AppHeader';
import { AppText } from '@/components/kit/AppText';
import { Avatar } from '@/components/kit/Avatar';
import { BrandButton } from '@/components/kit/BrandButton';
import { EmptyState } from '@/components/kit/EmptyState';
import { BADGE_MAX_SCALE } from '@/components/kit/fontScaleCaps';
import { ErrorState } from '@/components/kit/ErrorState';
import { Poster } from '@/components/kit/Poster';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { LibrarySkeleton } from '@/components/skeletons/LibrarySkeleton';
import { AMBER_STRIP, radius, TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { getLibrary } from '@/services/endpoints';
import { formatLocalDate } from '@/services/format';
import { libraryContents } from '@/services/records';
import { useFontScale } from '@/services/platform/fontScale';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { LibraryContents, LibrarySubscription } from '@/services/types';
import { useAsync } from '@/services/useAsync';

import { expiryBadge, libraryTiles } from './libraryTiles';
import { usePlanEnds } from './usePlanEnds';
import type { PlanEnd } from './usePlanEnds';
import type { LibraryTile } from './libraryTiles';

export const LIBRARY_CACHE_KEY = 'library';
const LIBRARY_TOPICS = ['library', 'subscription'] as const;
/**
 * One shared array, so that while nothing is loaded usePlanEnds gets the same reference on each
 * render; a literal [] in the component would be a new one every time.
 */
const NO_SUBSCRIPTIONS: LibrarySubscription[] = [];

// The library tab: the producers the user subscribes to and one tile per title the user can
// watch, opened from the device's copy at once and refreshed by every fulfilment.
export function LibraryScreen() {
  // The outer view carries the test id in every state, since the body returns a different tree for
  // a signed-out user.
  return (
    <View testID="LibraryScreen" style={styles.fill}>
      <LibraryScreenBody />
    </View>
  );
}

// A subscription's tile: 84 wide, wider as the system's text grows, so that a producer's name
// still shows on its two lines.
const SUB_WIDTH = 84;

function LibraryScreenBody() {
  // The scale is held between 1 and 2 before it widens the tile: 0.85 still gives 84, 1.3 gives
  // 109 (109.2 rounded), and 3 gives 168.
  const subWidth = Math.round(SUB_WIDTH * Math.min(2, Math.max(1, useFontScale())));
  const palette = usePalette();
  const t = useT();
  const { ready, token } = useAuth();

  // The function changes only with the token, so an ordinary re-render does not hand useAsync a
  // new loader. Without a token it resolves to undefined rather than failing, which leaves the
  // contents empty.
  const load = useCallback(
    async (): Promise<LibraryContents | undefined> => (token ? getLibrary(token) : undefined),
    [token],
  );
  // The token is the scope as well as the loader's input, and its absence turns both the cache key
  // and the topics to null. An error can stand beside contents, as when a refresh fails over a
  // stored copy, so the code below looks at the contents before it gives the error the whole
  // screen.
  const {
    data: contents,
    error,
    loading,
    stale,
    savedAt,
    refreshing,
    refresh,
    reload,
  } = useAsync(load, {
    scope: token,
    cache: token ? LIBRARY_CACHE_KEY : null,
    read: libraryContents,
    keep: token ? LIBRARY_TOPICS : null,
    // A server in trouble is no answer about the library: like a lost connection, it leaves the
    // stored copy on screen.
    serverFaultAsNetwork: true,
  });

  // Rebuilt only when the contents object changes, not when a flag such as refreshing does.
  const tiles = useMemo(() => libraryTiles(contents), [contents]);
  const subscriptions = contents?.subscriptions ?? NO_SUBSCRIPTIONS;
  const planEnd = usePlanEnds(subscriptions, token);

  // This return must stay below the hooks above, which have to run in the same order on every
  // render. It waits for ready: until the session is known a null token does not mean signed out,
  // and the skeleton shows instead.
  if (ready && !token) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.bg }]}>
        <AppHeader title={t('library.title')} />
        <EmptyState
          title={t('library.signInTitle')}
          hint={t('library.signInHint')}
          action={
            <BrandButton label={t('common.signIn')} onPress={() => router.push(LOGIN_ROUTE)} />
          }
        />
      </View>
    );
  }

  let body;
  // The order of these branches matters. An error takes the body only when there is nothing to
  // show; no contents and no error means still loading; emptiness can be judged only once contents
  // exist.
  if (!contents && error) {
    body = <ErrorState message={error} onRetry={() => void reload()} />;
  } else if (!contents) {
    body = (
      <View testID="library-loading">
        <LibrarySkeleton />
      </View>
    );
  } else if (subscriptions.length === 0 && tiles.length === 0) {
    // Both lists must be empty to get here. A subscription without a single tile still shows its
    // row, and tiles without a subscription still show the grid.
    body = (
      <EmptyState
        title={t('library.nothingTitle')}
        hint={t('library.nothingHint')}
        action={<BrandButton label={t('common.browse')} onPress={() => router.push('/(tabs)')} />}
      />
    );
  } else {
    // Each section is left out with its heading when its list is empty, so no heading stands over
    // nothing.
    body = (
      <View style={styles.sections}>
        {subscriptions.length > 0 ? (
          <View style={styles.section}>
            <AppText weight="bold" size={18} style={styles.heading}>
              {t('library.subscriptions')}
            </AppText>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.subRow}
            >
              {subscriptions.map((sub) => (
                <Pressable
                  key={sub.id ?? sub.producer.username}
                  onPress={() => router.push(producerHref(sub.producer.username))}
                  accessibilityRole="button"
                  testID="library-sub"
                  style={[styles.sub, { width: subWidth }]}
                >
                  <Avatar
                    initials={producerInitials(sub.producer)}
                    gradient={sub.producer.gradient}
                    size={64}
                  />
                  <AppText
                    size={13}
                    weight="semibold"
                    numberOfLines={2}
                    style={[styles.subName, { maxWidth: subWidth }]}
                  >
                    {sub.producer.name}
                  </AppText>
                  <AppText muted size={11}>
                    {sub.cycle === 'WEEKLY' ? t('producer.weekly') : t('producer.monthly')}
                  </AppText>
                  <PlanEndLine plan={planEnd(sub)} />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
        {tiles.length > 0 ? (
          <View style={styles.section}>
            <AppText weight="bold" size={18} style={styles.heading}>
              {t('library.yourReleases')}
            </AppText>
            <View style={styles.grid}>
              {tiles.map((tile) => (
                <Tile key={tile.key} tile={tile} />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    );
  }

  // The header stays put while the chosen body scrolls, so a pull to refresh works over an error
  // or an empty library too. The failed-refresh message needs contents because without them the
  // same error is already the body. The saved-copy notice waits until loading is over, so it does
  // not show while a fresh answer may still come.
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <AppHeader title={t('library.title')} />
      <ScrollView
        testID="library"
        contentContainerStyle={{ paddingBottom: TAB_CLEARANCE + 40 }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void (token ? refresh() : undefined)}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
      >
        {contents ? <RefreshFailure message={error} /> : null}
        <SavedCopyNotice shown={!!contents && stale && !loading} savedAt={savedAt} />
        {body}
      </ScrollView>
    </View>
  );
}

// "Ends {date}", or "Renews {date}" where the server says the plan renews by itself.
function PlanEndLine({ plan }: { plan: PlanEnd | undefined }) {
  const t = useT();
  // An empty date stands both for no known plan end and for an end that formats to nothing; either
  // way the line is left out.
  const date = plan ? formatLocalDate(plan.end) : '';
  // The plan is tested again although its absence already empties the date, because the type
  // checker cannot tell that from the date alone.
  if (!plan || !date) return null;
  return (
    // Two lines at most: the longer languages wrap under the narrow avatar rather than cut short.
    <AppText muted size={11} numberOfLines={2} style={styles.planEnd}>
      {t(plan.renews ? 'library.renews' : 'library.ends').replace('{n}', date)}
    </AppText>
  );
}

function Tile({ tile }: { tile: LibraryTile }) {
  // The width comes from the shared grid hook and is set on the cell; the poster fills it and
  // takes its height from its 2:3 ratio, so 110 wide gives 165 high.
  const { cellWidth } = useGridColumns();
  const t = useT();
  const badge = expiryBadge(tile);
  // Only some badges carry a number, and the presence of n tells the two shapes apart. With n at 2
  // the placeholder in the translated text becomes "2"; a badge without n is translated as it
  // stands, and no badge means no strip.
  const label = badge
    ? 'n' in badge
      ? t(badge.key).replace('{n}', String(badge.n))
      : t(badge.key)
    : null;
  // Held in a constant so that the check for a missing slug still counts inside the press handler.
  // Without a slug the tile is drawn as usual but disabled, as there is no title page to open.
  const slug = tile.titleSlug;
  return (
    <Pressable
      onPress={slug ? () => router.push(titleHref(slug)) : undefined}
      disabled={!slug}
      accessibilityRole="button"
      style={[styles.cell, { width: cellWidth }]}
    >
      <View>
        <Poster
          path={tile.posterPath}
          gradient={tile.gradient}
          size="w342"
          style={styles.poster}
          radius={radius.md}
        />
        {label ? (
          <View testID="expiry-strip" style={styles.badge}>
            {/* Over the poster, which keeps its size: grows a little with large text, onto a
                second line when it must. */}
            <AppText
              size={11}
              weight="bold"
              style={styles.badgeText}
              numberOfLines={2}
              maxFontSizeMultiplier={BADGE_MAX_SCALE}
            >
              {label}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText size={13} weight="semibold" numberOfLines={1}>
        {tile.name}
      </AppText>
    </Pressable>
  );
}

/**
 * The badge is placed against the view that wraps the poster alone, so it lies on the poster's
 * lower edge and not over the name; its lower corners repeat the poster's radius. In the grid,
 * padding and gaps come off the width before the cells: at 390 wide, three columns share 390 - 32
 * - 24 = 334, and cells wider than 111 would wrap to two a row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sections: { paddingTop: 8, gap: 22 },
  section: { gap: 12 },
  heading: { paddingHorizontal: 16 },
  subRow: { paddingHorizontal: 16, gap: 14 },
  sub: { alignItems: 'center', gap: 4 },
  subName: { marginTop: 4, textAlign: 'center' },
  planEnd: { textAlign: 'center' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 18,
    columnGap: 12,
    paddingHorizontal: 16,
  },
  cell: { gap: 6 },
  poster: { width: '100%', aspectRatio: 2 / 3 },
  badge: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    alignItems: 'center',
    backgroundColor: AMBER_STRIP,
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
  },
  badgeText: { color: '#ffffff', textAlign: 'center', paddingHorizontal: 4 },
});
