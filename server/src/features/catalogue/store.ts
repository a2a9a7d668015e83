/*
 * Holds the catalogue's SQL: single-row lookups, lists of visible titles and releases, and the
 * home, search and recommendation answers built on them. Most title lists go through one helper
 * that joins the producer and drops suspended titles and those of suspended producers. The lookups
 * by id, slug or username do not filter, so their callers must check suspension themselves.
 */
import type { Ctx } from '../../core/context.ts';
import {
  titleCard,
  type EpisodeRow,
  type ProducerRow,
  type ReleaseRow,
  type TitleRow,
} from '../../core/records.ts';

/**
 * Relies on the aliases t for titles and p for producers, so every query that embeds it must
 * define both.
 */
const VISIBLE_TITLE = `t.suspended = 0 AND p.suspended = 0`;
const FROM_TITLES = `FROM titles t JOIN producers p ON p.id = t.producer_id`;

/**
 * The where and order texts go into the SQL as they are, so they must be fixed fragments, with
 * outside values passed as params. Params bind in the order of the question marks, those in where
 * before those in order. A LIMIT travels at the end of order.
 */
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

/**
 * Suspended titles drop out, so the list can be shorter than the bundle, or empty.
 */
export function bundleTitles(ctx: Ctx, releaseId: string): TitleRow[] {
  return ctx.store.all<TitleRow>(
    `SELECT t.* FROM bundle_titles b JOIN titles t ON t.id = b.title_id JOIN producers p ON p.id = t.producer_id
     WHERE b.release_id = ? AND ${VISIBLE_TITLE} ORDER BY b.position`,
    releaseId,
  );
}

/** The titles a release stands for: a bundle's contents, or the one title of a single or season. */
export function releaseTitles(ctx: Ctx, r: ReleaseRow): TitleRow[] {
  if (r.kind === 'BULK') return bundleTitles(ctx, r.id);
  if (!r.title_id) return [];
  // Gives one title, or none when it or its producer is suspended.
  return visibleTitles(ctx, 't.id = ?', 't.id', r.title_id);
}

/** A season's episodes, in their order. */
export function seasonEpisodes(ctx: Ctx, releaseId: string): EpisodeRow[] {
  return ctx.store.all<EpisodeRow>(
    'SELECT * FROM episodes WHERE release_id = ? ORDER BY number',
    releaseId,
  );
}

/** The other visible titles of a variant group (the same story in other languages). */
export function titleVariants(ctx: Ctx, group: string, exceptId: string) {
  // The producer's name needs its alias because t.* already brings a column called name.
  return ctx.store.all<TitleRow & { producer_name: string }>(
    `SELECT t.*, p.name AS producer_name ${FROM_TITLES}
         WHERE ${VISIBLE_TITLE} AND t.variant_group = ? AND t.id != ? ORDER BY t.popularity DESC`,
    group,
    exceptId,
  );
}

/** The producer's other titles, most popular first. */
export function relatedTitles(ctx: Ctx, t: TitleRow): TitleRow[] {
  return visibleTitles(
    ctx,
    't.producer_id = ? AND t.id != ?',
    't.popularity DESC, t.name LIMIT 12',
    t.producer_id,
    t.id,
  );
}

export function producerTitles(ctx: Ctx, producerId: string): TitleRow[] {
  return visibleTitles(ctx, 't.producer_id = ?', 't.popularity DESC, t.name', producerId);
}

export function titleBySlug(ctx: Ctx, slug: string): TitleRow | undefined {
  return ctx.store.get<TitleRow>('SELECT * FROM titles WHERE slug = ?', slug);
}

/**
 * The producer is part of the key, so a slug is never matched against another producer's releases.
 */
export function releaseBySlug(ctx: Ctx, producerId: string, slug: string): ReleaseRow | undefined {
  return ctx.store.get<ReleaseRow>(
    'SELECT * FROM releases WHERE producer_id = ? AND slug = ?',
    producerId,
    slug,
  );
}

/** A page of the producers that are not suspended, in the catalogue's order. */
export function visibleProducers(ctx: Ctx, take: number, skip: number): ProducerRow[] {
  return ctx.store.all<ProducerRow>(
    'SELECT * FROM producers WHERE suspended = 0 ORDER BY position, name LIMIT ? OFFSET ?',
    take,
    skip,
  );
}

export function followerCount(ctx: Ctx, p: ProducerRow): number {
  const row = ctx.store.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM follows WHERE producer_id = ?',
    p.id,
  );
  // The stored base is added to the counted rows: a base of 1200 with 35 follows gives 1235.
  return p.follower_base + (row?.n ?? 0);
}

/** A producer's releases: flash bundles first (live before ended), then the newest first. */
export function producerReleases(ctx: Ctx, p: ProducerRow): ReleaseRow[] {
  // The LEFT JOIN keeps releases that have no title, which an inner join would lose. Bundles rank
  // 0 while live and 1 once ended, other releases 2; a bundle with a null expires_at fails the
  // comparison and ranks 1. Expiry is compared with the clock's ISO text, so the column must hold
  // the same format.
  return ctx.store.all<ReleaseRow>(
    `SELECT r.* FROM releases r LEFT JOIN titles t ON t.id = r.title_id
     WHERE r.producer_id = ? AND r.suspended = 0 AND (r.title_id IS NULL OR t.suspended = 0)
     ORDER BY CASE WHEN r.kind = 'BULK' THEN (CASE WHEN r.expires_at > ? THEN 0 ELSE 1 END) ELSE 2 END,
              r.released_at DESC, r.position`,
    p.id,
    ctx.clock.iso(),
  );
}

/** Popularity plus the purchases of the title's releases, for the trending row. */
const TRENDING = `(t.popularity + 25 * (SELECT COUNT(*) FROM entitlements e JOIN releases r ON r.id = e.release_id WHERE r.title_id = t.id))`;

/**
 * Reads titles, producers, releases and entitlements, the four tables in HOME_TABLES. If the home
 * cache builds from this feed, a query on a further table needs that table listed there, or its
 * changes would not cause a rebuild. In the trending row each purchase weighs 25: popularity 100
 * with 4 purchases scores 200 and passes a title with 190 and none. A title may appear in several
 * rows.
 */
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
  // Lowered here to meet the folded search text in the query; null stands for no text filter.
  const needle = opts.q ? opts.q.toLocaleLowerCase('en') : null;
  // Each filter is bound twice, once to test for null, which switches it off, and once to compare.
  // instr looks for the text literally, so % and _ are ordinary characters. The id ends the sort
  // so that ties keep one order from page to page.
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

/**
 * Fills up to 12 places in three passes: followed producers, then titles sharing a saved genre,
 * then whatever trends. With 5 followed titles and 4 genre matches, 3 trending titles complete the
 * list.
 */
export function recommendationsFor(ctx: Ctx, userId: string) {
  // Titles of followed producers and of the genres on the saved list, without what the user owns.
  const notOwned = `NOT EXISTS (SELECT 1 FROM entitlements e JOIN releases r ON r.id = e.release_id
                     WHERE e.user_id = ? AND r.title_id = t.id)`;
  // The user id is bound twice, for the follows and for the ownership test.
  const followed = visibleTitles(
    ctx,
    `t.producer_id IN (SELECT producer_id FROM follows WHERE user_id = ?) AND ${notOwned}`,
    't.popularity DESC LIMIT 12',
    userId,
    userId,
  );
  // Saved titles are not filtered by suspension, as only their genres are used.
  const saved = ctx.store.all<{ genres: string }>(
    'SELECT t.genres FROM wishlist w JOIN titles t ON t.id = w.title_id WHERE w.user_id = ?',
    userId,
  );
  const genres = new Set(saved.flatMap((s) => JSON.parse(s.genres) as string[]));
  // Keyed by id so a title found by several passes appears once. Setting an existing key keeps its
  // place, so followed titles stay in front.
  const picks = new Map(followed.map((t) => [t.id, t]));
  // Has no LIMIT, because the genre pass may have to look far down the trending order for matches.
  const rest = visibleTitles(ctx, notOwned, `${TRENDING} DESC, t.name`, userId);
  for (const t of rest) {
    if (picks.size >= 12) break;
    if ((JSON.parse(t.genres) as string[]).some((g) => genres.has(g))) picks.set(t.id, t);
  }
  // Also serves a user with no follows or saved titles, who gets the top trending titles not yet
  // owned.
  for (const t of rest) {
    if (picks.size >= 12) break;
    picks.set(t.id, t);
  }
  return [...picks.values()].map(titleCard);
}

// What a poster file names: the title, release or episode with that poster, and its producer.

export function titleWithPoster(ctx: Ctx, posterPath: string) {
  return ctx.store.get<{
    name: string;
    gradient: string | null;
    kind: string;
    year: number | null;
    producer: string;
  }>(
    `SELECT t.name, t.gradient, t.kind, t.year, p.name AS producer FROM titles t JOIN producers p ON p.id = t.producer_id
     WHERE t.poster_path = ?`,
    posterPath,
  );
}

export function releaseWithPoster(ctx: Ctx, posterPath: string) {
  return ctx.store.get<{ name: string; gradient: string | null; producer: string }>(
    `SELECT r.name, r.gradient, p.name AS producer FROM releases r JOIN producers p ON p.id = r.producer_id WHERE r.poster_path = ?`,
    posterPath,
  );
}

/**
 * The gradient comes from the episode's release.
 */
export function episodeWithPoster(ctx: Ctx, posterPath: string) {
  return ctx.store.get<{ name: string; number: number; gradient: string | null }>(
    `SELECT e.name, e.number, r.gradient FROM episodes e JOIN releases r ON r.id = e.release_id WHERE e.poster_path = ?`,
    posterPath,
  );
}
