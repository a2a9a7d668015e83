/** Database rows and the JSON records the app reads. */

export interface UserRow {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  /**
   * Stays on the server side: `userRecord` names the fields it copies and this is not one of them.
   */
  password_hash: string | null;
  role: string;
  producer_id: string | null;
  suspended: number;
  onboarding_completed_at: string | null;
  created_at: string;
}

export interface ProducerRow {
  id: string;
  username: string;
  name: string;
  initials: string | null;
  gradient: string | null;
  /**
   * A flag kept as a number; `producerListItem` turns it into a boolean, and exactly 1 counts as
   * true.
   */
  verified: number;
  kind: string;
  blurb: string | null;
  /**
   * JSON text holding an array, not a plain list; `producerLanguages` parses it.
   */
  languages: string;
  weekly_price: number;
  monthly_price: number;
  follower_base: number;
  suspended: number;
  position: number;
}

export interface TitleRow {
  id: string;
  slug: string;
  name: string;
  poster_path: string | null;
  gradient: string | null;
  kind: string;
  year: number | null;
  rating: number | null;
  cert: string | null;
  /**
   * JSON text as well, parsed by `titleCard` before it goes out.
   */
  genres: string;
  synopsis: string | null;
  duration_min: number | null;
  language: string | null;
  is_complete: number | null;
  bundle_price: number | null;
  has_trailer: number;
  producer_id: string;
  variant_group: string | null;
  popularity: number;
  featured: number;
  suspended: number;
  added_at: string;
}

export interface ReleaseRow {
  id: string;
  producer_id: string;
  title_id: string | null;
  kind: string;
  slug: string;
  name: string;
  released_at: string;
  poster_path: string | null;
  gradient: string | null;
  price_tzs: number;
  episodes: number | null;
  expires_at: string | null;
  access_days: number | null;
  suspended: number;
  position: number;
}

export interface EpisodeRow {
  id: string;
  release_id: string;
  number: number;
  name: string;
  duration_min: number | null;
  synopsis: string | null;
  poster_path: string | null;
}

export interface OrderRow {
  id: string;
  seq: number;
  order_number: string;
  /** null once the buyer deleted the account: the financial record stays, anonymised. */
  user_id: string | null;
  item_type: 'release' | 'title-bundle' | 'subscription';
  release_id: string | null;
  title_id: string | null;
  producer_id: string | null;
  cycle: string | null;
  subscription_id: string | null;
  description: string;
  amount_tzs: number;
  status: 'PENDING' | 'PAID' | 'CANCELLED';
  /**
   * Not copied by `orderRecord`, so it does not reach the JSON record; the same goes for
   * `reference` and `held`.
   */
  pay_key: string | null;
  reference: string | null;
  payment_received_at: string | null;
  held: number;
  created_at: string;
  paid_at: string | null;
  cancelled_at: string | null;
}

export interface SubscriptionRow {
  id: string;
  user_id: string;
  producer_id: string;
  cycle: 'WEEKLY' | 'MONTHLY';
  status: 'PENDING' | 'ACTIVE' | 'CANCELLED' | 'REPLACED';
  current_period_end: string | null;
  manage_key: string;
  created_at: string;
  activated_at: string | null;
  ended_at: string | null;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string;
  body: string;
  link_url: string | null;
  /**
   * 1 means read; `notificationRecord` turns it into a boolean.
   */
  read: number;
  created_at: string;
}

export interface ApplicationRow {
  id: string;
  user_id: string;
  name: string;
  kind: string;
  blurb: string;
  languages: string;
  username: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
}

/**
 * Parses a JSON text column without ever throwing, so one bad row cannot fail a whole answer. The
 * elements themselves are not checked: the `string[]` type holds only if whoever writes the column
 * stores strings.
 */
const list = (json: string): string[] => {
  try {
    const v = JSON.parse(json);
    // Valid JSON can still be something else: `null` or `{"a":1}` parses without an error and
    // becomes an empty list here.
    return Array.isArray(v) ? v : [];
  } catch {
    // Broken or empty text makes `JSON.parse` throw and ends up here, so it reads the same as a
    // stored `[]`.
    return [];
  }
};

/**
 * Copies field by field instead of spreading the row, so a column added to `UserRow` stays private
 * until it is named here. `password_hash`, `producer_id` and `suspended` are held back this way.
 */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    onboardingCompletedAt: u.onboarding_completed_at,
    createdAt: u.created_at,
  };
}

/**
 * A reduced view of the row: prices, `suspended` and `producer_id` are among what it leaves out,
 * so a caller that needs them must take them from the row. Null columns stay null in the record.
 */
export function titleCard(t: TitleRow) {
  return {
    id: t.id,
    slug: t.slug,
    name: t.name,
    posterPath: t.poster_path,
    gradient: t.gradient,
    kind: t.kind,
    year: t.year,
    rating: t.rating,
    cert: t.cert,
    genres: list(t.genres),
    synopsis: t.synopsis,
  };
}

/**
 * Leaves out `languages` and the prices; a caller that wants the languages adds them through
 * `producerLanguages`.
 */
export function producerListItem(p: ProducerRow) {
  return {
    id: p.id,
    username: p.username,
    name: p.name,
    initials: p.initials,
    gradient: p.gradient,
    verified: p.verified === 1,
    kind: p.kind,
  };
}

export function producerLanguages(p: ProducerRow): string[] {
  return list(p.languages);
}

/**
 * `release_id` is not in the record, so the caller has to place the episode under its release.
 */
export function episodeRecord(e: EpisodeRow) {
  return {
    id: e.id,
    number: e.number,
    name: e.name,
    durationMin: e.duration_min,
    synopsis: e.synopsis,
    posterPath: e.poster_path,
  };
}

export function notificationRecord(n: NotificationRow) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    createdAt: n.created_at,
    read: n.read === 1,
    linkUrl: n.link_url,
  };
}

/**
 * Carries neither `user_id` nor `reviewed_at`. `reviewNote` is null for as long as the row has no
 * note.
 */
export function applicationRecord(a: ApplicationRow) {
  return {
    id: a.id,
    status: a.status,
    reviewNote: a.review_note,
    name: a.name,
    kind: a.kind,
    username: a.username,
    blurb: a.blurb,
    languages: list(a.languages),
    createdAt: a.created_at,
  };
}

/**
 * Ids and the cycle that are null become `undefined`, which `JSON.stringify` drops: an order with
 * only `release_id` set gives an `item` with just `type` and `releaseId`. `paidAt` is passed on as
 * it is, so an unpaid order shows it as null, not as a missing key.
 */
export function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    orderNumber: o.order_number,
    status: o.status,
    totalTzs: o.amount_tzs,
    description: o.description,
    item: {
      type: o.item_type,
      releaseId: o.release_id ?? undefined,
      titleId: o.title_id ?? undefined,
      producerId: o.producer_id ?? undefined,
      cycle: o.cycle ?? undefined,
    },
    subscriptionId: o.subscription_id ?? undefined,
    createdAt: o.created_at,
    paidAt: o.paid_at,
  };
}

/**
 * The locale is fixed so the grouping does not follow the machine's settings: 15000 gives "TZS
 * 15,000" and 500 gives "TZS 500".
 */
export function formatTzs(amount: number): string {
  return `TZS ${amount.toLocaleString('en-US')}`;
}
