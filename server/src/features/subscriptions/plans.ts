import { DAY } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';
import type { OrderRow, SubscriptionRow } from '../../core/records.ts';
import {
  activatePlan,
  activeSubscription,
  markAbsorbed,
  replaceOtherPlans,
  setPeriodEnd,
  subscriptionById,
} from './store.ts';

export const CYCLE_DAYS = { WEEKLY: 7, MONTHLY: 30 } as const;

/** A paid subscription order's plan starts (or lengthens the monthly plan that runs). */
export function activateSubscription(
  ctx: Ctx,
  o: OrderRow,
  buyer: string,
  nowIso: string,
): SubscriptionRow {
  const days = CYCLE_DAYS[o.cycle as 'WEEKLY' | 'MONTHLY'];
  const longer = activeSubscription(ctx, buyer, o.producer_id!);
  if (longer && longer.cycle === 'MONTHLY' && o.cycle !== 'MONTHLY') {
    // A shorter plan paid while the monthly one is running never replaces it: its days are
    // added to the monthly plan instead.
    const end = new Date(Date.parse(longer.current_period_end!) + days * DAY).toISOString();
    setPeriodEnd(ctx, longer.id, end);
    markAbsorbed(ctx, o.subscription_id!, nowIso);
    return subscriptionById(ctx, longer.id)!;
  }
  // An upgrade never shortens what was paid for: the new period runs on from the end of the
  // plan it replaces (the weekly days already paid are kept), or from now without one.
  const runningEnd = longer ? Date.parse(longer.current_period_end!) : NaN;
  const from = Number.isFinite(runningEnd)
    ? Math.max(runningEnd, ctx.clock.now())
    : ctx.clock.now();
  const periodEnd = new Date(from + days * DAY).toISOString();
  replaceOtherPlans(ctx, buyer, o.producer_id!, o.subscription_id!, nowIso);
  activatePlan(ctx, o.subscription_id!, nowIso, periodEnd);
  return subscriptionById(ctx, o.subscription_id!)!;
}

/** What the producer screen shows of the account's plan with a producer. */
export function subscriptionStatus(ctx: Ctx, origin: string, userId: string, producerId: string) {
  const s = activeSubscription(ctx, userId, producerId);
  if (!s) return { subscribed: false, upgradeCycles: ['WEEKLY', 'MONTHLY'] };
  return {
    subscribed: true,
    subscriptionId: s.id,
    cycle: s.cycle,
    currentPeriodEnd: s.current_period_end,
    manageUrl: `${origin}/subscriptions/manage/${s.manage_key}`,
    upgradeCycles: s.cycle === 'WEEKLY' ? ['MONTHLY'] : [],
  };
}
