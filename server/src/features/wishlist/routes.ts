/*
 * Lets a signed-in account list, check, add and remove its saved titles. Each handler resolves the
 * user first; the three routes for a single title then look it up through `titleFor`, so even a
 * removal needs an id that exists.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { fail, notFound } from '../../core/errors.ts';
import { titleCard } from '../../core/records.ts';
import { requireUser } from '../auth/sessions.ts';
import { titleById } from '../catalogue/store.ts';
import { isSaved, save, savedTitles, unsave } from './store.ts';

/** The saved list ("My List" in the app), under its stored name "wishlist". */
export function registerWishlist(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/wishlist', async (req) => {
    const user = requireUser(ctx, req);
    return savedTitles(ctx, user.id).map(titleCard);
  });

  const titleFor = (id: string) => titleById(ctx, id) ?? notFound('There is no such title.');

  app.get('/api/wishlist/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t = titleFor((req.params as { titleId: string }).titleId);
    return { saved: isSaved(ctx, user.id, t.id) };
  });

  app.post('/api/wishlist/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t = titleFor((req.params as { titleId: string }).titleId);
    // Suspension stops new saves only: a title saved earlier can still be checked and removed.
    if (t.suspended) fail(403, 'MOVIE_SUSPENDED', `"${t.name}" has been suspended.`);
    // Saving twice is harmless: the insert ignores a duplicate and keeps the first `created_at`,
    // so the title does not move up the list.
    save(ctx, user.id, t.id);
    return { saved: true };
  });

  app.delete('/api/wishlist/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t = titleFor((req.params as { titleId: string }).titleId);
    unsave(ctx, user.id, t.id);
    return { saved: false };
  });
}
