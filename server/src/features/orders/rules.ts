/*
 * Decides what an item costs and whether an account may buy it, at two moments. `priceItem` runs
 * at checkout and throws on a refusal; `payRefusal` runs when the order is about to be paid and
 * returns the reason as text for the page. Both test suspension, ended offers, ownership and
 * running plans against the current data, so a change to one of these rules usually has to be made
 * in both. Nothing is written here.
 */
import { MINUTE } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';
import { badRequest, conflict, fail, notFound } from '../../core/errors.ts';
import type { OrderRow, UserRow } from '../../core/records.ts';
import { asBody, oneOf, optText } from '../../core/validate.ts';
import { userById } from '../auth/store.ts';
import { checkReleaseVisible } from '../catalogue/rules.ts';
import { producerById, releaseById, titleById, titleReleases } from '../catalogue/store.ts';
import { accessTo } from '../library/access.ts';
import { activeSubscription } from '../subscriptions/store.ts';
import { inFlight } from './store.ts';

/** A payment page can be paid for this long after its checkout. */
export const PAY_KEY_TTL_MS = 30 * MINUTE;

/**
 * Pads to at least six digits: 42 becomes EKV-000042, while 1234567 is kept whole as EKV-1234567.
 */
export function formatOrderNumber(seq: number): string {
  return `EKV-${String(seq).padStart(6, '0')}`;
}

/**
 * The optional ids depend on `type`: a release carries `releaseId` and its `titleId` if it has
 * one, a bundle carries `titleId`, and a subscription carries `cycle`. `producerId` is set for all
 * three.
 */
export interface Priced {
  type: OrderRow['item_type'];
  amount: number;
  description: string;
  releaseId?: string;
  titleId?: string;
  producerId?: string;
  cycle?: 'WEEKLY' | 'MONTHLY';
}

/** What a checkout item costs and what it is, or why it may not be bought. */
export function priceItem(ctx: Ctx, user: UserRow, raw: unknown): Priced {
  const item = asBody(raw);
  const type = oneOf(
    item.type,
    ['release', 'title-bundle', 'subscription'] as const,
    'The item "type" must be "release", "title-bundle" or "subscription".',
  );
  if (type === 'release') {
    const id = optText(item, 'releaseId', 200) ?? badRequest('The item needs a "releaseId".');
    const r = releaseById(ctx, id) ?? notFound('We could not find that release.');
    // The assertion relies on each release having a stored producer. Suspension is tested before
    // `checkReleaseVisible`, so the buyer is told it is the producer who is suspended.
    const p = producerById(ctx, r.producer_id)!;
    if (p.suspended)
      fail(
        403,
        'PRODUCER_SUSPENDED',
        `${p.name} has been suspended; its releases cannot be bought.`,
      );
    checkReleaseVisible(ctx, r);
    // An end date counts just for BULK releases, and null means the offer stays open. An offer
    // whose end equals the current instant has already ended.
    if (r.kind === 'BULK' && r.expires_at && r.expires_at <= ctx.clock.iso()) {
      conflict('OFFER_ENDED', `The offer "${r.name}" has ended.`);
    }
    if (accessTo(ctx, user.id, r).owned)
      conflict('ALREADY_OWNED', `You already have "${r.name}" in your library.`);
    const title = r.title_id ? titleById(ctx, r.title_id) : undefined;
    // Avoids saying a name twice: title "Night Bus" with release "Season 1" gives "Night Bus –
    // Season 1", but a release also called "Night Bus" gives the name alone.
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
    // Null means the title is not sold as a whole. A price of 0 passes and makes a free bundle, so
    // this must not become a plain truthiness test.
    if (t.bundle_price === null)
      badRequest(`"${t.name}" is sold by release, not as a whole.`, 'NOT_A_BUNDLE');
    const releases = titleReleases(ctx, t.id);
    // Refused only when nothing is left to gain: an account with two of three releases may still
    // buy the bundle, at its full price. The length test keeps a title without releases from
    // counting as owned.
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
  // Only a subscription gets this far, since `oneOf` admits three types and the two branches above
  // have returned or thrown.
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
  // A monthly plan blocks both cycles, while a weekly one blocks only another weekly. Moving up
  // from weekly to monthly is therefore allowed.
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

export function payKeyExpired(ctx: Ctx, o: OrderRow): boolean {
  // Counted from the order's creation, not from when the page was opened. The limit itself is
  // outside: an order aged 29:59 can be paid, one aged exactly 30:00 cannot.
  return ctx.clock.now() - Date.parse(o.created_at) >= PAY_KEY_TTL_MS;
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
  // The order may carry no user id, or one whose account is gone; both give the same reason.
  const user = o.user_id ? userById(ctx, o.user_id) : undefined;
  if (!user) return 'The account of this order no longer exists.';
  if (user.suspended) return 'Your Ekvara account has been suspended.';
  const p = o.producer_id ? producerById(ctx, o.producer_id) : undefined;
  if (p?.suspended) return `${p.name} has been suspended; its releases cannot be bought.`;
  // Looked at beside ownership, so that an item paid for in another order but not yet in the
  // library is not paid for twice.
  const others = inFlight(ctx, o);
  if (o.item_type === 'release') {
    const r = releaseById(ctx, o.release_id!);
    const t = r?.title_id ? titleById(ctx, r.title_id) : undefined;
    // The release may be gone by now, so the message falls back to the description stored on the
    // order.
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
  // A missing producer stops only subscriptions; the two branches above do not need one.
  if (!p) return 'This producer no longer sells subscriptions.';
  // Collects the cycles of the other orders and of the running subscription, so both are judged by
  // the same two tests. A MONTHLY among them refuses any new plan. After that only WEEKLY can
  // match, which is why the last message names it. With only a weekly plan running, a monthly
  // order gets null and may be paid.
  const plans = others.map((x) => x.cycle);
  const current = activeSubscription(ctx, user.id, p.id);
  if (current) plans.push(current.cycle);
  if (plans.includes('MONTHLY'))
    return `You already have the monthly plan for ${p.name}; a ${o.cycle === 'MONTHLY' ? 'second one' : 'shorter plan'} would not add anything.`;
  if (plans.includes(o.cycle)) return `You are already subscribed to ${p.name} weekly.`;
  return null;
}
