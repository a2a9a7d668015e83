/*
 * Answers, as JSON, what the signed-in account may play: one release, a whole title, or everything
 * in its library. Each handler takes the user from the session first and uses that id for the
 * lookups, so no request can name another account. These handlers only read; access is worked out
 * per request through `accessTo` or `library`.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { notFound } from '../../core/errors.ts';
import { publicOrigin } from '../../core/origin.ts';
import type { TitleRow } from '../../core/records.ts';
import { requireUser } from '../auth/sessions.ts';
import { releaseById, titleById, titleReleases } from '../catalogue/store.ts';
import { accessTo, playable, watchUrl } from './access.ts';
import { library } from './store.ts';

/** What the account owns: access to a release or a title, and the library. */
export function registerLibrary(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/checkout/access/:releaseId', async (req) => {
    const user = requireUser(ctx, req);
    const r =
      releaseById(ctx, (req.params as { releaseId: string }).releaseId) ??
      notFound('We could not find that release.');
    const access = accessTo(ctx, user.id, r);
    // Ownership and the link are reported separately: an owned release that cannot be played gives
    // `owned: true` with `watchUrl: null`.
    return {
      ...access,
      watchUrl:
        access.owned && playable(ctx, r)
          ? watchUrl(ctx, publicOrigin(ctx, req), user.id, r.id)
          : null,
    };
  });

  app.get('/api/checkout/bundle-access/:titleId', async (req) => {
    const user = requireUser(ctx, req);
    const t: TitleRow =
      titleById(ctx, (req.params as { titleId: string }).titleId) ??
      notFound('We could not find that title.');
    const releases = titleReleases(ctx, t.id);
    const access = releases.map((r) => accessTo(ctx, user.id, r));
    // `every` is true for an empty list, so without the length test a title with no releases would
    // count as owned.
    const owned = access.length > 0 && access.every((a) => a.owned);
    // One release held through a subscription is enough: two bought and one covered gives true for
    // both fields. If a single release is not owned, both are false.
    return { owned, viaSubscription: owned && access.some((a) => a.viaSubscription) };
  });

  app.get('/api/checkout/library', async (req) => library(ctx, requireUser(ctx, req).id));
}
