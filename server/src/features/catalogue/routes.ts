import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../core/context.ts';
import { badRequest, fail, notFound } from '../../core/errors.ts';
import {
  episodeRecord,
  producerLanguages,
  producerListItem,
  titleCard,
  type EpisodeRow,
  type ProducerRow,
  type ReleaseRow,
  type TitleRow,
} from '../../core/records.ts';
import { publicOrigin } from '../../core/origin.ts';
import { oneOf, queryInt } from '../../core/validate.ts';

export const PAGE = { titlesDefault: 20, producersDefault: 20, max: 100 } as const;

const VISIBLE_TITLE = `t.suspended = 0 AND p.suspended = 0`;
const FROM_TITLES = `FROM titles t JOIN producers p ON p.id = t.producer_id`;

export function visibleTitles(
  ctx: Ctx,
  where: string,
  order: string,
  ...params: (string | number | null)[]
) {
  return ctx.store.all<TitleRow>(
    `SELECT t.* ${FROM_TITLES} WHERE ${VISIBLE_TITLE} AND (${where}) ORDER BY ${order}`,
    ...params,
  );
}

export function producerByUsername(ctx: Ctx, raw: string): ProducerRow | undefined {
  const username = raw.replace(/^@/, '').toLowerCase();
  return ctx.store.get<ProducerRow>('SELECT * FROM producers WHERE username = ?', username);
}

export function producerById(ctx: Ctx, id: string): ProducerRow | undefined {
  return ctx.store.get<ProducerRow>('SELECT * FROM producers WHERE id = ?', id);
}

export function titleById(ctx: Ctx, id: string): TitleRow | undefined {
  return ctx.store.get<TitleRow>('SELECT * FROM titles WHERE id = ?', id);
}

export function releaseById(ctx: Ctx, id: string): ReleaseRow | undefined {
  return ctx.store.get<ReleaseRow>('SELECT * FROM releases WHERE id = ?', id);
}

/** Releases of a title that are on sale, in the producer's order (the first is sold alone). */
export function titleReleases(ctx: Ctx, titleId: string): ReleaseRow[] {
  return ctx.store.all<ReleaseRow>(
    `SELECT * FROM releases WHERE title_id = ? AND suspended = 0 AND kind != 'BULK' ORDER BY position, released_at`,
    titleId,
  );
}

export function bundleTitles(ctx: Ctx, releaseId: string): TitleRow[] {
  return ctx.store.all<TitleRow>(
    `SELECT t.* FROM bundle_titles b JOIN titles t ON t.id = b.title_id JOIN producers p ON p.id = t.producer_id
     WHERE b.release_id = ? AND ${VISIBLE_TITLE} ORDER BY b.position`,
    releaseId,
  );
}

function miniTitle(t: TitleRow) {
  return { id: t.id, slug: t.slug, name: t.name, posterPath: t.poster_path, gradient: t.gradient };
}

/** The titles a release stands for: a bundle's contents, or the one title of a single or season. */
export function releaseTitles(ctx: Ctx, r: ReleaseRow): TitleRow[] {
  if (r.kind === 'BULK') return bundleTitles(ctx, r.id);
  if (!r.title_id) return [];
  return visibleTitles(ctx, 't.id = ?', 't.id', r.title_id);
}

export function releaseRecord(
  ctx: Ctx,
  r: ReleaseRow,
  opts: { titles?: 'mini' | 'card'; producer?: ProducerRow } = {},
) {
  const episodes =
    r.kind === 'SEASON'
      ? ctx.store.all<EpisodeRow>(
          'SELECT * FROM episodes WHERE release_id = ? ORDER BY number',
          r.id,
        )
      : [];
  const record: Record<string, unknown> = {
    id: r.id,
    kind: r.kind,
    slug: r.slug,
    name: r.name,
    releasedAt: r.released_at,
    posterPath: r.poster_path,
    gradient: r.gradient,
    priceTzs: r.price_tzs,
    titleId: r.title_id,
  };
  if (r.kind === 'SEASON') record.episodes = r.episodes ?? episodes.length;
  if (episodes.length > 0) record.episodesList = episodes.map(episodeRecord);
  if (r.expires_at) record.expiresAt = r.expires_at;
  if (opts.titles) {
    const titles = releaseTitles(ctx, r);
    record.titles = opts.titles === 'card' ? titles.map(titleCard) : titles.map(miniTitle);
  }
  if (opts.producer) {
    record.producer = {
      id: opts.producer.id,
      username: opts.producer.username,
      name: opts.producer.name,
    };
  }
  return record;
}

function producerRef(p: ProducerRow) {
  return {
    id: p.id,
    username: p.username,
    name: p.name,
    initials: p.initials,
    gradient: p.gradient,
  };
}

export function titleDetail(ctx: Ctx, t: TitleRow, origin: string) {
  const producer = producerById(ctx, t.producer_id)!;
  const variants = t.variant_group
    ? ctx.store.all<TitleRow & { producer_name: string }>(
        `SELECT t.*, p.name AS producer_name ${FROM_TITLES}
         WHERE ${VISIBLE_TITLE} AND t.variant_group = ? AND t.id != ? ORDER BY t.popularity DESC`,
        t.variant_group,
        t.id,
      )
    : [];
  const related = visibleTitles(
    ctx,
    't.producer_id = ? AND t.id != ?',
    't.popularity DESC, t.name LIMIT 12',
    t.producer_id,
    t.id,
  );
  return {
    ...titleCard(t),
    durationMin: t.duration_min,
    language: t.language,
    isComplete: t.kind === 'SERIES' ? t.is_complete === 1 : null,
    bundlePrice: t.bundle_price,
    releases: titleReleases(ctx, t.id).map((r) => releaseRecord(ctx, r)),
    trailerUrl: t.has_trailer
      ? `${origin}/title/${encodeURIComponent(t.slug)}/watch-trailer`
      : null,
    producer: producerRef(producer),
    variants: variants.map((v) => ({
      id: v.id,
      slug: v.slug,
      language: v.language,
      producer: { name: v.producer_name },
    })),
    related: related.map(titleCard),
  };
}

export function followerCount(ctx: Ctx, p: ProducerRow): number {
  const row = ctx.store.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM follows WHERE producer_id = ?',
    p.id,
  );
  return p.follower_base + (row?.n ?? 0);
}

/** A producer's releases: flash bundles first (live before ended), then the newest first. */
export function producerReleases(ctx: Ctx, p: ProducerRow): ReleaseRow[] {
  return ctx.store.all<ReleaseRow>(
    `SELECT r.* FROM releases r LEFT JOIN titles t ON t.id = r.title_id
     WHERE r.producer_id = ? AND r.suspended = 0 AND (r.title_id IS NULL OR t.suspended = 0)
     ORDER BY CASE WHEN r.kind = 'BULK' THEN (CASE WHEN r.expires_at > ? THEN 0 ELSE 1 END) ELSE 2 END,
              r.released_at DESC, r.position`,
    p.id,
    ctx.clock.iso(),
  );
}

export function producerDetail(ctx: Ctx, p: ProducerRow) {
  return {
    ...producerListItem(p),
    followers: followerCount(ctx, p),
    languages: producerLanguages(p),
    blurb: p.blurb,
    plans: { weekly: p.weekly_price, monthly: p.monthly_price },
    releases: producerReleases(ctx, p).map((r) => releaseRecord(ctx, r, { titles: 'mini' })),
    titles: visibleTitles(ctx, 't.producer_id = ?', 't.popularity DESC, t.name', p.id).map(
      titleCard,
    ),
  };
}

/** Popularity plus the purchases of the title's releases, for the trending row. */
const TRENDING = `(t.popularity + 25 * (SELECT COUNT(*) FROM entitlements e JOIN releases r ON r.id = e.release_id WHERE r.title_id = t.id))`;

export function homeFeed(ctx: Ctx) {
  const featured = visibleTitles(ctx, 't.featured = 1', 't.popularity DESC LIMIT 6');
  const rows = [
    {
      title: 'Trending Now',
      items: visibleTitles(ctx, '1 = 1', `${TRENDING} DESC, t.name LIMIT 12`),
    },
    {
      title: 'New Releases',
      items: visibleTitles(ctx, '1 = 1', 't.added_at DESC, t.name LIMIT 12'),
    },
    {
      title: 'Popular Series',
      items: visibleTitles(ctx, "t.kind = 'SERIES'", 't.popularity DESC, t.name LIMIT 12'),
    },
    {
      title: 'Dubbed & VJ Translated',
      items: visibleTitles(
        ctx,
        "p.kind IN ('DUBBING', 'TRANSLATOR')",
        't.popularity DESC, t.name LIMIT 12',
      ),
    },
  ];
  return {
    featured: featured.map(titleCard),
    rows: rows.map((r) => ({ title: r.title, items: r.items.map(titleCard) })),
  };
}

export function searchTitles(
  ctx: Ctx,
  opts: { kind?: string; q?: string; skip: number; take: number },
) {
  const needle = opts.q ? opts.q.toLocaleLowerCase('en') : null;
  return visibleTitles(
    ctx,
    '(? IS NULL OR t.kind = ?) AND (? IS NULL OR instr(fold(t.search_text), ?) > 0)',
    't.popularity DESC, t.name, t.id LIMIT ? OFFSET ?',
    opts.kind ?? null,
    opts.kind ?? null,
    needle,
    needle,
    opts.take,
    opts.skip,
  ).map(titleCard);
}

export function recommendationsFor(ctx: Ctx, userId: string) {
  // Titles of followed producers and of the genres on the saved list, without what the user owns.
  const notOwned = `NOT EXISTS (SELECT 1 FROM entitlements e JOIN releases r ON r.id = e.release_id
                     WHERE e.user_id = ? AND r.title_id = t.id)`;
  const followed = visibleTitles(
    ctx,
    `t.producer_id IN (SELECT producer_id FROM follows WHERE user_id = ?) AND ${notOwned}`,
    't.popularity DESC LIMIT 12',
    userId,
    userId,
  );
  const saved = ctx.store.all<{ genres: string }>(
    'SELECT t.genres FROM wishlist w JOIN titles t ON t.id = w.title_id WHERE w.user_id = ?',
    userId,
  );
  const genres = new Set(saved.flatMap((s) => JSON.parse(s.genres) as string[]));
  const picks = new Map(followed.map((t) => [t.id, t]));
  const rest = visibleTitles(ctx, notOwned, `${TRENDING} DESC, t.name`, userId);
  for (const t of rest) {
    if (picks.size >= 12) break;
    if ((JSON.parse(t.genres) as string[]).some((g) => genres.has(g))) picks.set(t.id, t);
  }
  for (const t of rest) {
    if (picks.size >= 12) break;
    picks.set(t.id, t);
  }
  return [...picks.values()].map(titleCard);
}

function checkProducerVisible(p: ProducerRow | undefined): ProducerRow {
  if (!p) notFound('There is no producer with that handle.');
  if (p.suspended)
    fail(
      403,
      'PRODUCER_SUSPENDED',
      `${p.name} has been suspended and its releases are not available.`,
    );
  return p;
}

export function registerCatalogue(
  app: FastifyInstance,
  ctx: Ctx,
  auth: (req: any) => { id: string },
) {
  // Compressed by the home cache itself, once per change.
  app.get('/api/home', { compress: false }, async (req, reply) => ctx.home.send(req, reply));

  app.get('/api/titles', async (req) => {
    const q = req.query as Record<string, unknown>;
    const kind =
      q.kind === undefined || q.kind === ''
        ? undefined
        : oneOf(q.kind, ['MOVIE', 'SERIES'], '"kind" must be MOVIE or SERIES.');
    if (q.q !== undefined && typeof q.q !== 'string') badRequest('"q" must be given once.');
    const text = typeof q.q === 'string' ? q.q.trim() : '';
    if (text.length > 200) badRequest('The search text is too long (at most 200 characters).');
    const skip = queryInt(q.skip, 'skip', 0, 0, 1_000_000);
    const take = queryInt(q.take, 'take', PAGE.titlesDefault, 1, PAGE.max, true);
    return searchTitles(ctx, { kind, q: text || undefined, skip, take });
  });

  app.get('/api/titles/:slug', async (req) => {
    const { slug } = req.params as { slug: string };
    const t = ctx.store.get<TitleRow>('SELECT * FROM titles WHERE slug = ?', slug);
    if (!t) notFound('We could not find that title.');
    const producer = producerById(ctx, t.producer_id)!;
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

  app.get('/api/recommendations/for-you', async (req) => recommendationsFor(ctx, auth(req).id));

  app.get('/api/producers', async (req) => {
    const q = req.query as Record<string, unknown>;
    const skip = queryInt(q.skip, 'skip', 0, 0, 1_000_000);
    const take = queryInt(q.take, 'take', PAGE.producersDefault, 1, PAGE.max, true);
    return ctx.store
      .all<ProducerRow>(
        'SELECT * FROM producers WHERE suspended = 0 ORDER BY position, name LIMIT ? OFFSET ?',
        take,
        skip,
      )
      .map(producerListItem);
  });

  app.get('/api/producers/:username', async (req) => {
    const { username } = req.params as { username: string };
    return producerDetail(ctx, checkProducerVisible(producerByUsername(ctx, username)));
  });

  app.get('/api/producers/:handle/:slug', async (req) => {
    const { handle, slug } = req.params as { handle: string; slug: string };
    const p = checkProducerVisible(producerByUsername(ctx, handle));
    const r = ctx.store.get<ReleaseRow>(
      'SELECT * FROM releases WHERE producer_id = ? AND slug = ?',
      p.id,
      slug,
    );
    if (!r) notFound(`${p.name} has no release at that address.`);
    checkReleaseVisible(ctx, r);
    return releaseRecord(ctx, r, { titles: 'card', producer: p });
  });

  app.get('/api/releases/:releaseId', async (req) => {
    const { releaseId } = req.params as { releaseId: string };
    const r = releaseById(ctx, releaseId);
    if (!r) notFound('We could not find that release.');
    const p = checkProducerVisible(producerById(ctx, r.producer_id));
    checkReleaseVisible(ctx, r);
    return releaseRecord(ctx, r, { titles: 'card', producer: p });
  });
}

export function checkReleaseVisible(ctx: Ctx, r: ReleaseRow): void {
  const title = r.title_id ? titleById(ctx, r.title_id) : undefined;
  if (r.suspended || title?.suspended) {
    fail(403, 'RELEASE_SUSPENDED', `"${r.name}" has been suspended and is not available.`);
  }
}
