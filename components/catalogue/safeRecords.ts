import type {
  BundleTitle,
  Episode,
  ProducerDetail,
  Release,
  ReleaseAccess,
  SubscriptionStatus,
  Title,
  TitleDetail,
  TitleProducer,
  TitleVariant,
} from '@/services/types';

// The title and producer screens draw what the server sends; these put every record through
// the same filter first, so that an odd field (a number where a name belongs, a list that is
// not a list, a release without an id) never reaches the drawing code. Records that lack what
// identifies them are dropped from their lists; optional fields of the wrong kind are left out.

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function list<T>(v: unknown, item: (raw: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const raw of v) {
    const safe = item(raw);
    if (safe !== undefined) out.push(safe);
  }
  return out;
}

const texts = (v: unknown) => list(v, text);

export function titleCardOf(raw: unknown): Title | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  const slug = nonEmpty(raw.slug);
  if (!id || !slug) return undefined;
  return {
    id,
    slug,
    name: text(raw.name) ?? '',
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
    kind: text(raw.kind) ?? '',
    year: num(raw.year),
    rating: num(raw.rating),
    cert: text(raw.cert),
    genres: texts(raw.genres),
    synopsis: text(raw.synopsis),
  };
}

function episodeOf(raw: unknown): Episode | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  if (!id) return undefined;
  return {
    id,
    number: num(raw.number) ?? 0,
    name: text(raw.name) ?? '',
    durationMin: num(raw.durationMin),
    synopsis: text(raw.synopsis),
    posterPath: text(raw.posterPath),
  };
}

function bundleTitleOf(raw: unknown): BundleTitle | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  if (!id) return undefined;
  return {
    id,
    name: text(raw.name) ?? '',
    slug: text(raw.slug),
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
    kind: text(raw.kind),
  };
}

export function releaseOf(raw: unknown): Release | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  if (!id) return undefined;
  const producer = isObject(raw.producer) ? raw.producer : undefined;
  const username = producer ? nonEmpty(producer.username) : undefined;
  return {
    id,
    kind: text(raw.kind) ?? '',
    slug: text(raw.slug) ?? '',
    name: text(raw.name) ?? '',
    releasedAt: text(raw.releasedAt) ?? '',
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
    // A release without a readable price is not offered for sale.
    priceTzs: num(raw.priceTzs),
    episodes: num(raw.episodes),
    episodesList: Array.isArray(raw.episodesList) ? list(raw.episodesList, episodeOf) : undefined,
    expiresAt: text(raw.expiresAt),
    titles: list(raw.titles, bundleTitleOf),
    producer: username ? { username, name: text(producer?.name) ?? '' } : undefined,
  };
}

function titleProducerOf(raw: unknown): TitleProducer | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  const username = nonEmpty(raw.username);
  if (!id || !username) return undefined;
  return {
    id,
    username,
    name: text(raw.name) ?? '',
    initials: nonEmpty(raw.initials),
    gradient: text(raw.gradient),
  };
}

function variantOf(raw: unknown): TitleVariant | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  const slug = nonEmpty(raw.slug);
  if (!id || !slug) return undefined;
  const producerName = isObject(raw.producer) ? text(raw.producer.name) : undefined;
  return {
    id,
    slug,
    language: text(raw.language) ?? '',
    producer: producerName !== undefined ? { name: producerName } : undefined,
  };
}

// The title screen's record; nothing when the answer is not a title at all.
export function titleDetailOf(raw: unknown): TitleDetail | undefined {
  const card = titleCardOf(raw);
  if (!card || !isObject(raw)) return undefined;
  const bundlePrice = num(raw.bundlePrice);
  return {
    ...card,
    durationMin: num(raw.durationMin),
    language: text(raw.language),
    isComplete: raw.isComplete === true,
    bundlePrice: bundlePrice !== undefined ? Math.max(0, bundlePrice) : undefined,
    releases: list(raw.releases, releaseOf),
    trailerUrl: text(raw.trailerUrl),
    producer: titleProducerOf(raw.producer),
    variants: list(raw.variants, variantOf),
    related: list(raw.related, titleCardOf),
  };
}

// The producer screen's record; nothing when the answer is not a producer at all.
export function producerDetailOf(raw: unknown): ProducerDetail | undefined {
  if (!isObject(raw)) return undefined;
  const id = nonEmpty(raw.id);
  const username = nonEmpty(raw.username);
  if (!id || !username) return undefined;
  const plans = isObject(raw.plans) ? raw.plans : {};
  return {
    id,
    username,
    name: text(raw.name) ?? '',
    initials: nonEmpty(raw.initials),
    gradient: text(raw.gradient),
    verified: raw.verified === true,
    kind: text(raw.kind) ?? '',
    followers: num(raw.followers),
    languages: texts(raw.languages),
    blurb: text(raw.blurb),
    plans: { weekly: num(plans.weekly), monthly: num(plans.monthly) },
    releases: list(raw.releases, releaseOf),
    titles: list(raw.titles, titleCardOf),
  };
}

export function releaseAccessOf(raw: unknown): ReleaseAccess | undefined {
  if (!isObject(raw)) return undefined;
  return {
    owned: raw.owned === true,
    viaSubscription: raw.viaSubscription === true,
    watchUrl: nonEmpty(raw.watchUrl),
  };
}

// A title sold as one bundle carries no watch link: watching happens from the library.
export function bundleAccessOf(raw: unknown): ReleaseAccess | undefined {
  if (!isObject(raw)) return undefined;
  return { owned: raw.owned === true, viaSubscription: raw.viaSubscription === true };
}

export function subscriptionStatusOf(raw: unknown): SubscriptionStatus | undefined {
  if (!isObject(raw)) return undefined;
  return {
    subscribed: raw.subscribed === true,
    cycle: text(raw.cycle),
    currentPeriodEnd: nonEmpty(raw.currentPeriodEnd),
    manageUrl: nonEmpty(raw.manageUrl),
    // Absent means "both cycles"; a list (even an empty one) is taken as it is.
    upgradeCycles: Array.isArray(raw.upgradeCycles) ? texts(raw.upgradeCycles) : undefined,
  };
}
