/*
 * Handles checkout and an account's orders as JSON. A checkout runs `priceItem`, then reuses or
 * creates an order, and either settles it at once when it is free or returns a link to its payment
 * page. Confirmations by order and by subscription both end in the same `confirm` call. Each
 * handler starts from the signed-in user, and an order or subscription of another account is
 * answered like one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { badRequest, notFound } from '../../core/errors.ts';
import { publicOrigin } from '../../core/origin.ts';
import { orderRecord, type OrderRow } from '../../core/records.ts';
import { asBody, optText, queryInt } from '../../core/validate.ts';
import { requireUser } from '../auth/sessions.ts';
import { producerById, releaseById, titleById } from '../catalogue/store.ts';
import { subscriptionById } from '../subscriptions/store.ts';
import { priceItem } from './rules.ts';
import { confirm, createOrder, reusableOrder, settleOrder } from './settle.ts';
import { orderById, orderBySubscription, ordersOf } from './store.ts';

const ORDER_PAGE = 20;
const ORDER_PAGE_MAX = 50;

/**
 * An order as its buyer's history shows it: the order record and what was bought, with the names
 * and the picture as they are now (a title renamed since is shown by its new name), the price
 * paid, and the payment reference once the payment was received.
 */
function orderWithItems(ctx: Ctx, o: OrderRow) {
  // Which of the three are found depends on the item type and on whether the rows still exist. A
  // missing one leaves its fields undefined, and JSON drops them from the answer.
  const release = o.release_id ? releaseById(ctx, o.release_id) : undefined;
  const title = o.title_id ? titleById(ctx, o.title_id) : undefined;
  const producer = o.producer_id ? producerById(ctx, o.producer_id) : undefined;
  // `name` is the description kept on the order, so it holds the wording from checkout, while
  // `releaseName`, `titleName` and `producerName` follow later renames.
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
  // Nulls become undefined so that the fields are absent from the JSON, not present as null.
  return {
    ...orderRecord(o),
    reference: o.reference ?? undefined,
    cancelledAt: o.cancelled_at ?? undefined,
    items: [item],
  };
}

/** Checkout, the account's orders, and the app's confirmation of a payment. */
export function registerOrders(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/checkout', async (req, reply) => {
    const user = requireUser(ctx, req);
    const body = asBody(req.body);
    if (!Array.isArray(body.items) || body.items.length !== 1)
      badRequest('Send exactly one item in "items".');
    if (body.platform !== undefined && typeof body.platform !== 'string')
      badRequest('"platform" must be text.');
    // Throws when the item may not be bought, so a refused checkout leaves no order behind.
    const priced = priceItem(ctx, user, body.items[0]);
    // Only an item with a price looks for an earlier order to take up again. A free one gets a new
    // order, which is settled a few lines below.
    const again = priced.amount > 0 ? reusableOrder(ctx, user, priced) : undefined;
    const order = again ?? createOrder(ctx, user, priced);
    // 201 tells of a new order, 200 of one taken up again.
    reply.code(again ? 200 : 201);
    // With nothing to pay there is no payment page: the order is settled within this request, and
    // the empty `actions` tells the app that no redirect follows.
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
    // Present just for subscriptions; it is the id that the subscription confirm route below
    // takes.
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
    // Either parameter alone switches paging on. With `skip=20` and no `take`, the page size is
    // `ORDER_PAGE`, which gives orders 21 to 40.
    const paged = q.skip !== undefined || q.take !== undefined;
    const skip = paged ? queryInt(q.skip, 'skip', 0, 0, 1_000_000) : 0;
    const take = paged ? queryInt(q.take, 'take', ORDER_PAGE, 1, ORDER_PAGE_MAX, true) : 50;
    return ordersOf(ctx, user.id, take, skip).map((o) => orderWithItems(ctx, o));
  });

  app.get('/api/checkout/orders/:orderId', async (req) => {
    const user = requireUser(ctx, req);
    const o = orderById(ctx, (req.params as { orderId: string }).orderId);
    // Both cases share one 404, so an id cannot be probed to learn whether another account's order
    // exists. `notFound` throws, so `o` is set from here on.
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
    const s = subscriptionById(ctx, (req.params as { subscriptionId: string }).subscriptionId);
    if (!s || s.user_id !== user.id) notFound('There is no such subscription.');
    // The assertion relies on each subscription having an order; a subscription stored without one
    // would break the confirmation here.
    const o = orderBySubscription(ctx, s.id)!;
    const reference = optText(asBody(req.body), 'reference', 200);
    confirm(ctx, o, reference);
    // Loaded again because `s` was read before the confirmation, which can change the status and
    // the period's end.
    const after = subscriptionById(ctx, s.id)!;
    return {
      subscriptionId: after.id,
      status: after.status,
      currentPeriodEnd: after.current_period_end,
    };
  });
}
