import type { Ctx } from '../../core/context.ts';
import type { OrderRow } from '../../core/records.ts';
import { randomToken } from '../../core/secrets.ts';
import { cancelPendingSubscription } from '../subscriptions/store.ts';

export function orderById(ctx: Ctx, id: string): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id);
}

export function orderByPayKey(ctx: Ctx, key: string): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE pay_key = ?', key);
}

export function orderByReference(ctx: Ctx, reference: string): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE reference = ?', reference);
}

export function orderBySubscription(ctx: Ctx, subscriptionId: string): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE subscription_id = ?', subscriptionId);
}

/** One page of the account's orders, newest first. */
export function ordersOf(ctx: Ctx, userId: string, take: number, skip: number): OrderRow[] {
  return ctx.store.all<OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
    userId,
    take,
    skip,
  );
}

export function insertOrder(
  ctx: Ctx,
  o: {
    id: string;
    seq: number;
    orderNumber: string;
    userId: string;
    type: string;
    releaseId: string | null;
    titleId: string | null;
    producerId: string | null;
    cycle: string | null;
    subscriptionId: string | null;
    description: string;
    amount: number;
    payKey: string | null;
    at: string;
  },
): void {
  ctx.store.run(
    `INSERT INTO orders (id, seq, order_number, user_id, item_type, release_id, title_id, producer_id, cycle,
         subscription_id, description, amount_tzs, status, pay_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
    o.id,
    o.seq,
    o.orderNumber,
    o.userId,
    o.type,
    o.releaseId,
    o.titleId,
    o.producerId,
    o.cycle,
    o.subscriptionId,
    o.description,
    o.amount,
    o.payKey,
    o.at,
  );
}

/** Marks the order paid, with its payment received now unless it was before. */
export function markPaid(ctx: Ctx, o: OrderRow, at: string): void {
  ctx.store.run(
    `UPDATE orders SET status = 'PAID', paid_at = ?, held = 0,
         reference = COALESCE(reference, ?), payment_received_at = COALESCE(payment_received_at, ?) WHERE id = ?`,
    at,
    // References are random: the success page shows an order to whoever holds its reference.
    `${o.amount_tzs === 0 ? 'FREE' : 'PAY'}-${randomToken(9)}`,
    at,
    o.id,
  );
}

/** The payment is received; the order is settled later. */
export function recordPayment(ctx: Ctx, orderId: string): void {
  ctx.store.run(
    `UPDATE orders SET reference = ?, payment_received_at = ? WHERE id = ? AND reference IS NULL`,
    `PAY-${randomToken(9)}`,
    ctx.clock.iso(),
    orderId,
  );
}

/** Cancels an unpaid order and the plan it would have bought. */
export function cancelOrderRow(ctx: Ctx, order: OrderRow): void {
  ctx.store.tx(() => {
    ctx.store.run(
      `UPDATE orders SET status = 'CANCELLED', cancelled_at = ? WHERE id = ?`,
      ctx.clock.iso(),
      order.id,
    );
    if (order.subscription_id) cancelPendingSubscription(ctx, order.subscription_id);
  });
}

export function markHeld(ctx: Ctx, orderId: string): void {
  ctx.store.run('UPDATE orders SET held = 1 WHERE id = ?', orderId);
}

/** Orders whose payment was received and that are not settled, nor held, oldest first. */
export function receivedUnsettled(ctx: Ctx): { id: string }[] {
  return ctx.store.all<{ id: string }>(
    `SELECT id FROM orders WHERE status = 'PENDING' AND payment_received_at IS NOT NULL AND held = 0
     ORDER BY seq`,
  );
}

/** The account's other orders for the same thing that are paid but not yet fulfilled. */
export function inFlight(ctx: Ctx, o: OrderRow): OrderRow[] {
  return ctx.store.all<OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND id != ? AND status = 'PENDING'
       AND payment_received_at IS NOT NULL AND item_type = ?
       AND COALESCE(release_id, '') = COALESCE(?, '') AND COALESCE(title_id, '') = COALESCE(?, '')
       AND COALESCE(producer_id, '') = COALESCE(?, '')`,
    o.user_id,
    o.id,
    o.item_type,
    o.item_type === 'subscription' ? null : o.release_id,
    o.item_type === 'subscription' ? null : o.title_id,
    o.producer_id,
  );
}

/** The account's latest unpaid order for the same item, if any. */
export function pendingOrderFor(
  ctx: Ctx,
  userId: string,
  item: { type: string; releaseId?: string; titleId?: string; producerId?: string },
): OrderRow | undefined {
  return ctx.store.get<OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND status = 'PENDING' AND item_type = ?
       AND COALESCE(release_id, '') = COALESCE(?, '') AND COALESCE(title_id, '') = COALESCE(?, '')
       AND COALESCE(producer_id, '') = COALESCE(?, '')
     ORDER BY seq DESC LIMIT 1`,
    userId,
    item.type,
    item.type === 'subscription' ? null : (item.releaseId ?? null),
    item.type === 'subscription' ? null : (item.titleId ?? null),
    item.producerId ?? null,
  );
}
