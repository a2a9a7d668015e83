import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/routes.ts';
import { DAY, MINUTE } from '../../core/clock.ts';
import {
  checkReleaseVisible,
  producerById,
  releaseById,
  releaseTitles,
  titleById,
  titleReleases,
} from '../catalogue/routes.ts';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, fail, notFound } from '../../core/errors.ts';
import { announceNotification, storeNotification } from '../notifications/notify.ts';
import { noteStorageFault, storageFault } from '../../core/storage.ts';
import { publicOrigin } from '../../core/origin.ts';
import {
  type NotificationRow,
  orderRecord,
  type OrderRow,
  type ProducerRow,
  type ReleaseRow,
  type SubscriptionRow,
  type TitleRow,
  type UserRow,
} from '../../core/records.ts';
import { hmac, newId, randomToken, safeEqual } from '../../core/secrets.ts';
import { asBody, oneOf, optText, queryInt } from '../../core/validate.ts';

export const CYCLE_DAYS = { WEEKLY: 7, MONTHLY: 30 } as const;
export const WATCH_LINK_TTL_MS = 15 * 60_000;
/** A payment page can be paid for this long after its checkout. */
export const PAY_KEY_TTL_MS = 30 * MINUTE;
const DEFAULT_BUNDLE_ACCESS_DAYS = 7;

export function formatOrderNumber(seq: number): string {
  return `EKV-${String(seq).padStart(6, '0')}`;
}

// ---- Access ----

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

function ownsByPurchase(ctx: Ctx, userId: string, releaseId: string): boolean {
  return !!ctx.store.get(
    'SELECT 1 FROM entitlements WHERE user_id = ? AND release_id = ? AND (expires_at IS NULL OR expires_at > ?)',
    userId,
    releaseId,
    ctx.clock.iso(),
  );
}

/** Subscriptions cover a producer's films and seasons; flash bundles are sold on their own. */
export function accessTo(
  ctx: Ctx,
  userId: string,
  r: ReleaseRow,
): { owned: boolean; viaSubscription: boolean } {
  const bought = ownsByPurchase(ctx, userId, r.id);
  const subscribed = !!activeSubscription(ctx, userId, r.producer_id);
  const covered = subscribed && r.kind !== 'BULK';
  return { owned: bought || covered, viaSubscription: covered && !bought };
}

/** Suspended content is not played, even to those who own it (nor its producer's, if suspended). */
export function playable(ctx: Ctx, r: ReleaseRow): boolean {
  if (r.suspended) return false;
  const t = r.title_id ? titleById(ctx, r.title_id) : undefined;
  if (t?.suspended) return false;
  return !producerById(ctx, r.producer_id)?.suspended;
}

export function watchUrl(ctx: Ctx, origin: string, userId: string, releaseId: string): string {
  const payload = Buffer.from(
    JSON.stringify({ r: releaseId, u: userId, e: ctx.clock.now() + WATCH_LINK_TTL_MS }),
  ).toString('base64url');
  return `${origin}/watch/${payload}.${hmac(ctx.secret, payload)}`;
}

export function readWatchToken(
  ctx: Ctx,
  token: string,
): { releaseId: string; userId: string; expired: boolean } | null {
  const [payload, sig] = token.split('.');
  if (!payload || !sig || !safeEqual(sig, hmac(ctx.secret, payload))) return null;
  try {
    const { r, u, e } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof r !== 'string' || typeof u !== 'string' || typeof e !== 'number') return null;
    return { releaseId: r, userId: u, expired: e <= ctx.clock.now() };
  } catch {
    return null;
  }
}

// ---- Orders ----

export function orderById(ctx: Ctx, id: string): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id);
}

export function orderByPayKey(ctx: Ctx, key: string): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE pay_key = ?', key);
}

interface Priced {
  type: OrderRow['item_type'];
  amount: number;
  description: string;
  releaseId?: string;
  titleId?: string;
  producerId?: string;
  cycle?: 'WEEKLY' | 'MONTHLY';
}

function priceItem(ctx: Ctx, user: UserRow, raw: unknown): Priced {
  const item = asBody(raw);
  const type = oneOf(
    item.type,
    ['release', 'title-bundle', 'subscription'] as const,
    'The item "type" must be "release", "title-bundle" or "subscription".',
  );
  if (type === 'release') {
    const id = optText(item, 'releaseId', 200) ?? badRequest('The item needs a "releaseId".');
    const r = releaseById(ctx, id) ?? notFound('We could not find that release.');
    const p = producerById(ctx, r.producer_id)!;
    if (p.suspended)
      fail(
        403,
        'PRODUCER_SUSPENDED',
        `${p.name} has been suspended; its releases cannot be bought.`,
      );
    checkReleaseVisible(ctx, r);
    if (r.kind === 'BULK' && r.expires_at && r.expires_at <= ctx.clock.iso()) {
      conflict('OFFER_ENDED', `The offer "${r.name}" has ended.`);
    }
    if (accessTo(ctx, user.id, r).owned)
      conflict('ALREADY_OWNED', `You already have "${r.name}" in your library.`);
    const title = r.title_id ? titleById(ctx, r.title_id) : undefined;
    const description = title && title.name !== r.name ? `${title.name} – ${r.name}` : r.name;
    return {
      type,
      amount: r.price_tzs,
      description,
      releaseId: r.id,
      titleId: r.title_id ?? undefined,
      producerId: p.id,
    };
  }
  if (type === 'title-bundle') {
    const id = optText(item, 'titleId', 200) ?? badRequest('The item needs a "titleId".');
    const t = titleById(ctx, id) ?? notFound('We could not find that title.');
    const p = producerById(ctx, t.producer_id)!;
    if (t.suspended || p.suspended)
      fail(403, 'MOVIE_SUSPENDED', `"${t.name}" has been suspended and cannot be bought.`);
    if (t.bundle_price === null)
      badRequest(`"${t.name}" is sold by release, not as a whole.`, 'NOT_A_BUNDLE');
    const releases = titleReleases(ctx, t.id);
    if (releases.length > 0 && releases.every((r) => accessTo(ctx, user.id, r).owned)) {
      conflict('ALREADY_OWNED', `You already have all of "${t.name}" in your library.`);
    }
    return {
      type,
      amount: t.bundle_price,
      description: `${t.name} – complete`,
      titleId: t.id,
      producerId: p.id,
    };
  }
  const producerId =
    optText(item, 'producerId', 200) ?? badRequest('The item needs a "producerId".');
  const cycle = oneOf(
    item.cycle,
    ['WEEKLY', 'MONTHLY'] as const,
    'The "cycle" must be "WEEKLY" or "MONTHLY".',
  );
  const p = producerById(ctx, producerId) ?? notFound('There is no such producer.');
  if (p.suspended)
    fail(403, 'PRODUCER_SUSPENDED', `${p.name} has been suspended; subscriptions are closed.`);
  const current = activeSubscription(ctx, user.id, p.id);
  if (current && (current.cycle === 'MONTHLY' || current.cycle === cycle)) {
    conflict(
      'ALREADY_SUBSCRIBED',
      `You are already subscribed to ${p.name} ${current.cycle === 'MONTHLY' ? 'monthly' : 'weekly'}.`,
    );
  }
  const amount = cycle === 'WEEKLY' ? p.weekly_price : p.monthly_price;
  return {
    type,
    amount,
    description: `${p.name} – ${cycle === 'WEEKLY' ? 'weekly' : 'monthly'} subscription`,
    producerId: p.id,
    cycle,
  };
}

function createOrder(ctx: Ctx, user: UserRow, item: Priced): OrderRow {
  return ctx.store.tx(() => {
    const seq = ctx.store.nextCounter('orders', 1001);
    const id = newId('ord');
    const now = ctx.clock.iso();
    let subscriptionId: string | null = null;
    if (item.type === 'subscription') {
      subscriptionId = newId('sub');
      ctx.store.run(
        `INSERT INTO subscriptions (id, user_id, producer_id, cycle, status, manage_key, created_at)
         VALUES (?, ?, ?, ?, 'PENDING', ?, ?)`,
        subscriptionId,
        user.id,
        item.producerId!,
        item.cycle!,
        randomToken(18),
        now,
      );
    }
    ctx.store.run(
      `INSERT INTO orders (id, seq, order_number, user_id, item_type, release_id, title_id, producer_id, cycle,
         subscription_id, description, amount_tzs, status, pay_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      id,
      seq,
      formatOrderNumber(seq),
      user.id,
      item.type,
      item.releaseId ?? null,
      item.titleId ?? null,
      item.producerId ?? null,
      item.cycle ?? null,
      subscriptionId,
      item.description,
      item.amount,
      item.amount > 0 ? randomToken(18) : null,
      now,
    );
    return orderById(ctx, id)!;
  });
}

const grantSql = `
  INSERT INTO entitlements (user_id, release_id, order_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(user_id, release_id) DO UPDATE SET
    order_id = excluded.order_id,
    expires_at = CASE WHEN entitlements.expires_at IS NULL OR excluded.expires_at IS NULL THEN NULL
                      ELSE max(entitlements.expires_at, excluded.expires_at) END`;

/**
 * Marks an order paid and hands over what it bought, in one transaction with its notification,
 * then tells the account's sockets: "purchase_fulfilled" (or "subscription_activated"),
 * "notification" and "unread". An order whose payment was not recorded yet is received in the
 * same transaction, so no kill or failing disk can leave it paid but not delivered. Settling a
 * paid order again does nothing.
 */
export function settleOrder(ctx: Ctx, orderId: string): OrderRow {
  const pending = ctx.timers.get(orderId);
  if (pending) {
    clearTimeout(pending);
    ctx.timers.delete(orderId);
  }
  const existing = orderById(ctx, orderId) ?? notFound('There is no such order.');
  if (existing.status === 'PAID') return existing;
  if (existing.status === 'CANCELLED')
    conflict('ORDER_CANCELLED', `Order ${existing.order_number} was cancelled.`);

  const nowIso = ctx.clock.iso();
  const releaseIds: string[] = [];
  const titleIds: string[] = [];
  let subscription: SubscriptionRow | undefined;
  let notice: NotificationRow | undefined;

  ctx.store.tx(() => {
    const o = orderById(ctx, orderId)!;
    if (o.status !== 'PENDING') return;
    ctx.store.run(
      `UPDATE orders SET status = 'PAID', paid_at = ?, held = 0,
         reference = COALESCE(reference, ?), payment_received_at = COALESCE(payment_received_at, ?) WHERE id = ?`,
      nowIso,
      // References are random: the success page shows an order to whoever holds its reference.
      `${o.amount_tzs === 0 ? 'FREE' : 'PAY'}-${randomToken(9)}`,
      nowIso,
      o.id,
    );
    crashPoint(ctx, 'payment-received');
    // Paid for by an account deleted meanwhile: the money is on the books, there is no one to hand
    // the item to.
    if (o.user_id === null) return;
    const buyer = o.user_id;
    const grant = (releaseId: string, expiresAt: string | null) => {
      ctx.store.run(grantSql, buyer, releaseId, o.id, expiresAt, nowIso);
      releaseIds.push(releaseId);
    };
    let producer: ProducerRow | undefined;
    let link: string | null = null;
    if (o.item_type === 'release') {
      const r = releaseById(ctx, o.release_id!)!;
      producer = producerById(ctx, r.producer_id);
      link = `/@${producer!.username}/${r.slug}`;
      if (r.kind === 'BULK') {
        const expiresAt = new Date(
          ctx.clock.now() + (r.access_days ?? DEFAULT_BUNDLE_ACCESS_DAYS) * DAY,
        ).toISOString();
        grant(r.id, expiresAt);
        for (const t of releaseTitles(ctx, r)) {
          titleIds.push(t.id);
          for (const tr of titleReleases(ctx, t.id)) grant(tr.id, expiresAt);
        }
      } else {
        grant(r.id, null);
        if (r.title_id) titleIds.push(r.title_id);
      }
    } else if (o.item_type === 'title-bundle') {
      const t = titleById(ctx, o.title_id!)!;
      producer = producerById(ctx, t.producer_id);
      link = `/title/${t.slug}`;
      for (const r of titleReleases(ctx, t.id)) grant(r.id, null);
      titleIds.push(t.id);
    } else {
      producer = producerById(ctx, o.producer_id!);
      link = `/@${producer!.username}`;
      subscription = activateSubscription(ctx, o, buyer, nowIso);
    }
    notice = storeNotification(
      ctx,
      buyer,
      subscription
        ? {
            title: `Subscribed to ${producer!.name}`,
            body: `You now have access to everything ${producer!.name} releases until ${subscription.current_period_end!.slice(0, 10)}.`,
            linkUrl: link,
          }
        : {
            title: 'Purchase complete',
            body: `${o.description} is now in your library. Order ${o.order_number}.`,
            linkUrl: link,
          },
    );
  });

  const o = orderById(ctx, orderId)!;
  if (!notice || o.user_id === null) return o;
  const buyer = o.user_id;
  ctx.log(`order ${o.order_number} paid (${o.amount_tzs} TZS)`);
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
      releaseIds: [...new Set(releaseIds)],
      titleIds: [...new Set(titleIds)],
    });
  }
  announceNotification(ctx, notice);
  return o;
}

/** A paid subscription order's plan starts (or lengthens the monthly plan that runs). */
function activateSubscription(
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
    ctx.store.run('UPDATE subscriptions SET current_period_end = ? WHERE id = ?', end, longer.id);
    ctx.store.run(
      `UPDATE subscriptions SET status = 'REPLACED', activated_at = ?, ended_at = ? WHERE id = ?`,
      nowIso,
      nowIso,
      o.subscription_id!,
    );
    return ctx.store.get<SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?', longer.id)!;
  }
  // An upgrade never shortens what was paid for: the new period runs on from the end of the
  // plan it replaces (the weekly days already paid are kept), or from now without one.
  const runningEnd = longer ? Date.parse(longer.current_period_end!) : NaN;
  const from = Number.isFinite(runningEnd)
    ? Math.max(runningEnd, ctx.clock.now())
    : ctx.clock.now();
  const periodEnd = new Date(from + days * DAY).toISOString();
  ctx.store.run(
    `UPDATE subscriptions SET status = 'REPLACED', ended_at = ?
     WHERE user_id = ? AND producer_id = ? AND status = 'ACTIVE' AND id != ?`,
    nowIso,
    buyer,
    o.producer_id!,
    o.subscription_id!,
  );
  ctx.store.run(
    `UPDATE subscriptions SET status = 'ACTIVE', activated_at = ?, current_period_end = ? WHERE id = ?`,
    nowIso,
    periodEnd,
    o.subscription_id!,
  );
  return ctx.store.get<SubscriptionRow>(
    'SELECT * FROM subscriptions WHERE id = ?',
    o.subscription_id!,
  )!;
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
    ctx.store.run(
      `UPDATE orders SET reference = ?, payment_received_at = ? WHERE id = ? AND reference IS NULL`,
      `PAY-${randomToken(9)}`,
      ctx.clock.iso(),
      order.id,
    );
    crashPoint(ctx, 'payment-received');
  }
  const current = orderById(ctx, order.id)!;
  if (!current.held) scheduleFulfilment(ctx, order.id);
  return orderById(ctx, order.id)!;
}

export function cancelOrder(ctx: Ctx, order: OrderRow): OrderRow {
  if (order.status === 'PENDING' && !order.payment_received_at) {
    ctx.store.tx(() => {
      ctx.store.run(
        `UPDATE orders SET status = 'CANCELLED', cancelled_at = ? WHERE id = ?`,
        ctx.clock.iso(),
        order.id,
      );
      if (order.subscription_id) {
        ctx.store.run(
          `UPDATE subscriptions SET status = 'CANCELLED', ended_at = ? WHERE id = ? AND status = 'PENDING'`,
          ctx.clock.iso(),
          order.subscription_id,
        );
      }
    });
  }
  return orderById(ctx, order.id)!;
}

export function payKeyExpired(ctx: Ctx, o: OrderRow): boolean {
  return ctx.clock.now() - Date.parse(o.created_at) >= PAY_KEY_TTL_MS;
}

/** The account's other orders for the same thing that are paid but not yet fulfilled. */
function inFlight(ctx: Ctx, o: OrderRow): OrderRow[] {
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

/**
 * Why an unpaid order may not be paid now, checked again at Pay (the checkout may be long past):
 * an expired payment key, a suspended or deleted account, suspended content or producer, an
 * ended offer, an item already owned (or paid for in another order), a plan no longer than the
 * one the account has. null: it may be paid.
 */
export function payRefusal(ctx: Ctx, o: OrderRow): string | null {
  if (payKeyExpired(ctx, o))
    return `This payment link has expired (links last ${PAY_KEY_TTL_MS / MINUTE} minutes). Start the purchase again in Ekvara.`;
  const user = o.user_id
    ? ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', o.user_id)
    : undefined;
  if (!user) return 'The account of this order no longer exists.';
  if (user.suspended) return 'Your Ekvara account has been suspended.';
  const p = o.producer_id ? producerById(ctx, o.producer_id) : undefined;
  if (p?.suspended) return `${p.name} has been suspended; its releases cannot be bought.`;
  const others = inFlight(ctx, o);
  if (o.item_type === 'release') {
    const r = releaseById(ctx, o.release_id!);
    const t = r?.title_id ? titleById(ctx, r.title_id) : undefined;
    if (!r || r.suspended || t?.suspended)
      return `"${r?.name ?? o.description}" has been suspended and cannot be bought.`;
    if (r.kind === 'BULK' && r.expires_at && r.expires_at <= ctx.clock.iso())
      return `The offer "${r.name}" has ended.`;
    if (accessTo(ctx, user.id, r).owned || others.length > 0)
      return `You already have "${r.name}" in your library.`;
    return null;
  }
  if (o.item_type === 'title-bundle') {
    const t = titleById(ctx, o.title_id!);
    if (!t || t.suspended) return `"${o.description}" has been suspended and cannot be bought.`;
    const releases = titleReleases(ctx, t.id);
    const all = releases.length > 0 && releases.every((r) => accessTo(ctx, user.id, r).owned);
    if (all || others.length > 0) return `You already have all of "${t.name}" in your library.`;
    return null;
  }
  if (!p) return 'This producer no longer sells subscriptions.';
  const plans = others.map((x) => x.cycle);
  const current = activeSubscription(ctx, user.id, p.id);
  if (current) plans.push(current.cycle);
  if (plans.includes('MONTHLY'))
    return `You already have the monthly plan for ${p.name}; a ${o.cycle === 'MONTHLY' ? 'second one' : 'shorter plan'} would not add anything.`;
  if (plans.includes(o.cycle)) return `You are already subscribed to ${p.name} weekly.`;
  return null;
}

/**
 * An unpaid order of the account for the same item, to hand out again instead of a second order
 * (a user who closed the payment page and taps Buy again pays that one). One whose key has
 * expired, or a subscription order for another plan, is cancelled instead.
 */
function reusableOrder(ctx: Ctx, user: UserRow, item: Priced): OrderRow | undefined {
  const pending = ctx.store.get<OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND status = 'PENDING' AND item_type = ?
       AND COALESCE(release_id, '') = COALESCE(?, '') AND COALESCE(title_id, '') = COALESCE(?, '')
       AND COALESCE(producer_id, '') = COALESCE(?, '')
     ORDER BY seq DESC LIMIT 1`,
    user.id,
    item.type,
    item.type === 'subscription' ? null : (item.releaseId ?? null),
    item.type === 'subscription' ? null : (item.titleId ?? null),
    item.producerId ?? null,
  );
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
  const timer = ctx.timers.get(orderId);
  if (timer) {
    clearTimeout(timer);
    ctx.timers.delete(orderId);
  }
  ctx.store.run('UPDATE orders SET held = 1 WHERE id = ?', orderId);
  return orderById(ctx, orderId)!;
}

/**
 * The app hands back the reference from the return page. A payment that was taken but whose
 * fulfilment is neither scheduled nor held (say, the server restarted in between) is settled here.
 */
function confirm(ctx: Ctx, o: OrderRow, reference: string | undefined): OrderRow {
  // An unpaid order has no reference yet: no reference is its.
  if (reference !== undefined && reference !== o.reference) {
    badRequest('This payment reference does not belong to the order.', 'INVALID_REFERENCE');
  }
  if (o.status === 'PENDING' && o.payment_received_at && !o.held && !ctx.timers.has(o.id)) {
    return settleOrder(ctx, o.id);
  }
  return o;
}

// ---- Purchase history ----

const ORDER_PAGE = 20;
const ORDER_PAGE_MAX = 50;

/**
 * An order as its buyer's history shows it: the order record and what was bought, with the names
 * and the picture as they are now (a title renamed since is shown by its new name), the price
 * paid, and the payment reference once the payment was received.
 */
export function orderWithItems(ctx: Ctx, o: OrderRow) {
  const release = o.release_id ? releaseById(ctx, o.release_id) : undefined;
  const title = o.title_id ? titleById(ctx, o.title_id) : undefined;
  const producer = o.producer_id ? producerById(ctx, o.producer_id) : undefined;
  const item = {
    type: o.item_type,
    name: o.description,
    priceTzs: o.amount_tzs,
    releaseId: release?.id,
    releaseName: release?.name,
    titleId: title?.id,
    titleSlug: title?.slug,
    titleName: title?.name,
    producerId: producer?.id,
    producerUsername: producer?.username,
    producerName: producer?.name,
    initials: o.item_type === 'subscription' ? (producer?.initials ?? undefined) : undefined,
    cycle: o.cycle ?? undefined,
    posterPath:
      o.item_type === 'subscription'
        ? undefined
        : (title?.poster_path ?? release?.poster_path ?? undefined),
    gradient:
      (o.item_type === 'subscription'
        ? producer?.gradient
        : (title?.gradient ?? release?.gradient)) ?? undefined,
  };
  return {
    ...orderRecord(o),
    reference: o.reference ?? undefined,
    cancelledAt: o.cancelled_at ?? undefined,
    items: [item],
  };
}

// ---- Library ----

function libraryRelease(
  r: ReleaseRow & {
    t_slug: string | null;
    t_name: string | null;
    t_poster: string | null;
    t_gradient: string | null;
  },
) {
  return {
    id: r.id,
    name: r.name,
    kind: r.kind,
    titleId: r.title_id,
    titleSlug: r.t_slug,
    titleName: r.t_name ?? r.name,
    titlePosterPath: r.t_poster ?? r.poster_path,
    gradient: r.t_gradient ?? r.gradient,
  };
}

const LIB_RELEASE = `r.*, t.slug AS t_slug, t.name AS t_name, t.poster_path AS t_poster, t.gradient AS t_gradient`;

export function library(ctx: Ctx, userId: string) {
  const now = ctx.clock.iso();
  const subs = ctx.store.all<
    SubscriptionRow & { p_username: string; p_name: string; p_initials: string; p_gradient: string }
  >(
    `SELECT s.*, p.username AS p_username, p.name AS p_name, p.initials AS p_initials, p.gradient AS p_gradient
     FROM subscriptions s JOIN producers p ON p.id = s.producer_id
     WHERE s.user_id = ? AND s.status = 'ACTIVE' AND s.current_period_end > ? AND p.suspended = 0
     ORDER BY s.activated_at DESC, s.rowid DESC`,
    userId,
    now,
  );
  // Purchases newest first; two made within one millisecond by the order they were stored in, and
  // the releases of one purchase in the order it handed them over.
  const entitlements = ctx.store.all<
    ReleaseRow & {
      e_expires: string | null;
      t_slug: string;
      t_name: string;
      t_poster: string;
      t_gradient: string;
    }
  >(
    `SELECT ${LIB_RELEASE}, e.expires_at AS e_expires
     FROM entitlements e JOIN releases r ON r.id = e.release_id LEFT JOIN titles t ON t.id = r.title_id
     WHERE e.user_id = ? AND (e.expires_at IS NULL OR e.expires_at > ?) AND r.kind != 'BULK'
       AND r.suspended = 0 AND COALESCE(t.suspended, 0) = 0
     ORDER BY e.created_at DESC,
       (SELECT MAX(g.rowid) FROM entitlements g
         WHERE g.user_id = e.user_id AND g.created_at = e.created_at AND g.order_id IS e.order_id) DESC,
       e.rowid`,
    userId,
    now,
  );
  return {
    subscriptions: subs.map((s) => ({
      id: s.id,
      cycle: s.cycle,
      currentPeriodEnd: s.current_period_end,
      producer: {
        id: s.producer_id,
        username: s.p_username,
        name: s.p_name,
        initials: s.p_initials,
        gradient: s.p_gradient,
      },
      releases: ctx.store
        .all<ReleaseRow & { t_slug: string; t_name: string; t_poster: string; t_gradient: string }>(
          `SELECT ${LIB_RELEASE} FROM releases r LEFT JOIN titles t ON t.id = r.title_id
           WHERE r.producer_id = ? AND r.kind != 'BULK' AND r.suspended = 0 AND COALESCE(t.suspended, 0) = 0
           ORDER BY r.released_at DESC, r.position`,
          s.producer_id,
        )
        .map(libraryRelease),
    })),
    entitlements: entitlements.map((e) => ({ release: libraryRelease(e), expiresAt: e.e_expires })),
  };
}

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

export function registerCommerce(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/checkout/access/:releaseId', async (req) => {
    const user = requireUser(ctx, req);
    const r =
      releaseById(ctx, (req.params as { releaseId: string }).releaseId) ??
      notFound('We could not find that release.');
    const access = accessTo(ctx, user.id, r);
    return {
      ...access,
      watchUrl:
        access.owned && playable(ctx, r)
          ? watchUrl(ctx, publicOrigin(ctx, req), user.id, r.id)
          : null,
    };
  });

  app.get('/api/checkout/bundle-access/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t: TitleRow =
      titleById(ctx, (req.params as { titleId: string }).titleId) ??
      notFound('We could not find that title.');
    const releases = titleReleases(ctx, t.id);
    const access = releases.map((r) => accessTo(ctx, user.id, r));
    const owned = access.length > 0 && access.every((a) => a.owned);
    return { owned, viaSubscription: owned && access.some((a) => a.viaSubscription) };
  });

  app.get('/api/checkout/subscription/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p =
      producerById(ctx, (req.params as { producerId: string }).producerId) ??
      notFound('There is no such producer.');
    return subscriptionStatus(ctx, publicOrigin(ctx, req), user.id, p.id);
  });

  app.post('/api/checkout', async (req, reply) => {
    const user = requireUser(ctx, req);
    const body = asBody(req.body);
    if (!Array.isArray(body.items) || body.items.length !== 1)
      badRequest('Send exactly one item in "items".');
    if (body.platform !== undefined && typeof body.platform !== 'string')
      badRequest('"platform" must be text.');
    const priced = priceItem(ctx, user, body.items[0]);
    const again = priced.amount > 0 ? reusableOrder(ctx, user, priced) : undefined;
    const order = again ?? createOrder(ctx, user, priced);
    reply.code(again ? 200 : 201);
    if (order.amount_tzs === 0) {
      const paid = settleOrder(ctx, order.id);
      return {
        orderId: paid.id,
        orderNumber: paid.order_number,
        status: paid.status,
        totalTzs: 0,
        simulated: true,
        actions: [],
      };
    }
    const action: Record<string, unknown> = {
      kind: 'redirect',
      url: `${publicOrigin(ctx, req)}/pay/${order.pay_key}`,
    };
    if (order.subscription_id) action.subscriptionId = order.subscription_id;
    return {
      orderId: order.id,
      orderNumber: order.order_number,
      status: order.status,
      totalTzs: order.amount_tzs,
      actions: [action],
    };
  });

  // Without paging parameters this is the checkout's poll: the account's latest 50 orders, as it
  // always was. With `skip` or `take` it is a page of the purchase history, newest first.
  app.get('/api/checkout/orders', async (req) => {
    const user = requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    const paged = q.skip !== undefined || q.take !== undefined;
    const skip = paged ? queryInt(q.skip, 'skip', 0, 0, 1_000_000) : 0;
    const take = paged ? queryInt(q.take, 'take', ORDER_PAGE, 1, ORDER_PAGE_MAX, true) : 50;
    return ctx.store
      .all<OrderRow>(
        'SELECT * FROM orders WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
        user.id,
        take,
        skip,
      )
      .map((o) => orderWithItems(ctx, o));
  });

  app.get('/api/checkout/orders/:orderId', async (req) => {
    const user = requireUser(ctx, req);
    const o = orderById(ctx, (req.params as { orderId: string }).orderId);
    if (!o || o.user_id !== user.id) notFound('There is no such order.');
    return orderWithItems(ctx, o);
  });

  app.post('/api/checkout/orders/:orderId/confirm', async (req) => {
    const user = requireUser(ctx, req);
    const o = orderById(ctx, (req.params as { orderId: string }).orderId);
    if (!o || o.user_id !== user.id) notFound('There is no such order.');
    const reference = optText(asBody(req.body), 'reference', 200);
    const after = confirm(ctx, o, reference);
    return { orderId: after.id, orderNumber: after.order_number, status: after.status };
  });

  app.post('/api/checkout/subscriptions/:subscriptionId/confirm', async (req) => {
    const user = requireUser(ctx, req);
    const s = ctx.store.get<SubscriptionRow>(
      'SELECT * FROM subscriptions WHERE id = ?',
      (req.params as { subscriptionId: string }).subscriptionId,
    );
    if (!s || s.user_id !== user.id) notFound('There is no such subscription.');
    const o = ctx.store.get<OrderRow>('SELECT * FROM orders WHERE subscription_id = ?', s.id)!;
    const reference = optText(asBody(req.body), 'reference', 200);
    confirm(ctx, o, reference);
    const after = ctx.store.get<SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ?', s.id)!;
    return {
      subscriptionId: after.id,
      status: after.status,
      currentPeriodEnd: after.current_period_end,
    };
  });

  app.get('/api/checkout/library', async (req) => library(ctx, requireUser(ctx, req).id));
}
