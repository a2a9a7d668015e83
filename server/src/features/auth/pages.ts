/*
 * Serves the web pages that reset a forgotten password. Asking for a link stores the hash of a
 * random token and logs the link that holds the token itself; opening the link shows a form that
 * carries the token on to the final post. That post looks the token up again, changes the
 * password, uses up the link and revokes sessions. Expiry is set and tested on the same monotonic
 * clock, and the two must stay paired.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MINUTE } from '../../core/clock.ts';
import type { Ctx } from '../../core/context.ts';
import type { ApiFailure } from '../../core/errors.ts';
import { form, html, type Markup, sendPage } from '../../core/html.ts';
import { Limits, waitText } from '../../core/limits.ts';
import { publicOrigin } from '../../core/origin.ts';
import { hashPassword, randomToken, sha256 } from '../../core/secrets.ts';
import { checkPassword } from '../../core/validate.ts';
import { forgetPasswordFailures } from './guards.ts';
import { revokeSessions } from './sessions.ts';
import {
  insertReset,
  markResetUsed,
  resetByHash,
  setPasswordHash,
  userByEmail,
  userById,
} from './store.ts';

/** A password reset link: how long it lets its owner in (the e-mail and the page say so). */
export const RESET_LINK = { ttlMs: 30 * MINUTE } as const;

/** Password reset by a link, with the pages that ask for it and take the new password. */
export function registerResetPages(app: FastifyInstance, ctx: Ctx) {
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
    // Trimmed and put in small letters before counting, so that other spellings of one address
    // share a single limit and a single look-up.
    const email = (form(req.body).email ?? '').trim().toLowerCase();
    // Each request sends an e-mail: limited per address asked for and per client address.
    const taken = await ctx.limits.takeAll(req, [
      ['resetRequestsPerAddress', Limits.address(req)],
      ['resetRequestsPerEmail', email],
    ]);
    // The limit is taken before the account look-up, so requests for unknown addresses count just
    // the same.
    if (taken.refused) {
      // At least one second, rounded up, so that the header never says 0 or invites a retry too
      // early: 61,500 ms becomes 62.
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
    const user = email ? userByEmail(ctx, email) : undefined;
    if (user) {
      // The plain token goes only into the link; the row gets its hash, which is enough to find it
      // again when the link is opened.
      const token = randomToken();
      // Its lifetime runs on the clock that never goes back.
      insertReset(ctx, sha256(token), user.id, ctx.clock.mono() + RESET_LINK.ttlMs);
      ctx.log(
        `E-mail to ${email}: reset your Ekvara password at ${publicOrigin(ctx, req)}/reset-password?token=${token} (valid ${waitText(RESET_LINK.ttlMs)})`,
      );
    }
    // Sent with the same text and status whether or not an account was found, so the page does not
    // tell which addresses are registered.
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

  // An empty token counts as no row without a look-up.
  const resetRow = (token: string) => (token ? resetByHash(ctx, sha256(token)) : undefined);
  // The hidden field carries the token into the post, which has no other way to find the reset
  // row. It is filled in again when a password is refused.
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
  // Unknown, used and expired links all get this one answer.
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
    // A token given twice in the query arrives as a list; String joins it with a comma, and the
    // result matches no row.
    const token = String((req.query as Record<string, unknown>).token ?? '');
    const row = resetRow(token);
    // A link is already dead at the exact moment of its expiry. Opening the page does not use it
    // up, so it can be reloaded until a password is saved.
    if (!row || row.used_at || row.expires_at <= ctx.clock.mono()) return badLink(reply);
    return sendPage(reply, 200, 'New password', resetForm(token));
  });

  app.post('/reset-password', async (req, reply) => {
    const { token = '', password = '' } = form(req.body);
    const row = resetRow(token);
    // Checked again because the link may have expired or been used while the form stood open.
    if (!row || row.used_at || row.expires_at <= ctx.clock.mono()) return badLink(reply);
    try {
      checkPassword(password);
    } catch (err) {
      // checkPassword refuses by throwing, and its message is shown above the form. The link is
      // not marked used yet, so the owner can try another password with it.
      return sendPage(reply, 400, 'New password', resetForm(token, (err as ApiFailure).message));
    }
    // Hashing is awaited before the transaction, whose callback is synchronous and cannot wait for
    // it.
    const hash = await hashPassword(password);
    const now = ctx.clock.now();
    // The three writes belong together: apart, a failure could leave the password changed while
    // the link still works or old sessions live on. The used mark takes wall-clock time, which is
    // fine as the checks above only ask whether it is set.
    ctx.store.tx(() => {
      setPasswordHash(ctx, row.user_id, hash);
      markResetUsed(ctx, row.hash, now);
      revokeSessions(ctx, row.user_id);
    });
    // The owner proved the account is theirs: wrong passwords tried before no longer hold it up.
    const owner = userById(ctx, row.user_id);
    // Runs after the transaction, so the counts are cleared only once the new password is stored.
    // They are keyed by e-mail address, so an account without one has nothing to clear here.
    if (owner?.email) forgetPasswordFailures(ctx, owner.email);
    return sendPage(
      reply,
      200,
      'Password changed',
      html`<h1 class="ok">Password changed</h1>
        <p>Sign in in the app with your new password. Other sessions were signed out.</p>`,
    );
  });
}
