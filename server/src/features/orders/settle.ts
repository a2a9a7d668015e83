// An order's way from checkout to settled (or cancelled).
import { DAY } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, notFound } from '../../core/errors.ts';
import type {
  NotificationRow,
  OrderRow,
  ProducerRow,
  SubscriptionRow,
  UserRow,
} from '../../core/records.ts';
import { newId, randomToken } from '../../core/secrets.ts';
import { storageFault } from '../../core/storage.ts';
import {
  producerById,
  releaseById,
  releaseTitles,
  titleById,
  titleReleases,
} from '../catalogue/store.ts';
import { grantRelease } from '../library/store.ts';
import { announceNotification, storeNotification } from '../notifications/notify.ts';
import { activateSubscription } from '../subscriptions/plans.ts';
import { insertPendingSubscription } from '../subscriptions/store.ts';
import { noteStorageFault } from './recovery.ts';
import { formatOrderNumber, payKeyExpired, type Priced } from './rules.ts';
import {
  cancelOrderRow,
  insertOrder,
  markHeld,
  markPaid,
  orderById,
  pendingOrderFor,
  recordPayment,
} from './store.ts';

/** How long a flash bundle without an access period of its own lets its buyer in. */
const DEFAULT_BUNDLE_ACCESS_DAYS = 7;

export function createOrder(ctx: Ctx, user: UserRow, item: Priced): OrderRow {
  return ctx.store.tx(() => {
    const seq = ctx.store.nextCounter('orders', 1001);
    const id = newId('ord');
    const now = ctx.clock.iso();
    let subscriptionId: string | null = null;
    if (item.type === 'subscription') {
      subscriptionId = newId('sub');
      insertPendingSubscription(ctx, {
        id: subscriptionId,
        userId: user.id,
        producerId: item.producerId!,
        cycle: item.cycle!,
        manageKey: randomToken(18),
        at: now,
      });
    }
    insertOrder(ctx, {
      id,
      seq,
      orderNumber: formatOrderNumber(seq),
      userId: user.id,
      type: item.type,
      releaseId: item.releaseId ?? null,
      titleId: item.titleId ?? null,
      producerId: item.producerId ?? null,
      cycle: item.cycle ?? null,
      subscriptionId,
      description: item.description,
      amount: item.amount,
      payKey: item.amount > 0 ? randomToken(18) : null,
      at: now,
    });
    return orderById(ctx, id)!;
  });
}

/**
 * Marks an order paid and hands over what it bought, in one transaction with its notification,
 * then tells the account's sockets: "purchase_fulfilled" (or "subscription_activated"),
 * "notification" and "unread". An order whose payment was not recorded yet is received in the
 * same transaction, so no kill or failing disk can leave it paid but not delivered. Settling a
 * paid order again does nothing.
 */
export function settleOrder(ctx: Ctx, orderId: string): OrderRow {
  stopPendingTimer(ctx, orderId);
  const existing = orderById(ctx, orderId) ?? notFound('There is no such order.');
  if (existing.status === 'PAID') return existing;
  if (existing.status === 'CANCELLED')
    conflict('ORDER_CANCELLED', `Order ${existing.order_number} was cancelled.`);

  const nowIso = ctx.clock.iso();
  // From the payment received to the notification stored: all of it or nothing.
  const settled = ctx.store.tx(() => {
    const o = orderById(ctx, orderId)!;
    if (o.status !== 'PENDING') return undefined;
    markPaid(ctx, o, nowIso);
    crashPoint(ctx, 'payment-received');
    // Paid for by an account deleted meanwhile: the money is on the books, there is no one to hand
    // the item to.
    if (o.user_id === null) return undefined;
    const handed = handOver(ctx, o, o.user_id, nowIso);
    return { ...handed, notice: storeNotification(ctx, o.user_id, settledNotice(o, handed)) };
  });

  const o = orderById(ctx, orderId)!;
  if (!settled || o.user_id === null) return o;
  announceSettled(ctx, o, o.user_id, settled);
  return o;
}

/** What settling an order handed over, for its notification and its event. */
interface HandedOver {
  producer: ProducerRow;
  /** Where the notification leads in the app. */
  link: string;
  releaseIds: string[];
  titleIds: string[];
  /** The plan a subscription order started or lengthened. */
  subscription?: SubscriptionRow;
}

/** Grants what the order bought: a release, a whole title, or a producer's plan. */
function handOver(ctx: Ctx, o: OrderRow, buyer: string, nowIso: string): HandedOver {
  if (o.item_type === 'release') return grantReleaseOrder(ctx, o, buyer, nowIso);
  if (o.item_type === 'title-bundle') return grantTitleBundle(ctx, o, buyer, nowIso);
  const producer = producerById(ctx, o.producer_id!)!;
  return {
    producer,
    link: `/@${producer.username}`,
    releaseIds: [],
    titleIds: [],
    subscription: activateSubscription(ctx, o, buyer, nowIso),
  };
}

/**
 * One release for good; a flash bundle grants itself and every release of its titles for its
 * access period.
 */
function grantReleaseOrder(ctx: Ctx, o: OrderRow, buyer: string, nowIso: string): HandedOver {
  const r = releaseById(ctx, o.release_id!)!;
  const producer = producerById(ctx, r.producer_id)!;
  const handed: HandedOver = {
    producer,
    link: `/@${producer.username}/${r.slug}`,
    releaseIds: [],
    titleIds: [],
  };
  const grant = (releaseId: string, expiresAt: string | null) => {
    grantRelease(ctx, buyer, releaseId, o.id, expiresAt, nowIso);
    handed.releaseIds.push(releaseId);
  };
  if (r.kind === 'BULK') {
    const expiresAt = new Date(
      ctx.clock.now() + (r.access_days ?? DEFAULT_BUNDLE_ACCESS_DAYS) * DAY,
    ).toISOString();
    grant(r.id, expiresAt);
    for (const t of releaseTitles(ctx, r)) {
      handed.titleIds.push(t.id);
      for (const tr of titleReleases(ctx, t.id)) grant(tr.id, expiresAt);
    }
  } else {
    grant(r.id, null);
    if (r.title_id) handed.titleIds.push(r.title_id);
  }
  return handed;
}

/** A title sold as a whole: every release of it, for good. */
function grantTitleBundle(ctx: Ctx, o: OrderRow, buyer: string, nowIso: string): HandedOver {
  const t = titleById(ctx, o.title_id!)!;
  const producer = producerById(ctx, t.producer_id)!;
  const releaseIds: string[] = [];
  for (const r of titleReleases(ctx, t.id)) {
    grantRelease(ctx, buyer, r.id, o.id, null, nowIso);
    releaseIds.push(r.id);
  }
  return { producer, link: `/title/${t.slug}`, releaseIds, titleIds: [t.id] };
}

/** The in-app notification of a settled order. */
function settledNotice(o: OrderRow, handed: HandedOver) {
  const { producer, link, subscription } = handed;
  return subscription
    ? {
        title: `Subscribed to ${producer.name}`,
        body: `You now have access to everything ${producer.name} releases until ${subscription.current_period_end!.slice(0, 10)}.`,
        linkUrl: link,
      }
    : {
        title: 'Purchase complete',
        body: `${o.description} is now in your library. Order ${o.order_number}.`,
        linkUrl: link,
      };
}

/** After the commit: the log line, then the buyer's sockets hear of it. */
function announceSettled(
  ctx: Ctx,
  o: OrderRow,
  buyer: string,
  settled: HandedOver & { notice: NotificationRow },
): void {
  ctx.log(`order ${o.order_number} paid (${o.amount_tzs} TZS)`);
  const { subscription } = settled;
  if (subscription) {
    ctx.hub.send(buyer, {
      type: 'subscription_activated',
      producerId: subscription.producer_id,
      subscriptionId: subscription.id,
      cycle: subscription.cycle,
      currentPeriodEnd: subscription.current_period_end,
      orderId: o.id,
      orderNumber: o.order_number,
    });
  } else {
    ctx.hub.send(buyer, {
      type: 'purchase_fulfilled',
      orderId: o.id,
      orderNumber: o.order_number,
      releaseIds: [...new Set(settled.releaseIds)],
      titleIds: [...new Set(settled.titleIds)],
    });
  }
  announceNotification(ctx, settled.notice);
}

/** A fulfilment waiting for its test delay is not run again by its timer. */
function stopPendingTimer(ctx: Ctx, orderId: string): void {
  const pending = ctx.timers.get(orderId);
  if (pending) {
    clearTimeout(pending);
    ctx.timers.delete(orderId);
  }
}

/**
 * Test mode's kill switch: the process dies here as under kill -9, so tests can see what a
 * crash at this point leaves on disk.
 */
function crashPoint(ctx: Ctx, at: string): void {
  if (ctx.config.testMode && ctx.test.crashAt === at) process.kill(process.pid, 'SIGKILL');
}

function scheduleFulfilment(ctx: Ctx, orderId: string): void {
  const delay = ctx.test.fulfilmentDelayMs;
  if (ctx.timers.has(orderId)) return;
  const timer = setTimeout(() => {
    ctx.timers.delete(orderId);
    try {
      settleOrder(ctx, orderId);
    } catch (err) {
      ctx.log(`fulfilment of order ${orderId} failed: ${(err as Error).message}`);
      // Settled again as soon as the database takes writes.
      if (storageFault(err)) noteStorageFault(ctx);
    }
  }, delay);
  timer.unref();
  ctx.timers.set(orderId, timer);
}

/**
 * The payment page's Pay button: the payment is taken and the order settled in one
 * transaction. Only when test mode holds or delays fulfilment is the payment recorded first,
 * settled later (by the switch, or on the next start).
 */
export function receivePayment(ctx: Ctx, order: OrderRow): OrderRow {
  if (order.status !== 'PENDING') return order;
  if (!order.held && ctx.test.fulfilmentDelayMs <= 0 && !ctx.timers.has(order.id))
    return settleOrder(ctx, order.id);
  if (!order.reference) {
    recordPayment(ctx, order.id);
    crashPoint(ctx, 'payment-received');
  }
  const current = orderById(ctx, order.id)!;
  if (!current.held) scheduleFulfilment(ctx, order.id);
  return orderById(ctx, order.id)!;
}

export function cancelOrder(ctx: Ctx, order: OrderRow): OrderRow {
  if (order.status === 'PENDING' && !order.payment_received_at) {
    cancelOrderRow(ctx, order);
  }
  return orderById(ctx, order.id)!;
}

/**
 * An unpaid order of the account for the same item, to hand out again instead of a second order
 * (a user who closed the payment page and taps Buy again pays that one). One whose key has
 * expired, or a subscription order for another plan, is cancelled instead.
 */
export function reusableOrder(ctx: Ctx, user: UserRow, item: Priced): OrderRow | undefined {
  const pending = pendingOrderFor(ctx, user.id, item);
  if (!pending) return undefined;
  const otherPlan = !!item.cycle && pending.cycle !== item.cycle;
  // Paid and on its way: its page says so. (A paid order for another plan stays as it is.)
  if (pending.payment_received_at) return otherPlan ? undefined : pending;
  if (payKeyExpired(ctx, pending) || otherPlan) {
    cancelOrder(ctx, pending);
    return undefined;
  }
  return pending;
}

export function holdOrder(ctx: Ctx, orderId: string): OrderRow {
  const o = orderById(ctx, orderId) ?? notFound('There is no such order.');
  if (o.status !== 'PENDING')
    conflict('ORDER_SETTLED', `Order ${o.order_number} is already ${o.status.toLowerCase()}.`);
  stopPendingTimer(ctx, orderId);
  markHeld(ctx, orderId);
  return orderById(ctx, orderId)!;
}

/**
 * The app hands back the reference from the return page. A payment that was taken but whose
 * fulfilment is neither scheduled nor held (say, the server restarted in between) is settled here.
 */
export function confirm(ctx: Ctx, o: OrderRow, reference: string | undefined): OrderRow {
  // An unpaid order has no reference yet: no reference is its.
  if (reference !== undefined && reference !== o.reference) {
    badRequest('This payment reference does not belong to the order.', 'INVALID_REFERENCE');
  }
  if (o.status === 'PENDING' && o.payment_received_at && !o.held && !ctx.timers.has(o.id)) {
    return settleOrder(ctx, o.id);
  }
  return o;
}
