/*
 * Serves the producer dashboard as plain HTML pages without opening a session. GET shows the
 * sign-in form; POST checks the e-mail and password and returns the dashboard as its own response,
 * so each fresh view needs the credentials again. Every refusal shows the same form with a message
 * and a matching status. Sales figures come from the dashboard store, the producer from the
 * catalogue store.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { ApiFailure } from '../../core/errors.ts';
import { form, html, type Markup, sendPage } from '../../core/html.ts';
import { formatTzs, type UserRow } from '../../core/records.ts';
import { checkPasswordLimited } from '../auth/guards.ts';
import { userByEmail } from '../auth/store.ts';
import { producerById } from '../catalogue/store.ts';
import { activeSubscribers, paidTotals, releaseSales } from './store.ts';

function dashboard(ctx: Ctx, user: UserRow): Markup {
  // An account with no producer, or whose producer row is gone, gets the notice below instead of
  // figures.
  const producer = user.producer_id ? producerById(ctx, user.producer_id) : undefined;
  if (!producer) {
    return html`<h1>Producer dashboard</h1>
      <div class="card">
        <p>This account does not sell on Ekvara yet.</p>
        <p class="muted">Apply from "Become a producer" in the app.</p>
      </div>`;
  }
  // Sold and revenue count paid orders per release, while the totals sum the paid orders recorded
  // under the producer.
  const rows = releaseSales(ctx, producer.id);
  const totals = paidTotals(ctx, producer.id);
  const subscribers = activeSubscribers(ctx, producer.id);
  return html`<h1>${producer.name}</h1>
    <p class="muted">@${producer.username} · producer dashboard</p>
    <div class="card">
      <div class="row">
        <span>Wallet (paid orders)</span><strong>${formatTzs(totals.sum)}</strong>
      </div>
      <div class="row"><span>Paid orders</span><strong>${totals.n}</strong></div>
      <div class="row"><span>Active subscribers</span><strong>${subscribers}</strong></div>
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

/**
 * Without an error the message paragraph is left out; the fields always start empty.
 */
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

/** The producer dashboard: sign in with a producer's e-mail and password. */
export function registerDashboard(app: FastifyInstance, ctx: Ctx) {
  app.get('/production', async (_req, reply) =>
    sendPage(reply, 200, 'Producer dashboard', signInForm()),
  );

  app.post('/production', async (req, reply) => {
    // Missing fields become empty strings, so the trim below works and the attempt fails like any
    // wrong password.
    const { email = '', password = '' } = form(req.body);
    const address = email.trim().toLowerCase();
    const user = userByEmail(ctx, address);
    let ok: boolean;
    try {
      // Runs for unknown addresses too, with null for the hash, so those attempts also reach the
      // limiter.
      ok = await checkPasswordLimited(ctx, req, address, password, user?.password_hash ?? null);
    } catch (err) {
      // Only the limiter's 429 becomes a page; other errors go on to the server's error handling.
      if (!(err instanceof ApiFailure) || err.status !== 429) throw err;
      // Falls back to 60 seconds when the failure carries no waiting time.
      reply.header('retry-after', String(err.retryAfterSeconds ?? 60));
      return sendPage(reply, 429, 'Producer dashboard', signInForm(err.message));
    }
    // An unknown address and a wrong password get the same answer, so the form does not tell which
    // addresses have accounts.
    if (!user || !ok) {
      return sendPage(
        reply,
        401,
        'Producer dashboard',
        signInForm('That e-mail address and password do not match an account.'),
      );
    }
    // Tested after the password, so only someone who knows it learns of the suspension.
    if (user.suspended)
      return sendPage(
        reply,
        403,
        'Producer dashboard',
        signInForm('This account has been suspended.'),
      );
    return sendPage(reply, 200, 'Producer dashboard', dashboard(ctx, user));
  });
}
