/*
 * Ties a device's push token to the account and session behind the request's bearer token, or
 * takes it off again, while a timer clears registrations of ended sessions until the server
 * closes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { asBody, reqText } from '../../core/validate.ts';
import { bearer, userForToken } from '../auth/sessions.ts';
import { registerPush, sweepPush, unregisterPush } from './store.ts';

/** How often the registrations of expired sessions are swept away. */
export const PUSH_SWEEP_MS = 60_000;

export function registerPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/push/register/expo', async (req) => {
    const { user, hash } = userForToken(ctx, bearer(req));
    const token = reqText(asBody(req.body), 'token', 'The device push token', 512).trim();
    // The session's hash is stored with the token, so the registration can be dropped when that
    // session ends.
    registerPush(ctx, user.id, hash, token);
    return { registered: true };
  });

  /** Sign-out: this device no longer receives the account's notifications. */
  app.post('/api/push/unregister/expo', async (req) => {
    const { user } = userForToken(ctx, bearer(req));
    const token = reqText(asBody(req.body), 'token', 'The device push token', 512).trim();
    // False when this account holds no such registration; another account's is left alone.
    return { unregistered: unregisterPush(ctx, user.id, token) };
  });

  const sweep = setInterval(() => {
    // Uncaught, an error in a timer callback would end the process; here the next sweep tries
    // again.
    try {
      sweepPush(ctx);
    } catch (err) {
      ctx.log(`push sweep failed: ${(err as Error).message}`);
    }
  }, PUSH_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
