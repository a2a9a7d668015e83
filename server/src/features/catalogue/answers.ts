/*
 * Turns catalogue rows into the plain objects the catalogue answers with, reading related rows
 * from the store as it goes. The title and producer pages both build their releases through
 * releaseRecord, whose options decide how much is nested in each. Nothing here writes or checks
 * access.
 */
import type { Ctx } from '../../core/context.ts';
import {
  episodeRecord,
  producerLanguages,
  producerListItem,
  titleCard,
  type ProducerRow,
  type ReleaseRow,
  type TitleRow,
} from '../../core/records.ts';
import {
  followerCount,
  producerById,
  producerReleases,
  producerTitles,
  relatedTitles,
  releaseTitles,
  seasonEpisodes,
  titleReleases,
  titleVariants,
} from './store.ts';

/** The catalogue's answers, built from its rows. */

function miniTitle(t: TitleRow) {
  return { id: t.id, slug: t.slug, name: t.name, posterPath: t.poster_path, gradient: t.gradient };
}

/**
 * Titles and producer are left out unless asked for: titleDetail asks for neither, producerDetail
 * for mini titles.
 */
export function releaseRecord(
  ctx: Ctx,
  r: ReleaseRow,
  opts: { titles?: 'mini' | 'card'; producer?: ProducerRow } = {},
) {
  // Each season costs one episode query, so a list of ten seasons runs ten; other kinds run none.
  const episodes = r.kind === 'SEASON' ? seasonEpisodes(ctx, r.id) : [];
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
  // The stored count wins, even when it is 0: with 8 stored and 3 episode rows, episodes is 8
  // while episodesList holds 3. Only a null count falls back to the rows.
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
  // The assertion relies on every title having a producer row; without one, producerRef throws on
  // its first property read.
  const producer = producerById(ctx, t.producer_id)!;
  const variants = t.variant_group ? titleVariants(ctx, t.variant_group, t.id) : [];
  const related = relatedTitles(ctx, t);
  // For a title that is not a series isComplete is null, not false.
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

export function producerDetail(ctx: Ctx, p: ProducerRow) {
  return {
    ...producerListItem(p),
    followers: followerCount(ctx, p),
    languages: producerLanguages(p),
    blurb: p.blurb,
    plans: { weekly: p.weekly_price, monthly: p.monthly_price },
    releases: producerReleases(ctx, p).map((r) => releaseRecord(ctx, r, { titles: 'mini' })),
    titles: producerTitles(ctx, p.id).map(titleCard),
  };
}
