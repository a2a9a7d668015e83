import type { FastifyInstance, FastifyReply } from 'fastify';
import { MINUTE } from '../../core/clock.ts';
import { producerById, releaseById, titleById } from '../catalogue/routes.ts';
import {
  accessTo,
  cancelOrder,
  orderByPayKey,
  payRefusal,
  playable,
  readWatchToken,
  receivePayment,
} from '../orders/routes.ts';
import type { Ctx } from '../../core/context.ts';
import { checkPasswordLimited, forgetPasswordFailures, revokeSessions } from '../auth/routes.ts';
import { ApiFailure } from '../../core/errors.ts';
import { hexColours, html, Markup, sendPage } from '../../core/html.ts';
import { Limits, waitText } from '../../core/limits.ts';
import { publicOrigin } from '../../core/origin.ts';
import {
  formatTzs,
  type OrderRow,
  type ProducerRow,
  type SubscriptionRow,
  type TitleRow,
  type UserRow,
} from '../../core/records.ts';
import { hashPassword, randomToken, sha256 } from '../../core/secrets.ts';
import { checkPassword } from '../../core/validate.ts';

/** A password reset link: how long it lets its owner in (the e-mail and the page say so). */
export const RESET_LINK = { ttlMs: 30 * MINUTE } as const;

const form = (body: unknown): Record<string, string> => {
  if (!body || typeof body !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>))
    if (typeof v === 'string') out[k] = v;
  return out;
};

const notFoundPage = (reply: FastifyReply, what: string) =>
  sendPage(
    reply,
    404,
    'Not found',
    html`<h1>Not found</h1>
      <p class="muted">${what}</p>`,
  );

/** An order that may not be paid any more: why, and that nothing was charged. */
function refusedPage(reply: FastifyReply, order: OrderRow, why: string, cancelled: boolean) {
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
  const why = payRefusal(ctx, order);
  if (why) return refusedPage(reply, order, why, false);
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

function trailerPage(reply: FastifyReply, t: TitleRow, producer: ProducerRow) {
  const [a, b] = hexColours(t.gradient);
  const genres: string[] = JSON.parse(t.genres);
  const style = `
  .stage { position: relative; aspect-ratio: 16 / 9; border-radius: 14px; overflow: hidden; background: #000; margin-top: 12px; }
  .stage svg { width: 100%; height: 100%; display: block; }
  .bar { height: 4px; background: rgba(255,255,255,.2); margin-top: 8px; border-radius: 2px; overflow: hidden; }
  .bar i { display: block; height: 100%; width: 100%; background: var(--brand); transform-origin: left; animation: play 12s linear infinite; }
  @keyframes play { from { transform: scaleX(0); } to { transform: scaleX(1); } }
  .s1, .s2, .s3 { opacity: 0; animation: 12s linear infinite; }
  .s1 { animation-name: s1; } .s2 { animation-name: s2; } .s3 { animation-name: s3; }
  @keyframes s1 { 0% { opacity: 0; } 5%, 30% { opacity: 1; } 36%, 100% { opacity: 0; } }
  @keyframes s2 { 0%, 34% { opacity: 0; } 40%, 64% { opacity: 1; } 70%, 100% { opacity: 0; } }
  @keyframes s3 { 0%, 68% { opacity: 0; } 74%, 96% { opacity: 1; } 100% { opacity: 0; } }
  .zoom { transform-origin: 320px 180px; animation: zoom 12s ease-in-out infinite; }
  @keyframes zoom { 0% { transform: scale(1); } 50% { transform: scale(1.18) rotate(-2deg); } 100% { transform: scale(1); } }
  .drift { animation: drift 6s ease-in-out infinite alternate; }
  @keyframes drift { from { transform: translateX(-40px); } to { transform: translateX(40px); } }
  @media (prefers-reduced-motion: reduce) { .zoom, .drift, .bar i { animation: none; } .s1 { opacity: 1; animation: none; } }
  `;
  const tagline = t.synopsis ?? '';
  return sendPage(
    reply,
    200,
    `${t.name} – trailer`,
    html`<h1>${t.name}</h1>
      <p class="muted">
        ${producer.name}${t.year ? ` · ${t.year}` : ''}${genres.length ? ` · ${genres.join(', ')}` : ''}
      </p>
      <div class="stage" role="img" aria-label="Trailer of ${t.name}">
        <svg viewBox="0 0 640 360" xmlns="http://www.w3.org/2000/svg">
          <defs>
            <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stop-color="${a}" />
              <stop offset="1" stop-color="${b}" />
            </linearGradient>
          </defs>
          <g class="zoom">
            <rect width="640" height="360" fill="url(#bg)" />
            <circle class="drift" cx="480" cy="90" r="110" fill="#fff" fill-opacity=".10" />
            <circle class="drift" cx="140" cy="300" r="140" fill="#000" fill-opacity=".18" />
          </g>
          <rect width="640" height="360" fill="#000" fill-opacity=".25" />
          <g font-family="system-ui, sans-serif" fill="#fff" text-anchor="middle">
            <text class="s1" x="320" y="170" font-size="22" font-weight="600" letter-spacing="4">
              ${producer.name.toUpperCase()} PRESENTS
            </text>
            <text class="s2" x="320" y="195" font-size="44" font-weight="800">${t.name}</text>
            <text class="s3" x="320" y="180" font-size="20" font-weight="600">
              ${tagline.length > 60 ? `${tagline.slice(0, 57)}…` : tagline}
            </text>
            <text class="s3" x="320" y="215" font-size="16" fill-opacity=".8">Now on Ekvara</text>
          </g>
        </svg>
      </div>
      <div class="bar"><i></i></div>
      ${t.synopsis ? html`<p>${t.synopsis}</p>` : ''}`,
    style,
  );
}

const PRIVACY = html`<h1>Privacy policy</h1>
  <p class="muted">Last updated for this local edition of Ekvara.</p>
  <h2>What we keep</h2>
  <p>
    Your name, your phone number and e-mail address when you give them, what you buy and follow,
    your saved list and your notifications. Passwords are stored only as salted hashes, and sign-in
    codes only as hashes until they are used or expire.
  </p>
  <h2>Payments</h2>
  <p>
    Payments are handled on the payment page. Ekvara never sees or stores card or mobile-money
    details.
  </p>
  <h2>Your choices</h2>
  <p>
    You can delete a viewer account from Settings in the app; this removes your access to what you
    bought, your follows, saved list and notifications. The records of paid orders are kept for the
    accounts of the shop and its producers, no longer linked to you.
  </p>`;

const TERMS = html`<h1>Terms of use</h1>
  <p class="muted">Last updated for this local edition of Ekvara.</p>
  <h2>Buying</h2>
  <p>
    A purchase gives you personal access to the release you bought. Flash bundles give access for
    the period shown when you buy them. Subscriptions give access to a producer's films and seasons
    for the paid period.
  </p>
  <h2>Producers</h2>
  <p>
    Producers sell their own work and answer for the rights to it. Content that breaks these terms
    may be suspended.
  </p>
  <h2>Accounts</h2>
  <p>Keep your sign-in details to yourself. Accounts that abuse the service may be suspended.</p>`;

function dashboard(ctx: Ctx, user: UserRow): Markup {
  const producer = user.producer_id ? producerById(ctx, user.producer_id) : undefined;
  if (!producer) {
    return html`<h1>Producer dashboard</h1>
      <div class="card">
        <p>This account does not sell on Ekvara yet.</p>
        <p class="muted">Apply from "Become a producer" in the app.</p>
      </div>`;
  }
  const rows = ctx.store.all<{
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
    producer.id,
  );
  const totals = ctx.store.get<{ n: number; sum: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount_tzs), 0) AS sum FROM orders WHERE producer_id = ? AND status = 'PAID'`,
    producer.id,
  )!;
  const subs = ctx.store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM subscriptions WHERE producer_id = ? AND status = 'ACTIVE' AND current_period_end > ?`,
    producer.id,
    ctx.clock.iso(),
  )!;
  return html`<h1>${producer.name}</h1>
    <p class="muted">@${producer.username} · producer dashboard</p>
    <div class="card">
      <div class="row">
        <span>Wallet (paid orders)</span><strong>${formatTzs(totals.sum)}</strong>
      </div>
      <div class="row"><span>Paid orders</span><strong>${totals.n}</strong></div>
      <div class="row"><span>Active subscribers</span><strong>${subs.n}</strong></div>
    </div>
    <h2>Releases</h2>
    <div class="card">
      <table>
        <tr>
          <th>Release</th>
          <th>Price</th>
          <th>Sold</th>
          <th>Revenue</th>
        </tr>
        ${rows.map(
          (r) =>
            html`<tr>
              <td>${r.name} <span class="muted">(${r.kind.toLowerCase()})</span></td>
              <td>${formatTzs(r.price_tzs)}</td>
              <td>${r.sold}</td>
              <td>${formatTzs(r.revenue)}</td>
            </tr>`,
        )}
      </table>
    </div>`;
}

const signInForm = (error?: string) =>
  html`<h1>Producer dashboard</h1>
    <p class="muted">Releases, wallet and settings for Ekvara producers.</p>
    ${error ? html`<p class="error">${error}</p>` : ''}
    <form method="post" action="/production" class="card">
      <label for="email">E-mail</label
      ><input id="email" name="email" type="email" autocomplete="username" required />
      <label for="password">Password</label
      ><input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
      />
      <button type="submit">Sign in</button>
    </form>`;

export function registerPages(app: FastifyInstance, ctx: Ctx) {
  app.get('/checkout/success', async (req, reply) => {
    const ref = (req.query as Record<string, unknown>).ref;
    const reference = typeof ref === 'string' ? ref : '';
    const order = reference
      ? ctx.store.get<OrderRow>('SELECT * FROM orders WHERE reference = ?', reference)
      : undefined;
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

  app.get('/title/:slug/watch-trailer', async (req, reply) => {
    const { slug } = req.params as { slug: string };
    const t = ctx.store.get<TitleRow>('SELECT * FROM titles WHERE slug = ?', slug);
    if (!t || !t.has_trailer) return notFoundPage(reply, 'There is no trailer for this title.');
    const producer = producerById(ctx, t.producer_id)!;
    if (t.suspended || producer.suspended) {
      return sendPage(
        reply,
        403,
        'Not available',
        html`<h1>Not available</h1>
          <p class="muted">This title has been suspended.</p>`,
      );
    }
    return trailerPage(reply, t, producer);
  });

  app.get('/legal/privacy', async (_req, reply) => sendPage(reply, 200, 'Privacy policy', PRIVACY));
  app.get('/legal/terms', async (_req, reply) => sendPage(reply, 200, 'Terms of use', TERMS));

  // Forgotten password: the reset link is delivered to the server's log, as the sign-in codes are.
  const forgotForm = (note?: Markup) =>
    html`<h1>Forgot your password?</h1>
      ${note ?? html`<p class="muted">Enter the e-mail address of your account and we will send you a link to choose a new password.</p>`}
      <form method="post" action="/forgot-password" class="card">
        <label for="email">E-mail</label
        ><input id="email" name="email" type="email" autocomplete="email" required />
        <button type="submit">Send reset link</button>
      </form>
      <p class="muted">
        Signed up with your phone? Sign in with a code sent to your number instead.
      </p>`;

  app.get('/forgot-password', async (_req, reply) =>
    sendPage(reply, 200, 'Forgot password', forgotForm()),
  );

  app.post('/forgot-password', async (req, reply) => {
    const email = (form(req.body).email ?? '').trim().toLowerCase();
    // Each request sends an e-mail: limited per address asked for and per client address.
    const taken = await ctx.limits.takeAll(req, [
      ['resetRequestsPerAddress', Limits.address(req)],
      ['resetRequestsPerEmail', email],
    ]);
    if (taken.refused) {
      const ttlMs = Math.max(taken.verdict.ttlMs, 1000);
      reply.header('retry-after', String(Math.ceil(ttlMs / 1000)));
      return sendPage(
        reply,
        429,
        'Forgot password',
        forgotForm(
          html`<p class="error">
            Too many reset links were asked for. Please try again in ${waitText(ttlMs)}.
          </p>`,
        ),
      );
    }
    const user = email
      ? ctx.store.get<UserRow>('SELECT * FROM users WHERE email = ?', email)
      : undefined;
    if (user) {
      const token = randomToken();
      ctx.store.run(
        'INSERT INTO password_resets (hash, user_id, expires_at) VALUES (?, ?, ?)',
        sha256(token),
        user.id,
        // Its lifetime runs on the clock that never goes back.
        ctx.clock.mono() + RESET_LINK.ttlMs,
      );
      ctx.log(
        `E-mail to ${email}: reset your Ekvara password at ${publicOrigin(ctx, req)}/reset-password?token=${token} (valid ${waitText(RESET_LINK.ttlMs)})`,
      );
    }
    return sendPage(
      reply,
      200,
      'Check your e-mail',
      forgotForm(
        html`<p class="ok">
          If an account uses that address, a reset link is on its way. It is valid for
          ${waitText(RESET_LINK.ttlMs)}.
        </p>`,
      ),
    );
  });

  const resetRow = (token: string) =>
    token
      ? ctx.store.get<{
          hash: string;
          user_id: string;
          expires_at: number;
          used_at: number | null;
        }>('SELECT * FROM password_resets WHERE hash = ?', sha256(token))
      : undefined;
  const resetForm = (token: string, error?: string) =>
    html`<h1>Choose a new password</h1>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/reset-password" class="card">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label
        ><input
          id="password"
          name="password"
          type="password"
          minlength="8"
          autocomplete="new-password"
          required
        />
        <button type="submit">Save password</button>
      </form>`;
  const badLink = (reply: FastifyReply) =>
    sendPage(
      reply,
      400,
      'Link expired',
      html`<h1>This link has expired</h1>
        <p class="muted">
          Ask for a new one on the <a href="/forgot-password">forgot password</a> page.
        </p>`,
    );

  app.get('/reset-password', async (req, reply) => {
    const token = String((req.query as Record<string, unknown>).token ?? '');
    const row = resetRow(token);
    if (!row || row.used_at || row.expires_at <= ctx.clock.mono()) return badLink(reply);
    return sendPage(reply, 200, 'New password', resetForm(token));
  });

  app.post('/reset-password', async (req, reply) => {
    const { token = '', password = '' } = form(req.body);
    const row = resetRow(token);
    if (!row || row.used_at || row.expires_at <= ctx.clock.mono()) return badLink(reply);
    try {
      checkPassword(password);
    } catch (err) {
      return sendPage(reply, 400, 'New password', resetForm(token, (err as ApiFailure).message));
    }
    const hash = await hashPassword(password);
    const now = ctx.clock.now();
    ctx.store.tx(() => {
      ctx.store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, row.user_id);
      ctx.store.run('UPDATE password_resets SET used_at = ? WHERE hash = ?', now, row.hash);
      revokeSessions(ctx, row.user_id);
    });
    // The owner proved the account is theirs: wrong passwords tried before no longer hold it up.
    const owner = ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', row.user_id);
    if (owner?.email) forgetPasswordFailures(ctx, owner.email);
    return sendPage(
      reply,
      200,
      'Password changed',
      html`<h1 class="ok">Password changed</h1>
        <p>Sign in in the app with your new password. Other sessions were signed out.</p>`,
    );
  });

  app.get('/production', async (_req, reply) =>
    sendPage(reply, 200, 'Producer dashboard', signInForm()),
  );

  app.post('/production', async (req, reply) => {
    const { email = '', password = '' } = form(req.body);
    const address = email.trim().toLowerCase();
    const user = ctx.store.get<UserRow>('SELECT * FROM users WHERE email = ?', address);
    let ok: boolean;
    try {
      ok = await checkPasswordLimited(ctx, req, address, password, user?.password_hash ?? null);
    } catch (err) {
      if (!(err instanceof ApiFailure) || err.status !== 429) throw err;
      reply.header('retry-after', String(err.retryAfterSeconds ?? 60));
      return sendPage(reply, 429, 'Producer dashboard', signInForm(err.message));
    }
    if (!user || !ok) {
      return sendPage(
        reply,
        401,
        'Producer dashboard',
        signInForm('That e-mail address and password do not match an account.'),
      );
    }
    if (user.suspended)
      return sendPage(
        reply,
        403,
        'Producer dashboard',
        signInForm('This account has been suspended.'),
      );
    return sendPage(reply, 200, 'Producer dashboard', dashboard(ctx, user));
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
    if (order.status === 'CANCELLED') return paymentPage(ctx, reply, order, key);
    if (order.status === 'PENDING' && !order.payment_received_at) {
      const why = payRefusal(ctx, order);
      if (why) return refusedPage(reply, cancelOrder(ctx, order), why, true);
    }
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
    cancelOrder(ctx, order);
    return reply.redirect(`/pay/${encodeURIComponent(key)}/cancelled`, 303);
  });

  app.get('/pay/:key/cancelled', async (req, reply) => {
    const { key } = req.params as { key: string };
    const order = orderByPayKey(ctx, key);
    if (!order) return notFoundPage(reply, 'This payment link is not valid.');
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

  // Subscription management.
  const subByKey = (key: string) =>
    ctx.store.get<SubscriptionRow>('SELECT * FROM subscriptions WHERE manage_key = ?', key);

  app.get('/subscriptions/manage/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    const s = subByKey(key);
    if (!s) return notFoundPage(reply, 'This subscription link is not valid.');
    const p = producerById(ctx, s.producer_id)!;
    const live = s.status === 'ACTIVE' && (s.current_period_end ?? '') > ctx.clock.iso();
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
    if (s.status === 'ACTIVE') {
      ctx.store.run(
        `UPDATE subscriptions SET status = 'CANCELLED', ended_at = ? WHERE id = ?`,
        ctx.clock.iso(),
        s.id,
      );
      ctx.log(`subscription ${s.id} cancelled from its manage page`);
    }
    return reply.redirect(`/subscriptions/manage/${encodeURIComponent(key)}`, 303);
  });

  // The watch page behind an owned release's short-lived link.
  app.get('/watch/:token', async (req, reply) => {
    const link = readWatchToken(ctx, (req.params as { token: string }).token);
    if (!link)
      return sendPage(
        reply,
        404,
        'Not found',
        html`<h1>Link not valid</h1>
          <p class="muted">Open the release again in Ekvara.</p>`,
      );
    if (link.expired) {
      return sendPage(
        reply,
        410,
        'Link expired',
        html`<h1>This watch link has expired</h1>
          <p class="muted">Watch links last 15 minutes. Press "Watch now" in Ekvara again.</p>`,
      );
    }
    const r = releaseById(ctx, link.releaseId);
    const user = ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', link.userId);
    if (!r || !user || user.suspended || !accessTo(ctx, user.id, r).owned) {
      return sendPage(
        reply,
        403,
        'No access',
        html`<h1>No access</h1>
          <p class="muted">This release is not in your library any more.</p>`,
      );
    }
    if (!playable(ctx, r)) {
      return sendPage(
        reply,
        403,
        'Not available',
        html`<h1>Not available</h1>
          <p class="muted">This release has been suspended and cannot be played.</p>`,
      );
    }
    const t = r.title_id ? titleById(ctx, r.title_id) : undefined;
    const [a, b] = hexColours(t?.gradient ?? r.gradient);
    const minutes = t?.duration_min ?? 90;
    return sendPage(
      reply,
      200,
      `Watch ${r.name}`,
      html`<h1>${t?.name ?? r.name}</h1>
        <p class="muted">${t && t.name !== r.name ? r.name : ''}</p>
        <div class="screen" role="img" aria-label="Now playing: ${r.name}">
          <div class="glow"></div>
          <div class="label">▶ Now playing · ${r.name}</div>
          <div class="progress"><i></i></div>
        </div>
        <p class="muted">
          Streaming ${minutes} min · playback of this local edition is a moving picture made by the
          server.
        </p>`,
      `.screen { position: relative; aspect-ratio: 16/9; border-radius: 14px; overflow: hidden; margin-top: 12px;
         background: linear-gradient(135deg, ${a}, ${b}); }
       .glow { position: absolute; inset: -30%; background: radial-gradient(circle at 30% 40%, rgba(255,255,255,.35), transparent 40%);
         animation: pan 9s ease-in-out infinite alternate; }
       @keyframes pan { from { transform: translate(-10%, -5%); } to { transform: translate(20%, 10%); } }
       .label { position: absolute; left: 14px; bottom: 18px; color: #fff; font-weight: 700; text-shadow: 0 1px 4px rgba(0,0,0,.5); }
       .progress { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(255,255,255,.25); }
       .progress i { display: block; height: 100%; background: #fff; animation: watch 60s linear infinite; transform-origin: left; }
       @keyframes watch { from { transform: scaleX(0); } to { transform: scaleX(1); } }`,
    );
  });
}
