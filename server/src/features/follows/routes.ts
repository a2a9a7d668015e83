/*
 * Lets a signed-in user read, add and remove a follow. Each handler resolves the user first, then
 * the producer, and only then touches the follows table.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { fail, notFound } from '../../core/errors.ts';
import { requireUser } from '../auth/sessions.ts';
import { producerById } from '../catalogue/store.ts';
import { follow, isFollowing, unfollow } from './store.ts';

export function registerFollows(app: FastifyInstance, ctx: Ctx) {
  // An unknown id ends the request, so handlers go on with an existing row.
  const producerFor = (id: string) =>
    producerById(ctx, id) ?? notFound('There is no such producer.');

  app.get('/api/follows/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p = producerFor((req.params as { producerId: string }).producerId);
    return { following: isFollowing(ctx, user.id, p.id) };
  });

  app.post('/api/follows/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p = producerFor((req.params as { producerId: string }).producerId);
    // Only following is refused for a suspended producer; reading and removing a follow still
    // work.
    if (p.suspended) fail(403, 'PRODUCER_SUSPENDED', `${p.name} has been suspended.`);
    follow(ctx, user.id, p.id);
    return { following: true };
  });

  app.delete('/api/follows/:producerId', async (req) => {
    const user = requireUser(ctx, req);
    const p = producerFor((req.params as { producerId: string }).producerId);
    unfollow(ctx, user.id, p.id);
    return { following: false };
  });
}
