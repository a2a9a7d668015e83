/*
 * Draws one of five bodies under a fixed header: a sign-in offer, loading rows, an error, an empty
 * message or the list. The notification store holds the rows, the unread count and the load error;
 * the screen itself keeps only two flags, one for a load with nothing to show yet and one for
 * pull-to-refresh. Each load goes through the store's refresh, and its flag is cleared when the
 * promise settles.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { BrandButton } from '@/components/kit/BrandButton';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { DETAIL_TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useNotifications } from '@/services/notifications';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { NotificationItem } from '@/services/types';
import { useMountedRef } from '@/services/useMountedRef';

import { openNotification } from './followLink';
import { NotificationRow } from './NotificationRow';
import { NotificationRowSkeleton } from './NotificationRowSkeleton';
import { NotificationsHeader } from './NotificationsHeader';

const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

// The list of the notification store: loads it again on every opening, marks all read, and
// opens a row by its link (or its own screen when it has none).
export function NotificationsScreen() {
  const t = useT();
  const router = useRouter();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const { token } = useAuth();
  const { items, unread, loadError, refresh, markRead, markAllRead } = useNotifications();
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  // Runs again when the token changes, so another session gets its own load. Without a token
  // nothing is requested; firstLoad then stays true, which does not show because the body tests
  // the token first.
  useEffect(() => {
    if (!token) return;
    // Belongs to this run alone: when the token changes mid-load, the old run's late finish must
    // not clear the flag that the new run has just set.
    let live = true;
    setFirstLoad(true);
    void refresh().finally(() => {
      if (live) setFirstLoad(false);
    });
    return () => {
      live = false;
    };
  }, [refresh, token]);

  // Offered only while the list is empty, so raising firstLoad swaps the error for the
  // placeholders until the load settles.
  const retry = useCallback(() => {
    setFirstLoad(true);
    void refresh().finally(() => {
      if (mounted.current) setFirstLoad(false);
    });
  }, [mounted, refresh]);

  // Unlike retry it leaves firstLoad alone: the rows stay in place and only the spinner shows.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [mounted, refresh]);

  // Kept stable between renders because NotificationRow is memoised; a new function each time
  // would redraw every row on screen.
  const onOpen = useCallback(
    (item: NotificationItem) => openNotification(item, markRead, (path) => router.push(path)),
    [markRead, router],
  );

  const markAll =
    token && unread > 0 ? (
      <Pressable
        onPress={markAllRead}
        accessibilityRole="button"
        accessibilityLabel={t('notifications.markAll')}
        hitSlop={8}
        style={styles.markAll}
      >
        <AppText weight="semibold" size={14} style={{ color: palette.violet }}>
          {t('notifications.markAll')}
        </AppText>
      </Pressable>
    ) : null;

  let body;
  if (!token) {
    body = (
      <EmptyState
        title={t('notifications.empty')}
        hint={t('library.signInHint')}
        action={<BrandButton label={t('common.signIn')} onPress={() => router.push(LOGIN_ROUTE)} />}
      />
    );
  } else if (firstLoad && items.length === 0) {
    // Reached only with no rows in the store: rows kept from an earlier load stay visible while
    // refresh runs.
    body = (
      <View accessibilityLabel={t('common.loading')}>
        {SKELETON_ROWS.map((n) => (
          <NotificationRowSkeleton key={n} />
        ))}
      </View>
    );
  } else if (items.length === 0 && loadError) {
    // an inbox that could not be read is not an empty one
    body = <ErrorState message={loadError} onRetry={retry} />;
  } else if (items.length === 0) {
    body = <EmptyState title={t('notifications.empty')} hint={t('notifications.emptyHint')} />;
  } else {
    // Here loadError may be set as well: a failed refresh is handed to the header above the rows
    // rather than replacing them.
    body = (
      <FlatList
        testID="notifications-list"
        data={items}
        ListHeaderComponent={<RefreshFailure message={loadError} />}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <NotificationRow item={item} onOpen={onOpen} />}
        ItemSeparatorComponent={() => (
          <View style={[styles.separator, { backgroundColor: palette.border }]} />
        )}
        contentContainerStyle={{ paddingBottom: bottom + DETAIL_TAB_CLEARANCE }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
      />
    );
  }

  return (
    <View testID="NotificationsScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <NotificationsHeader action={markAll} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The separator's left margin of 68 lines it up with a row's text: 16 of row padding, 40 of icon
 * and 12 of gap. Changing those in NotificationRow means changing it here.
 */
const styles = StyleSheet.create({
  // A text button a full touch target high and wide; the header's row keeps its height.
  markAll: {
    minHeight: TOUCH,
    minWidth: TOUCH,
    marginVertical: -6,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  page: { flex: 1 },
  body: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
});
