/*
 * Reports where the signed-in account stands with one producer. The user is resolved before the
 * producer is looked up, and `subscriptionStatus` then builds the answer from both ids and the
 * server's public origin.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { notFound } from '../../core/errors.ts';
import { publicOrigin } from '../../core/origin.ts';
import { requireUser } from '../auth/sessions.ts';
import { producerById } from '../catalogue/store.ts';
import { subscriptionStatus } from './plans.ts';

export function registerSubscriptions(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/checkout/subscription/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p =
      producerById(ctx, (req.params as { producerId: string }).producerId) ??
      notFound('There is no such producer.');
    return subscriptionStatus(ctx, publicOrigin(ctx, req), user.id, p.id);
  });
}
