/*
 * Loads the order named by the route and shows it as a receipt, with a next step that depends on
 * its status. The route's id and the session's token feed one loader, and useAsync turns its
 * result into the data, error and loading flags that choose the body. Pull to refresh and "Check
 * again" go back through that same loader, so a changed status redraws the receipt in place. The
 * session must be ready before the screen can say that the viewer is signed out or that the order
 * is not found.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstParam } from '@/services/paths';
import { BackHeader } from '@/components/header/BackHeader';
import { AppText } from '@/components/kit/AppText';
import { BrandButton } from '@/components/kit/BrandButton';
import { EmptyState } from '@/components/kit/EmptyState';
import { ErrorState } from '@/components/kit/ErrorState';
import { GhostButton } from '@/components/kit/GhostButton';
import { RefreshFailure } from '@/components/kit/RefreshFailure';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { DETAIL_TAB_CLEARANCE, radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import { getOrder } from '@/services/endpoints';
import { orderRecord } from '@/services/records';
import { formatTZS } from '@/services/format';
import { useT } from '@/services/prefs';
import { LOGIN_ROUTE, useAuth } from '@/services/session';
import type { Order } from '@/services/types';
import { useAsync } from '@/services/useAsync';

import { CopyButton } from './CopyButton';
import { HelpWithOrder } from './HelpWithOrder';
import { itemName, libraryTarget, orderDateTime, orderStatus } from './orderFacts';
import { OrderThumb } from './OrderThumb';
import { StatusPill } from './StatusPill';
import { seenOrder } from './usePurchaseHistory';

/**
 * Declared outside the component so that useAsync is handed the same array on each render.
 */
const RECEIPT_TOPICS = ['library'] as const;

// One order's receipt: its number (to copy), date and time, items and prices, total, payment
// reference, status, and what to do next.
export function ReceiptScreen() {
  const t = useT();
  const router = useRouter();
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const { ready, token } = useAuth();
  // The id can be missing, so the loader below checks it before asking the server.
  const orderId = firstParam(useLocalSearchParams<{ orderId: string }>().orderId);

  // Without a token or an order id this resolves to undefined and sends no request. With the
  // session ready, a missing token then ends in the sign-in prompt, and a missing id in "not
  // found".
  const load = useCallback(async (): Promise<Order | undefined> => {
    if (!token || !orderId) return undefined;
    return getOrder(token, orderId);
  }, [token, orderId]);
  // Both the order id and the token are passed on, because an answer belongs to one order of one
  // account. Without a token, keep is null rather than the topic list.
  const { data, error, loading, refreshing, refresh, reload } = useAsync(load, {
    deps: [orderId],
    scope: token,
    read: orderRecord,
    // Looks the order up by id and token together, among what the purchase history has seen, so
    // the lookup is tied to the current account as well as to the order.
    inHand: () => seenOrder(orderId, token),
    keep: token ? RECEIPT_TOPICS : null,
  });
  // The answer of the order asked for before the route's order changed is not this one.
  const order = data && data.id === orderId ? data : undefined;

  // "Check again" asks the server; an answer that is still pending says so.
  const [checked, setChecked] = useState(false);
  // Two flags are needed: checking is true while a request runs and takes the button's action
  // away, while checked records that at least one check has ended. The "still pending" text needs
  // checked to be true and checking to be false, so it disappears during a second check and
  // returns after it if the order is still unpaid.
  const [checking, setChecking] = useState(false);
  // Runs reload between the two flag changes. On a first press the pair (checked, checking) goes
  // from false, false to false, true and ends at true, false. If the new answer is paid, the whole
  // pending block goes away, and the message with it.
  const checkAgain = useCallback(async () => {
    setChecking(true);
    try {
      // Has to be awaited; otherwise the flags would flip back at once and the button would accept
      // a second press while the request is still running.
      await reload();
    } finally {
      // In finally so that it runs even when reload throws; otherwise the button would keep its
      // "checking" label and have no action.
      setChecking(false);
      setChecked(true);
    }
  }, [reload]);

  // The order of these branches matters: signed out, then failed, then not found, then loading,
  // and last the receipt. Each later test relies on the earlier ones having ruled their case out.
  let body;
  if (ready && !token) {
    body = (
      <EmptyState
        title={t('receipt.title')}
        hint={t('purchases.signInHint')}
        action={<BrandButton label={t('common.signIn')} onPress={() => router.push(LOGIN_ROUTE)} />}
      />
    );
  } else if (!order && error) {
    // Fills the screen only while there is no order to show. With an order in hand, the same error
    // appears in RefreshFailure at the top of the receipt instead.
    body = <ErrorState message={error} onRetry={() => void reload()} />;
  } else if (!order && !loading && ready) {
    // The session is known, nothing is loading and there is no error, yet no order came, for
    // example because the route carried no id. Leaving out the loading or ready test would flash
    // "not found" before the first answer.
    body = <EmptyState title={t('receipt.notFound')} />;
  } else if (!order) {
    // What remains is a load in progress or a session not yet ready.
    body = <ReceiptSkeleton />;
  } else {
    // Decides the next step further down: paid opens the library target, pending and processing
    // offer another check, and cancelled and failed show a hint without a button. A status the app
    // does not know maps to processing, so it gets the check as well.
    const status = orderStatus(order);
    // An order without a number leaves out the whole line, so there is no copy button with nothing
    // to copy.
    const number = order.orderNumber ?? '';
    // Empty for a missing or unreadable date, and the date line is then left out.
    const when = orderDateTime(order.createdAt);
    // With no items, the whole card is left out, total row included. Inside it, the total is
    // tested by type rather than by truth, so a total of 0 still gets its row.
    const items = order.items ?? [];
    body = (
      <ScrollView
        testID="receipt"
        contentContainerStyle={[styles.content, { paddingBottom: bottom + DETAIL_TAB_CLEARANCE }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={palette.violet}
            colors={[palette.violet]}
          />
        }
      >
        <RefreshFailure message={error} />
        <View
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          {number ? (
            <Line label={t('receipt.orderNumber')}>
              <View style={styles.copyRow}>
                <Text
                  selectable
                  testID="receipt-number"
                  style={[styles.number, { color: palette.text }]}
                >
                  {number}
                </Text>
                <CopyButton text={number} />
              </View>
            </Line>
          ) : null}
          {when ? <Line label={t('receipt.date')} value={when} /> : null}
          <Line label={t('receipt.status')}>
            <StatusPill status={status} />
          </Line>
          {order.reference ? (
            <Line label={t('receipt.reference')}>
              <Text
                selectable
                testID="receipt-reference"
                style={[styles.reference, { color: palette.text }]}
              >
                {order.reference}
              </Text>
            </Line>
          ) : null}
        </View>

        {items.length > 0 ? (
          <View
            style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <AppText muted size={13} weight="semibold">
              {t('receipt.items')}
            </AppText>
            {items.map((item, i) => (
              <View key={i} style={styles.item}>
                <OrderThumb item={item} size={40} />
                <AppText style={styles.itemName} numberOfLines={3}>
                  {itemName(item, t)}
                </AppText>
                <AppText weight="semibold">{formatTZS(item.priceTzs)}</AppText>
              </View>
            ))}
            {typeof order.totalTzs === 'number' ? (
              <View style={[styles.total, { borderTopColor: palette.border }]}>
                <AppText weight="bold">{t('receipt.total')}</AppText>
                <AppText weight="bold">{formatTZS(order.totalTzs)}</AppText>
              </View>
            ) : null}
          </View>
        ) : null}

        {status === 'paid' ? (
          <BrandButton
            full
            label={t('receipt.openInLibrary')}
            onPress={() => router.push(libraryTarget(order))}
          />
        ) : null}
        {status === 'pending' || status === 'processing' ? (
          <View style={styles.next}>
            <AppText muted>{t('receipt.pendingHint')}</AppText>
            {checked && !checking ? <AppText>{t('receipt.stillPending')}</AppText> : null}
            <GhostButton
              full
              label={checking ? t('receipt.checking') : t('receipt.checkAgain')}
              onPress={checking ? undefined : () => void checkAgain()}
            />
          </View>
        ) : null}
        {status === 'cancelled' ? <AppText muted>{t('receipt.cancelledHint')}</AppText> : null}
        {status === 'failed' ? <AppText muted>{t('receipt.failedHint')}</AppText> : null}

        <HelpWithOrder order={order} />
      </ScrollView>
    );
  }

  // The header sits outside the body, so the way back is there in every state, including errors
  // and loading.
  return (
    <View testID="ReceiptScreen" style={[styles.page, { backgroundColor: palette.bg }]}>
      <BackHeader title={t('receipt.title')} />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * A label above either a plain text or custom content. A defined value wins over children, and an
 * empty string counts as defined, so callers leave the line out themselves when they have no text.
 */
function Line({ label, value, children }: { label: string; value?: string; children?: ReactNode }) {
  return (
    <View style={styles.line}>
      <AppText muted size={13}>
        {label}
      </AppText>
      {value !== undefined ? <AppText>{value}</AppText> : children}
    </View>
  );
}

/**
 * Uses the same content style as the real receipt, so padding and gaps stay the same when the
 * order replaces the placeholders.
 */
function ReceiptSkeleton() {
  return (
    <View testID="receipt-loading" style={styles.content}>
      <Skeleton height={150} radius={radius.lg} />
      <Skeleton height={110} radius={radius.lg} />
      <Skeleton height={48} radius={999} />
    </View>
  );
}

/**
 * The page style serves twice, for the screen and for the area under the header; its flex lets the
 * scroll view fill the height that remains.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 16, gap: 12 },
  line: { gap: 4 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemName: { flex: 1 },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 12,
  },
  next: { gap: 12 },
  number: { fontSize: 17, fontWeight: '700' },
  reference: { fontSize: 15 },
});
