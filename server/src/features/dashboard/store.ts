import type { Ctx } from '../../core/context.ts';

/** Each of the producer's releases with its paid orders and what they brought in, newest first. */
export function releaseSales(ctx: Ctx, producerId: string) {
  return ctx.store.all<{
    name: string;
    kind: string;
    price_tzs: number;
    sold: number;
    revenue: number;
  }>(
    `SELECT r.name, r.kind, r.price_tzs,
       (SELECT COUNT(*) FROM orders o WHERE o.release_id = r.id AND o.status = 'PAID') AS sold,
       (SELECT COALESCE(SUM(o.amount_tzs), 0) FROM orders o WHERE o.release_id = r.id AND o.status = 'PAID') AS revenue
     FROM releases r WHERE r.producer_id = ? ORDER BY r.released_at DESC`,
    producerId,
  );
}

/** The producer's paid orders: how many, and their sum (the wallet). */
export function paidTotals(ctx: Ctx, producerId: string): { n: number; sum: number } {
  return ctx.store.get<{ n: number; sum: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount_tzs), 0) AS sum FROM orders WHERE producer_id = ? AND status = 'PAID'`,
    producerId,
  )!;
}

export function activeSubscribers(ctx: Ctx, producerId: string): number {
  return ctx.store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM subscriptions WHERE producer_id = ? AND status = 'ACTIVE' AND current_period_end > ?`,
    producerId,
    ctx.clock.iso(),
  )!.n;
}
