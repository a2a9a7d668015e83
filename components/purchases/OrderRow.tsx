/*
 * Draws one pressable line for an order, and a placeholder of the same shape for use while orders
 * load. The row turns the order into short texts through the helpers in orderFacts and the
 * formatters, then leaves out the summary or amount when its text comes back empty. Pressing the
 * row hands the whole order back to the caller, which decides where to go.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { Skeleton } from '@/components/skeletons/Skeleton';
import { usePalette } from '@/components/theme/usePalette';
import { formatLocalDate, formatTZS, keepCodesWhole } from '@/services/format';
import { useT } from '@/services/prefs';
import type { Order } from '@/services/types';

import { orderHeading, orderStatus, orderSummary } from './orderFacts';
import { OrderThumb } from './OrderThumb';
import { StatusPill } from './StatusPill';

// One order in the history: what was bought with its picture, the order number and date, the
// amount and the status. Every field but the number and status may be missing.
export const OrderRow = memo(function OrderRow({
  order,
  onOpen,
}: {
  order: Order;
  /**
   * OrderRow is wrapped in memo, which compares props by reference, so pass a function that stays
   * the same between renders; a fresh arrow would redraw the row each time its list renders.
   */
  onOpen: (order: Order) => void;
}) {
  const palette = usePalette();
  const t = useT();
  // Item names joined with commas, or an empty string for an order without items, in which case
  // the bold line is dropped.
  const summary = orderSummary(order, t);
  const heading = orderHeading(order, t);
  // An empty date or heading is filtered out before the join, so the dot appears only between two
  // real parts.
  const date = formatLocalDate(order.createdAt);
  const amount = formatTZS(order.totalTzs);
  return (
    <Pressable
      testID={`order-${order.id}`}
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <OrderThumb item={order.items?.[0]} size={44} />
      <View style={styles.middle}>
        {summary ? (
          <AppText weight="semibold" size={15} numberOfLines={2}>
            {summary}
          </AppText>
        ) : null}
        <AppText muted size={13} numberOfLines={1}>
          {[keepCodesWhole(heading), date].filter(Boolean).join(' · ')}
        </AppText>
        <StatusPill status={orderStatus(order)} />
      </View>
      {amount ? (
        <AppText weight="semibold" size={14}>
          {amount}
        </AppText>
      ) : null}
      <Chevron size={18} color={palette.textFaint} />
    </Pressable>
  );
});

/**
 * The 44 by 66 block matches the poster OrderThumb draws at size 44 (44 * 3 / 2 = 66), so rows
 * hardly shift when orders arrive.
 */
export function OrderRowSkeleton() {
  return (
    <View style={styles.row}>
      <Skeleton width={44} height={66} />
      <View style={styles.middle}>
        <Skeleton width="70%" height={15} />
        <Skeleton width="45%" height={12} />
        <Skeleton width={70} height={18} radius={999} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  middle: { flex: 1, gap: 4 },
  pressed: { opacity: 0.7 },
});
