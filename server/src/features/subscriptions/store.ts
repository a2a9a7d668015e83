import type { Ctx } from '../../core/context.ts';
import type { SubscriptionRow } from '../../core/records.ts';

export function activeSubscription(
  ctx: Ctx,
  userId: string,
  producerId: string,
): SubscriptionRow | undefined {
  return ctx.store.get<SubscriptionRow>(
    `SELECT * FROM subscriptions WHERE user_id = ? AND producer_id = ? AND status = 'ACTIVE' AND current_period_end > ?
     ORDER BY current_period_end DESC LIMIT 1`,
    userId,
    producerId,
    ctx.clock.iso(),
  );
}

export function subscriptionById(ctx: Ctx, id: string): SubscriptionRow | undefined {
  return ctx.store.get<SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?', id);
}

export function subscriptionByManageKey(ctx: Ctx, key: string): SubscriptionRow | undefined {
  return ctx.store.get<SubscriptionRow>('SELECT * FROM subscriptions WHERE manage_key = ?', key);
}

/** The plan a subscription order buys, waiting for its payment. */
export function insertPendingSubscription(
  ctx: Ctx,
  s: {
    id: string;
    userId: string;
    producerId: string;
    cycle: string;
    manageKey: string;
    at: string;
  },
): void {
  ctx.store.run(
    `INSERT INTO subscriptions (id, user_id, producer_id, cycle, status, manage_key, created_at)
         VALUES (?, ?, ?, ?, 'PENDING', ?, ?)`,
    s.id,
    s.userId,
    s.producerId,
    s.cycle,
    s.manageKey,
    s.at,
  );
}

/** Cancelled from its manage page: access ends now. */
export function cancelSubscription(ctx: Ctx, id: string): void {
  ctx.store.run(
    `UPDATE subscriptions SET status = 'CANCELLED', ended_at = ? WHERE id = ?`,
    ctx.clock.iso(),
    id,
  );
}

/** The plan of an order cancelled before its payment. */
export function cancelPendingSubscription(ctx: Ctx, id: string): void {
  ctx.store.run(
    `UPDATE subscriptions SET status = 'CANCELLED', ended_at = ? WHERE id = ? AND status = 'PENDING'`,
    ctx.clock.iso(),
    id,
  );
}

export function setPeriodEnd(ctx: Ctx, id: string, end: string): void {
  ctx.store.run('UPDATE subscriptions SET current_period_end = ? WHERE id = ?', end, id);
}

/** A paid plan whose days went to the plan that runs: it is over as it starts. */
export function markAbsorbed(ctx: Ctx, id: string, at: string): void {
  ctx.store.run(
    `UPDATE subscriptions SET status = 'REPLACED', activated_at = ?, ended_at = ? WHERE id = ?`,
    at,
    at,
    id,
  );
}

/** Ends the account's other running plans for the producer (an upgrade replaces them). */
export function replaceOtherPlans(
  ctx: Ctx,
  userId: string,
  producerId: string,
  exceptId: string,
  at: string,
): void {
  ctx.store.run(
    `UPDATE subscriptions SET status = 'REPLACED', ended_at = ?
     WHERE user_id = ? AND producer_id = ? AND status = 'ACTIVE' AND id != ?`,
    at,
    userId,
    producerId,
    exceptId,
  );
}

export function activatePlan(ctx: Ctx, id: string, at: string, periodEnd: string): void {
  ctx.store.run(
    `UPDATE subscriptions SET status = 'ACTIVE', activated_at = ?, current_period_end = ? WHERE id = ?`,
    at,
    periodEnd,
    id,
  );
}
