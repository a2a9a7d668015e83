/*
 * Registers the public catalogue routes and turns each request into calls on the store. Handlers
 * read and bound the query or path values, look up rows, apply the suspension rules and only then
 * shape the answer. The store's single-row lookups return suspended rows too, so those checks must
 * stay between lookup and answer, while the list queries filter in SQL.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { badRequest, fail, notFound } from '../../core/errors.ts';
import { producerListItem } from '../../core/records.ts';
import { publicOrigin } from '../../core/origin.ts';
import { oneOf, queryInt } from '../../core/validate.ts';
import { producerDetail, releaseRecord, titleDetail } from './answers.ts';
import { checkProducerVisible, checkReleaseVisible, PAGE } from './rules.ts';
import {
  producerById,
  producerByUsername,
  recommendationsFor,
  releaseById,
  releaseBySlug,
  searchTitles,
  titleBySlug,
  visibleProducers,
} from './store.ts';

/**
 * The caller supplies auth, which must yield the user's id; only the recommendations route uses
 * it.
 */
export function registerCatalogue(
  app: FastifyInstance,
  ctx: Ctx,
  auth: (req: any) => { id: string },
) {
  // Compressed by the home cache itself, once per change.
  app.get('/api/home', { compress: false }, async (req, reply) => ctx.home.send(req, reply));

  app.get('/api/titles', async (req) => {
    const q = req.query as Record<string, unknown>;
    // An empty "kind" counts as no filter, the same as leaving it out.
    const kind =
      q.kind === undefined || q.kind === ''
        ? undefined
        : oneOf(q.kind, ['MOVIE', 'SERIES'], '"kind" must be MOVIE or SERIES.');
    // A parameter repeated in the query string arrives as an array, which could not be trimmed
    // below.
    if (q.q !== undefined && typeof q.q !== 'string') badRequest('"q" must be given once.');
    const text = typeof q.q === 'string' ? q.q.trim() : '';
    // Measured after trimming, so surrounding spaces do not count towards the 200.
    if (text.length > 200) badRequest('The search text is too long (at most 200 characters).');
    const skip = queryInt(q.skip, 'skip', 0, 0, 1_000_000);
    const take = queryInt(q.take, 'take', PAGE.titlesDefault, 1, PAGE.max, true);
    // Blank text is passed as undefined, which turns the text filter off.
    return searchTitles(ctx, { kind, q: text || undefined, skip, take });
  });

  app.get('/api/titles/:slug', async (req) => {
    const { slug } = req.params as { slug: string };
    const t = titleBySlug(ctx, slug);
    if (!t) notFound('We could not find that title.');
    const producer = producerById(ctx, t.producer_id)!;
    // The title's own suspension is tested first; both cases share one code and differ in the
    // message.
    if (t.suspended)
      fail(403, 'MOVIE_SUSPENDED', `"${t.name}" has been suspended and is not available.`);
    if (producer.suspended) {
      fail(
        403,
        'MOVIE_SUSPENDED',
        `"${t.name}" is not available: its producer has been suspended.`,
      );
    }
    return titleDetail(ctx, t, publicOrigin(ctx, req));
  });

  // The user is resolved before the query runs, so a failure in auth stops the request there.
  app.get('/api/recommendations/for-you', async (req) => recommendationsFor(ctx, auth(req).id));

  app.get('/api/producers', async (req) => {
    const q = req.query as Record<string, unknown>;
    const skip = queryInt(q.skip, 'skip', 0, 0, 1_000_000);
    const take = queryInt(q.take, 'take', PAGE.producersDefault, 1, PAGE.max, true);
    return visibleProducers(ctx, take, skip).map(producerListItem);
  });

  app.get('/api/producers/:username', async (req) => {
    const { username } = req.params as { username: string };
    return producerDetail(ctx, checkProducerVisible(producerByUsername(ctx, username)));
  });

  // The producer comes first because the slug is looked up among that producer's releases only.
  app.get('/api/producers/:handle/:slug', async (req) => {
    const { handle, slug } = req.params as { handle: string; slug: string };
    const p = checkProducerVisible(producerByUsername(ctx, handle));
    const r = releaseBySlug(ctx, p.id, slug);
    if (!r) notFound(`${p.name} has no release at that address.`);
    checkReleaseVisible(ctx, r);
    return releaseRecord(ctx, r, { titles: 'card', producer: p });
  });

  app.get('/api/releases/:releaseId', async (req) => {
    const { releaseId } = req.params as { releaseId: string };
    const r = releaseById(ctx, releaseId);
    if (!r) notFound('We could not find that release.');
    // The path names no producer here, so it is taken from the release row.
    const p = checkProducerVisible(producerById(ctx, r.producer_id));
    checkReleaseVisible(ctx, r);
    return releaseRecord(ctx, r, { titles: 'card', producer: p });
  });
}
