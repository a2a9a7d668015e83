/*
 * Draws the page of saved titles: a fixed bar with a back button, over a body that follows the
 * session. `MyListScreen` reads the session and hands it to `SavedTitles`, so the bar stays in
 * place whatever the body shows. `SavedTitles` gives `useAsync` a loader bound to the token, then
 * picks the first state that fits: skeleton, sign-in prompt, error, empty list, grid. That order
 * matters, as each state relies on the earlier ones being ruled out.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PosterGrid } from '@/components/grid/PosterGrid';
import { ChevronLeft } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { TOUCH } from '@/components/kit/touch';
import { useSafeBack } from '@/components/shell/useSafeBack';
import { PosterGridSkeleton } from '@/components/skeletons/PosterGridSkeleton';
import { DETAIL_TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { getMyList } from '@/services/endpoints';
import { useT } from '@/services/prefs';
import { titleList } from '@/services/records';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { Title } from '@/services/types';
import { useAsync } from '@/services/useAsync';

/**
 * Part of the name under which the list is stored on the device. After a change here, copies
 * already stored are no longer found, and an offline opening has nothing to show until the next
 * good load.
 */
export const MY_LIST_CACHE_KEY = 'wishlist';
// Saved or removed on a title page, the list is asked for again.
const MY_LIST_TOPICS = ['myList'] as const;
/**
 * One array shared by the renders that have no data, so `titles` keeps its identity between them.
 * It must not be changed in place.
 */
const NO_TITLES: Title[] = [];

// The titles the signed-in user saved for later. It loads when opened and again on every change
// of session; a network failure shows the list cached by the last good load.
export function MyListScreen() {
  const palette = usePalette();
  const goBack = useSafeBack();
  const { top } = useSafeAreaInsets();
  const { ready, token } = useAuth();
  return (
    <View testID="MyListScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <View style={[styles.bar, { paddingTop: top + 8, borderBottomColor: palette.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={goBack}
          style={[styles.back, { backgroundColor: palette.surfaceAlt }]}
        >
          <ChevronLeft size={22} color={palette.text} />
        </Pressable>
        <AppText weight="extrabold" size={20}>
          My List
        </AppText>
      </View>
      <SavedTitles ready={ready} token={token} />
    </View>
  );
}

// The session's list: the loader draws nothing loaded or kept for an earlier session.
function SavedTitles({ ready, token }: { ready: boolean; token: string | null }) {
  const t = useT();
  const router = useRouter();
  const { bottom } = useSafeAreaInsets();
  // The loader stays the same function until the token changes, so a plain rerender does not hand
  // `useAsync` a new one. Without a token it resolves to undefined and sends no request.
  const load = useCallback(
    async (): Promise<Title[] | undefined> => (token ? getMyList(token) : undefined),
    [token],
  );
  // Signed out, the scope, the cache name and the topics are all null together.
  const { data, loading, error, stale, savedAt, reload } = useAsync(load, {
    scope: token,
    cache: token ? MY_LIST_CACHE_KEY : null,
    read: titleList,
    keep: token ? MY_LIST_TOPICS : null,
  });
  const titles = data ?? NO_TITLES;

  // Until the session is known, a missing token says nothing: showing the sign-in prompt now would
  // flash it at users who are signed in. Loading counts only with a token, so the prompt does not
  // wait for a load that asks for nothing.
  if (!ready || (token && loading)) {
    return (
      <View style={styles.padded}>
        <PosterGridSkeleton />
      </View>
    );
  }
  // The login page is pushed, so this screen stays beneath it; the token that signing in brings
  // makes a new loader.
  if (!token) {
    return (
      <EmptyState
        title="Sign in to see your list"
        hint="Save titles to come back to later."
        action={<BrandButton label={t('common.signIn')} onPress={() => router.push(LOGIN_ROUTE)} />}
      />
    );
  }
  // An error fills the body only when there is nothing to draw. With titles at hand it falls
  // through to the grid, where `RefreshFailure` carries the message.
  if (error && titles.length === 0) {
    return (
      <View style={styles.state}>
        <ErrorState message={error} onRetry={() => void reload()} />
      </View>
    );
  }
  // Must come after the error check, or a failed first load would tell the user that the list is
  // empty.
  if (titles.length === 0) {
    return (
      <EmptyState
        title="Nothing here yet"
        hint={'Tap "Add to My List" on any title to save it here for later.'}
      />
    );
  }
  return (
    <>
      <RefreshFailure message={error} />
      <SavedCopyNotice shown={stale && !loading} savedAt={savedAt} />
      <PosterGrid
        testID="my-list-grid"
        titles={titles}
        topInset={16}
        bottomInset={bottom + DETAIL_TAB_CLEARANCE + 24}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // A full target; the negative margin keeps the page where it was.
  back: {
    width: TOUCH,
    height: TOUCH,
    margin: -4,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padded: { paddingHorizontal: 16, paddingTop: 16 },
  state: { flex: 1, justifyContent: 'center' },
});
