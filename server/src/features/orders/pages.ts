/*
 * Serves the browser side of paying: an order is found by the key in the URL, shown with Pay and
 * Cancel forms, and moved on by their posts. No session is read, so whoever holds the key can act
 * on the order. The GET handlers only render; changes go through `receivePayment` and
 * `cancelOrder`. A post that goes through answers with a 303 redirect, so reloading the next page
 * repeats a GET and not the post. `paymentPage` shows an order in whatever state it is, and other
 * handlers fall back on it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { html, notFoundPage, sendPage } from '../../core/html.ts';
import { formatTzs, type OrderRow } from '../../core/records.ts';
import { payRefusal } from './rules.ts';
import { cancelOrder, receivePayment } from './settle.ts';
import { orderByPayKey, orderByReference } from './store.ts';

/** An order that may not be paid any more: why, and that nothing was charged. */
function refusedPage(reply: FastifyReply, order: OrderRow, why: string, cancelled: boolean) {
  // `cancelled` must say whether the order was really cancelled, because it picks the wording.
  // When true the text reads "Order EKV-000042 was cancelled and you have not been charged"; when
  // false it starts at "You have not been charged".
  return sendPage(
    reply,
    200,
    'Payment not possible',
    html`<h1>This order cannot be paid</h1>
      <p>${why}</p>
      <p class="muted">
        ${cancelled ? `Order ${order.order_number} was cancelled and you` : 'You'} have not been
        charged. You can close this page and return to Ekvara.
      </p>`,
  );
}

function paymentPage(ctx: Ctx, reply: FastifyReply, order: OrderRow, key: string) {
  // A received payment counts as paid even before the order is settled, so Pay is not offered
  // again in between. This must precede `payRefusal`, which looks at the link's age first and
  // would call a paid order expired after 30 minutes.
  if (order.status === 'PAID' || order.payment_received_at) {
    return sendPage(
      reply,
      200,
      'Already paid',
      html`<h1>This order is paid</h1>
        <div class="card">
          <div class="row"><span>Order</span><strong>${order.order_number}</strong></div>
          <div class="row">
            <span>${order.description}</span><strong>${formatTzs(order.amount_tzs)}</strong>
          </div>
        </div>
        <a class="button" href="/checkout/success?ref=${encodeURIComponent(order.reference ?? '')}"
          >Continue</a
        >`,
    );
  }
  if (order.status === 'CANCELLED') {
    return sendPage(
      reply,
      200,
      'Payment cancelled',
      html`<h1>Payment cancelled</h1>
        <p>Order ${order.order_number} was cancelled and you have not been charged.</p>
        <p class="muted">You can close this page and return to Ekvara.</p>`,
    );
  }
  // Looking at the page changes nothing: a refusal here leaves the order as it is, hence `false`.
  // Pressing Pay is what cancels a refused order.
  const why = payRefusal(ctx, order);
  if (why) return refusedPage(reply, order, why, false);
  // The key becomes a path segment of both form targets, so it is encoded.
  const path = `/pay/${encodeURIComponent(key)}`;
  return sendPage(
    reply,
    200,
    'Pay',
    html`<h1>Confirm your payment</h1>
      <div class="card">
        <div class="row">
          <span class="muted">Order</span><strong>${order.order_number}</strong>
        </div>
        <div class="row"><span class="muted">Item</span><span>${order.description}</span></div>
        <div class="row">
          <span class="muted">Total</span><span class="amount">${formatTzs(order.amount_tzs)}</span>
        </div>
      </div>
      <p class="muted">Ekvara test payments: no money moves. Pay settles the order at once.</p>
      <form method="post" action="${path}/pay">
        <button type="submit">Pay ${formatTzs(order.amount_tzs)}</button>
      </form>
      <form method="post" action="${path}/cancel">
        <button type="submit" class="ghost">Cancel</button>
      </form>`,
  );
}

/** The payment pages checkout hands out, and the page the payment flow returns to. */
export function registerPaymentPages(app: FastifyInstance, ctx: Ctx) {
  app.get('/checkout/success', async (req, reply) => {
    // A repeated parameter such as `?ref=a&ref=b` arrives as an array, so anything but a string is
    // treated as no reference.
    const ref = (req.query as Record<string, unknown>).ref;
    const reference = typeof ref === 'string' ? ref : '';
    const order = reference ? orderByReference(ctx, reference) : undefined;
    return sendPage(
      reply,
      200,
      'Payment received',
      html`<h1 class="ok">Payment received</h1>
        <div class="card">
          ${
            order
              ? html`<div class="row">
                    <span class="muted">Order</span><strong>${order.order_number}</strong>
                  </div>
                  <div class="row">
                    <span class="muted">Item</span><span>${order.description}</span>
                  </div>
                  <div class="row">
                    <span class="muted">Status</span
                    ><span>${order.status === 'PAID' ? 'Complete' : 'Processing'}</span>
                  </div>`
              : ''
          }
          ${reference ? html`<div class="row"><span class="muted">Reference</span><span>${reference}</span></div>` : ''}
        </div>
        <p>Thank you. Your purchase will appear in your library in a moment.</p>
        <p class="muted">You can close this page and return to Ekvara.</p>`,
    );
  });

  // The payment pages handed out by checkout.
  app.get('/pay/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    const order = orderByPayKey(ctx, key);
    if (!order) return notFoundPage(reply, 'This payment link is not valid.');
    return paymentPage(ctx, reply, order, key);
  });

  app.post('/pay/:key/pay', async (req, reply) => {
    const { key } = req.params as { key: string };
    const order = orderByPayKey(ctx, key);
    if (!order) return notFoundPage(reply, 'This payment link is not valid.');
    // Has to stand before `receivePayment`, so that pressing Pay on a page left open from before
    // the cancellation takes no payment.
    if (order.status === 'CANCELLED') return paymentPage(ctx, reply, order, key);
    // Only an order still waiting for its payment is checked again. One already paid, as after a
    // second press of Pay, must skip this: its age or the buyer's new ownership would read as a
    // refusal and lead to `cancelOrder`.
    if (order.status === 'PENDING' && !order.payment_received_at) {
      const why = payRefusal(ctx, order);
      // `cancelOrder` runs before the page is built, and the page shows the order it returns.
      if (why) return refusedPage(reply, cancelOrder(ctx, order), why, true);
    }
    // The redirect uses the returned order, because `order` was read before the payment and may
    // not carry the reference.
    const after = receivePayment(ctx, order);
    return reply.redirect(
      `/checkout/success?ref=${encodeURIComponent(after.reference ?? '')}`,
      303,
    );
  });

  app.post('/pay/:key/cancel', async (req, reply) => {
    const { key } = req.params as { key: string };
    const order = orderByPayKey(ctx, key);
    if (!order) return notFoundPage(reply, 'This payment link is not valid.');
    // The status is not tested here. The page redirected to loads the order again and decides what
    // to say.
    cancelOrder(ctx, order);
    return reply.redirect(`/pay/${encodeURIComponent(key)}/cancelled`, 303);
  });

  app.get('/pay/:key/cancelled', async (req, reply) => {
    const { key } = req.params as { key: string };
    const order = orderByPayKey(ctx, key);
    if (!order) return notFoundPage(reply, 'This payment link is not valid.');
    // Reached when the order was not cancelled after all, for example because it was already paid.
    // The buyer then sees its real state and not a false cancellation.
    if (order.status !== 'CANCELLED') return paymentPage(ctx, reply, order, key);
    return sendPage(
      reply,
      200,
      'Payment cancelled',
      html`<h1>Payment cancelled</h1>
        <p>You cancelled the payment for ${order.description}. Nothing was charged.</p>
        <p class="muted">Close this page to return to Ekvara.</p>`,
    );
  });
}
