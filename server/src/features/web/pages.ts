/*
 * Serves the two legal pages as fixed HTML. Both bodies are built once, as the module loads, and
 * the handlers read nothing from the request, so new wording shows only after a restart.
 */
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from '../../core/html.ts';

/**
 * These are promises about other code: a change to how passwords or sign-in codes are stored, or
 * to what deleting an account removes, has to be matched here.
 */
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

/**
 * For subscriptions, `activeSubscription` holds the matching rule: the plan must be ACTIVE with a
 * `current_period_end` still ahead of the clock.
 */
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

export function registerLegalPages(app: FastifyInstance) {
  app.get('/legal/privacy', async (_req, reply) => sendPage(reply, 200, 'Privacy policy', PRIVACY));
  app.get('/legal/terms', async (_req, reply) => sendPage(reply, 200, 'Terms of use', TERMS));
}
