/*
 * Shows the signed-in account's orders as an endless list, with a state of its own for signed out,
 * failed, loading and empty. The data, paging and refresh come from usePurchaseHistory; this
 * component picks one body from that state and wires scrolling, pulling and the retry buttons back
 * to it. A failure fills the screen while there are no orders to show, and otherwise sits above
 * the list, so orders in hand stay readable.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '@/components/header/BackHeader';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { GhostButton } from '@/components/kit/GhostButton';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { SavedCopyNotice } from '@/components/kit/SavedCopyNotice';
import { DETAIL_TAB_CLEARANCE } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE } from '@/services/session';
import type { Order } from '@/services/types';

import { receiptHref } from './orderFacts';
import { OrderRow, OrderRowSkeleton } from './OrderRow';
import { usePurchaseHistory } from './usePurchaseHistory';

/**
 * Fixed numbers that serve as the keys of six placeholder rows.
 */
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

// The account's orders, newest first; a tap opens the order's receipt.
export function PurchasesScreen() {
  const t = useT();
  const router = useRouter();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const history = usePurchaseHistory();
  const { orders, error } = history;
  // Kept stable with useCallback because it goes to the memoised OrderRow; without it, each render
  // of this screen would redraw the visible rows.
  const open = useCallback((order: Order) => router.push(receiptHref(order.id)), [router]);

  let body;
  // Waits for ready before asking for a sign-in, so a session still being restored does not flash
  // the prompt at someone who is signed in.
  if (history.ready && !history.token) {
    body = (
      <EmptyState
        title={t('purchases.title')}
        hint={t('purchases.signInHint')}
        action={<BrandButton label={t('common.signIn')} onPress={() => router.push(LOGIN_ROUTE)} />}
      />
    );
  } else if (!orders && error) {
    // Must come before the loading branch: a failed first load also has no orders, and would
    // otherwise show placeholders with no way to retry.
    body = <ErrorState message={error} onRetry={() => void history.reload()} />;
  } else if (!orders) {
    // Neither orders nor an error yet, which also covers the time before the session is ready.
    body = (
      <View testID="purchases-loading" accessibilityLabel={t('common.loading')}>
        {SKELETON_ROWS.map((n) => (
          <OrderRowSkeleton key={n} />
        ))}
      </View>
    );
  } else if (orders.length === 0) {
    // Reached with a real but empty array, so "nothing bought" is not confused with "not loaded".
    body = <EmptyState title={t('purchases.emptyTitle')} hint={t('purchases.emptyHint')} />;
  } else {
    // The footer has three states: a spinner while the next page loads, a message with a retry
    // button if that page failed, and nothing otherwise.
    body = (
      <FlatList
        testID="purchases-list"
        data={orders}
        keyExtractor={(order) => order.id}
        renderItem={({ item }) => <OrderRow order={item} onOpen={open} />}
        ListHeaderComponent={
          <>
            <RefreshFailure message={error} />
            <SavedCopyNotice shown={history.savedCopy} savedAt={history.savedAt} />
          </>
        }
        ListFooterComponent={
          history.loadingMore ? (
            <ActivityIndicator color={palette.violet} style={styles.more} />
          ) : history.moreFailed ? (
            <View style={styles.more}>
              <AppText muted size={13} style={styles.center}>
                {t('purchases.moreFailed')}
              </AppText>
              <GhostButton
                center
                label={t('common.tryAgain')}
                onPress={() => void history.loadMore()}
              />
            </View>
          ) : null
        }
        onEndReached={() => {
          // After a failed page, reaching the end again asks for nothing; the footer's button is
          // the way to retry. Without this check, scrolling near the end would keep repeating the
          // failing request.
          if (!history.moreFailed) void history.loadMore();
        }}
        onEndReachedThreshold={0.5}
        ItemSeparatorComponent={() => (
          <View style={[styles.separator, { backgroundColor: palette.border }]} />
        )}
        contentContainerStyle={{ paddingBottom: bottom + DETAIL_TAB_CLEARANCE }}
        refreshControl={
          <RefreshControl
            refreshing={history.refreshing}
            onRefresh={() => void history.refresh()}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
      />
    );
  }

  return (
    <View testID="PurchasesScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <BackHeader title={t('purchases.title')} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The separator's left margin of 72 lines it up with the row's text: 16 of padding, 44 of picture
 * and 12 of gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  notice: { paddingHorizontal: 16, paddingVertical: 8 },
  more: { paddingVertical: 16, gap: 8 },
  center: { textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
});
