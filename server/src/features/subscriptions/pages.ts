/*
 * Shows a subscription's plan and status to whoever holds its manage key, and lets them cancel it.
 * Both routes find the subscription by the key in the URL, without asking for a session. The
 * page's form posts to the cancel route, which redirects back, so the page reads the row again and
 * shows the new status.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { html, notFoundPage, sendPage } from '../../core/html.ts';
import { formatTzs } from '../../core/records.ts';
import { producerById } from '../catalogue/store.ts';
import { cancelSubscription, subscriptionByManageKey } from './store.ts';

/** A subscription's manage page (the manageUrl of its status), where it can be cancelled. */
export function registerManagePages(app: FastifyInstance, ctx: Ctx) {
  const subByKey = (key: string) => subscriptionByManageKey(ctx, key);

  app.get('/subscriptions/manage/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    const s = subByKey(key);
    if (!s) return notFoundPage(reply, 'This subscription link is not valid.');
    const p = producerById(ctx, s.producer_id)!;
    // The status alone is not enough: an ACTIVE row whose period is over shows as Ended, without
    // the cancel form. ISO times sort as text, and a missing end becomes an empty string, which
    // sorts before every time.
    const live = s.status === 'ACTIVE' && (s.current_period_end ?? '') > ctx.clock.iso();
    // The price is the producer's present one for the cycle, not what the order paid. The end is
    // shown as a UTC day: the first 16 characters of the UTC string stop after the year.
    return sendPage(
      reply,
      200,
      'Manage subscription',
      html`<h1>${p.name}</h1>
        <p class="muted">@${p.username}</p>
        <div class="card">
          <div class="row">
            <span class="muted">Plan</span
            ><strong
              >${s.cycle === 'WEEKLY' ? 'Weekly' : 'Monthly'} ·
              ${formatTzs(s.cycle === 'WEEKLY' ? p.weekly_price : p.monthly_price)}</strong
            >
          </div>
          <div class="row">
            <span class="muted">Status</span
            ><span>${live ? 'Active' : s.status === 'CANCELLED' ? 'Cancelled' : 'Ended'}</span>
          </div>
          ${s.current_period_end ? html`<div class="row"><span class="muted">${live ? 'Paid until' : 'Ended'}</span><span>${new Date(s.current_period_end).toUTCString().slice(0, 16)}</span></div>` : ''}
        </div>
        ${
          live
            ? html`${s.cycle === 'WEEKLY' ? html`<p class="muted">To move to the monthly plan, choose it on ${p.name}'s page in the app.</p>` : ''}
                <form
                  method="post"
                  action="/subscriptions/manage/${encodeURIComponent(key)}/cancel"
                >
                  <p class="muted">Cancelling ends your access to ${p.name}'s releases now.</p>
                  <button type="submit" class="danger">Cancel subscription</button>
                </form>`
            : ''
        }`,
    );
  });

  app.post('/subscriptions/manage/:key/cancel', async (req, reply) => {
    const { key } = req.params as { key: string };
    const s = subByKey(key);
    if (!s) return notFoundPage(reply, 'This subscription link is not valid.');
    // A repeated post finds the plan no longer ACTIVE and just goes back to the page.
    if (s.status === 'ACTIVE') {
      cancelSubscription(ctx, s.id);
      ctx.log(`subscription ${s.id} cancelled from its manage page`);
    }
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the
    // cancellation again.
    return reply.redirect(`/subscriptions/manage/${encodeURIComponent(key)}`, 303);
  });
}
