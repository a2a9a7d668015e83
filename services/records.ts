import { ApiError } from './apiClient';
import type {
  AppUser,
  AuthResult,
  BundleAccess,
  BundleTitle,
  CheckoutAction,
  CheckoutResponse,
  Episode,
  FeedRow,
  HomeFeed,
  LibraryContents,
  LibraryEntry,
  LibraryRelease,
  LibrarySubscription,
  NotificationItem,
  Order,
  OrderItem,
  OtpVerifyResult,
  Producer,
  ProducerApplication,
  ProducerDetail,
  Release,
  ReleaseAccess,
  ReleaseDetail,
  SubscriptionStatus,
  Title,
  TitleDetail,
  TitleProducer,
  TitleVariant,
} from './types';

// Every record the server sends passes through a reader here before a screen or a store sees it.
// The server is not trusted: a list that is absent or no list reads as empty, an element that is
// no object is dropped, a text that is no text and a number that is not finite read as absent
// (a field the record cannot do without reads as the empty text or as false; a null the server
// sent for an optional field stays null). A list element without a usable identifier is dropped;
// a single record without one is "not found". Fields the app does not read are kept as they came.

type Raw = Record<string, unknown>;

export function asRecord(value: unknown): Raw | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Raw)
    : undefined;
}

// Absent as the server put it: null stays null, anything else unusable is undefined.
type Absent = null | undefined;
const absent = (value: unknown): Absent => (value === null ? null : undefined);

export function text(value: unknown): string | Absent {
  return typeof value === 'string' ? value : absent(value);
}

// An identifier, slug or handle that can key a list and go into a path: a text that is not empty.
export function ident(value: unknown): string | Absent {
  return typeof value === 'string' && value.length > 0 ? value : absent(value);
}

export function num(value: unknown): number | Absent {
  return typeof value === 'number' && Number.isFinite(value) ? value : absent(value);
}

function flag(value: unknown): boolean | Absent {
  return typeof value === 'boolean' ? value : absent(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

// The elements that read as records; the others are dropped.
export function listOf<T>(value: unknown, read: (raw: Raw, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const [index, element] of value.entries()) {
    const raw = asRecord(element);
    const record = raw ? read(raw, index) : null;
    if (record !== null) out.push(record);
  }
  return out;
}

// A reply that has to be a record: anything else reads as an empty one.
function recordOf(value: unknown): Raw {
  return asRecord(value) ?? {};
}

export function notFound(message: string): ApiError {
  return new ApiError(message, 'NOT_FOUND', 404);
}

// A reply the app cannot use at all (a sign-in without a token): the call failed.
function unusable(): ApiError {
  return new ApiError('Request failed', 'ERROR', 0);
}

// Readers of one record (null: unusable, dropped from its list)

export function readTitle(raw: Raw): Title | null {
  const id = ident(raw.id);
  const slug = ident(raw.slug);
  if (!id || !slug) return null;
  return {
    ...raw,
    id,
    slug,
    name: text(raw.name) ?? '',
    kind: text(raw.kind) ?? '',
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
    year: num(raw.year),
    rating: num(raw.rating),
    cert: text(raw.cert),
    genres: texts(raw.genres),
    synopsis: text(raw.synopsis),
  };
}

function readEpisode(raw: Raw, index: number): Episode | null {
  const id = ident(raw.id);
  if (!id) return null;
  return {
    ...raw,
    id,
    number: num(raw.number) ?? index + 1,
    name: text(raw.name) ?? '',
    durationMin: num(raw.durationMin),
    synopsis: text(raw.synopsis),
    posterPath: text(raw.posterPath),
  };
}

function readBundleTitle(raw: Raw): BundleTitle | null {
  const id = ident(raw.id);
  if (!id) return null;
  return {
    ...raw,
    id,
    name: text(raw.name) ?? '',
    slug: ident(raw.slug) ?? undefined,
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
    kind: text(raw.kind) ?? undefined,
  };
}

function readReleaseProducer(value: unknown): { username: string; name: string } | undefined {
  const raw = asRecord(value);
  const username = ident(raw?.username);
  if (!raw || !username) return undefined;
  return { ...raw, username, name: text(raw.name) ?? '' };
}

function releaseFields(raw: Raw, id: string): Omit<Release, 'titles' | 'producer'> {
  return {
    ...raw,
    id,
    kind: text(raw.kind) ?? '',
    slug: text(raw.slug) ?? '',
    name: text(raw.name) ?? '',
    releasedAt: text(raw.releasedAt) ?? '',
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
    priceTzs: num(raw.priceTzs),
    episodes: num(raw.episodes),
    episodesList: listOf(raw.episodesList, readEpisode),
    expiresAt: text(raw.expiresAt),
  };
}

export function readRelease(raw: Raw): Release | null {
  const id = ident(raw.id);
  if (!id) return null;
  return {
    ...releaseFields(raw, id),
    titles: listOf(raw.titles, readBundleTitle),
    producer: readReleaseProducer(raw.producer),
  };
}

function readTitleProducer(value: unknown): TitleProducer | undefined {
  const raw = asRecord(value);
  const id = ident(raw?.id);
  const username = ident(raw?.username);
  if (!raw || !id || !username) return undefined;
  return {
    ...raw,
    id,
    username,
    name: text(raw.name) ?? '',
    initials: text(raw.initials),
    gradient: text(raw.gradient),
  };
}

function readVariant(raw: Raw): TitleVariant | null {
  const id = ident(raw.id);
  const slug = ident(raw.slug);
  if (!id || !slug) return null;
  const producer = asRecord(raw.producer);
  return {
    ...raw,
    id,
    slug,
    language: text(raw.language) ?? '',
    producer: producer ? { ...producer, name: text(producer.name) ?? '' } : undefined,
  };
}

export function readProducer(raw: Raw): Producer | null {
  const id = ident(raw.id);
  const username = ident(raw.username);
  if (!id || !username) return null;
  return {
    ...raw,
    id,
    username,
    name: text(raw.name) ?? '',
    initials: text(raw.initials),
    gradient: text(raw.gradient),
    verified: flag(raw.verified),
    kind: text(raw.kind) ?? '',
  };
}

function readFeedRow(raw: Raw): FeedRow {
  return { ...raw, title: text(raw.title) ?? '', items: listOf(raw.items, readTitle) };
}

function readAction(raw: Raw): CheckoutAction | null {
  const url = ident(raw.url);
  if (!url) return null;
  return { ...raw, kind: text(raw.kind) ?? '', url, subscriptionId: ident(raw.subscriptionId) };
}

function readOrderItem(raw: Raw): OrderItem {
  return {
    ...raw,
    type: text(raw.type) ?? '',
    name: text(raw.name),
    priceTzs: num(raw.priceTzs),
    releaseId: ident(raw.releaseId),
    releaseName: text(raw.releaseName),
    titleId: ident(raw.titleId),
    titleSlug: ident(raw.titleSlug),
    titleName: text(raw.titleName),
    producerUsername: ident(raw.producerUsername),
    producerName: text(raw.producerName),
    initials: text(raw.initials),
    cycle: text(raw.cycle),
    posterPath: text(raw.posterPath),
    gradient: text(raw.gradient),
  };
}

// Every field but the id may be missing: an order still lists by its number and status.
function readOrder(raw: Raw): Order | null {
  const id = ident(raw.id);
  if (!id) return null;
  return {
    ...raw,
    id,
    status: text(raw.status) ?? '',
    orderNumber: text(raw.orderNumber),
    createdAt: text(raw.createdAt),
    paidAt: text(raw.paidAt),
    totalTzs: num(raw.totalTzs),
    reference: text(raw.reference),
    items: listOf(raw.items, readOrderItem),
  };
}

function readLibraryRelease(raw: Raw): LibraryRelease | null {
  const id = ident(raw.id);
  if (!id) return null;
  return {
    ...raw,
    id,
    titleId: ident(raw.titleId),
    titleSlug: ident(raw.titleSlug),
    titleName: text(raw.titleName) ?? '',
    titlePosterPath: text(raw.titlePosterPath),
    gradient: text(raw.gradient),
  };
}

function readLibrarySubscription(raw: Raw): LibrarySubscription | null {
  const id = ident(raw.id);
  if (!id) return null;
  const producer = recordOf(raw.producer);
  return {
    ...raw,
    id,
    cycle: text(raw.cycle) ?? '',
    producer: {
      ...producer,
      id: ident(producer.id),
      username: text(producer.username) ?? '',
      name: text(producer.name) ?? '',
      initials: text(producer.initials),
      gradient: text(producer.gradient),
    },
    releases: listOf(raw.releases, readLibraryRelease),
    currentPeriodEnd: text(raw.currentPeriodEnd),
    renews: flag(raw.renews),
  };
}

function readLibraryEntry(raw: Raw): LibraryEntry | null {
  const release = asRecord(raw.release);
  const read = release ? readLibraryRelease(release) : null;
  if (!read) return null;
  return { ...raw, release: read, expiresAt: text(raw.expiresAt) };
}

export function readNotification(raw: Raw): NotificationItem | null {
  const id = ident(raw.id);
  if (!id) return null;
  return {
    ...raw,
    id,
    title: text(raw.title) ?? '',
    body: text(raw.body) ?? '',
    createdAt: text(raw.createdAt) ?? '',
    read: flag(raw.read) ?? false,
    linkUrl: text(raw.linkUrl),
  };
}

// The account as stored on the device: every field the server sent survives.
export function readUser(value: unknown): AppUser | null {
  const raw = asRecord(value);
  if (!raw) return null;
  return {
    ...raw,
    name: text(raw.name) ?? '',
    email: text(raw.email),
    phone: text(raw.phone),
    role: text(raw.role) ?? '',
    onboardingCompletedAt: text(raw.onboardingCompletedAt),
  };
}

// Readers of whole replies (what the endpoint functions hand out)

export function titleList(value: unknown): Title[] {
  return listOf(value, readTitle);
}

export function producerList(value: unknown): Producer[] {
  return listOf(value, readProducer);
}

export function notificationList(value: unknown): NotificationItem[] {
  return listOf(value, readNotification);
}

export function orderList(value: unknown): Order[] {
  return listOf(value, readOrder);
}

export function orderRecord(value: unknown): Order {
  const raw = asRecord(value);
  const order = raw ? readOrder(raw) : null;
  if (!order) throw notFound('There is no such order.');
  return order;
}

export function homeFeed(value: unknown): HomeFeed {
  const raw = recordOf(value);
  return { ...raw, featured: titleList(raw.featured), rows: listOf(raw.rows, readFeedRow) };
}

export function titleDetail(value: unknown): TitleDetail {
  const raw = recordOf(value);
  const title = readTitle(raw);
  if (!title) throw notFound('We could not find that title.');
  return {
    ...title,
    durationMin: num(raw.durationMin),
    language: text(raw.language),
    isComplete: flag(raw.isComplete),
    bundlePrice: num(raw.bundlePrice),
    releases: listOf(raw.releases, readRelease),
    trailerUrl: text(raw.trailerUrl),
    producer: readTitleProducer(raw.producer),
    variants: listOf(raw.variants, readVariant),
    related: titleList(raw.related),
  };
}

export function producerDetail(value: unknown): ProducerDetail {
  const raw = recordOf(value);
  const producer = readProducer(raw);
  if (!producer) throw notFound('There is no producer with that handle.');
  const plans = recordOf(raw.plans);
  return {
    ...producer,
    followers: num(raw.followers),
    languages: texts(raw.languages),
    blurb: text(raw.blurb),
    plans: { ...plans, weekly: num(plans.weekly), monthly: num(plans.monthly) },
    releases: listOf(raw.releases, readRelease),
    titles: titleList(raw.titles),
  };
}

export function releaseDetail(value: unknown): ReleaseDetail {
  const raw = recordOf(value);
  const id = ident(raw.id);
  if (!id) throw notFound('We could not find that release.');
  return {
    ...releaseFields(raw, id),
    producer: readReleaseProducer(raw.producer) ?? { username: '', name: '' },
    titles: titleList(raw.titles),
  };
}

export function notificationRecord(value: unknown): NotificationItem {
  const raw = asRecord(value);
  const item = raw ? readNotification(raw) : null;
  if (!item) throw notFound('We could not find that notification.');
  return item;
}

export function releaseAccess(value: unknown): ReleaseAccess {
  const raw = recordOf(value);
  return {
    ...raw,
    owned: flag(raw.owned) ?? false,
    viaSubscription: flag(raw.viaSubscription),
    watchUrl: ident(raw.watchUrl),
  };
}

export function bundleAccess(value: unknown): BundleAccess {
  const raw = recordOf(value);
  return { ...raw, owned: flag(raw.owned) ?? false, viaSubscription: flag(raw.viaSubscription) };
}

export function subscriptionStatus(value: unknown): SubscriptionStatus {
  const raw = recordOf(value);
  return {
    ...raw,
    subscribed: flag(raw.subscribed),
    subscriptionId: ident(raw.subscriptionId),
    cycle: text(raw.cycle),
    currentPeriodEnd: text(raw.currentPeriodEnd),
    renews: flag(raw.renews),
    manageUrl: ident(raw.manageUrl),
    // Absent means both cycles are still offered, so it stays absent rather than empty.
    upgradeCycles: Array.isArray(raw.upgradeCycles) ? texts(raw.upgradeCycles) : undefined,
  };
}

export function checkoutResponse(value: unknown): CheckoutResponse {
  const raw = recordOf(value);
  return {
    ...raw,
    orderId: ident(raw.orderId),
    orderNumber: text(raw.orderNumber),
    simulated: flag(raw.simulated),
    // A reply without a list of actions stays without one: the checkout fails on it.
    actions: Array.isArray(raw.actions) ? listOf(raw.actions, readAction) : undefined,
  };
}

export function libraryContents(value: unknown): LibraryContents {
  const raw = recordOf(value);
  return {
    ...raw,
    subscriptions: listOf(raw.subscriptions, readLibrarySubscription),
    entitlements: listOf(raw.entitlements, readLibraryEntry),
  };
}

export function applicationRecord(value: unknown): ProducerApplication | null {
  const raw = asRecord(value);
  if (!raw) return null;
  return {
    ...raw,
    status: text(raw.status) ?? '',
    reviewNote: text(raw.reviewNote),
    name: text(raw.name) ?? '',
    username: text(raw.username) ?? '',
    blurb: text(raw.blurb) ?? '',
  };
}

export function submittedApplication(value: unknown): ProducerApplication {
  const application = applicationRecord(value);
  if (!application) throw unusable();
  return application;
}

// A reply that carries the account: without one the call has failed.
export function userReply(value: unknown): { user: AppUser } {
  const user = readUser(recordOf(value).user);
  if (!user) throw unusable();
  return { user };
}

// A sign-in or refresh: without both an account and a token nothing can be signed in.
export function authResult(value: unknown): AuthResult {
  const raw = recordOf(value);
  const user = readUser(raw.user);
  const token = ident(raw.token);
  if (!user || !token) throw unusable();
  return { user, token };
}

export function otpVerifyResult(value: unknown): OtpVerifyResult {
  return { ...authResult(value), isNewAccount: flag(recordOf(value).isNewAccount) };
}

// A yes-or-no answer ("following", "saved", "exists"): anything but true is no.
export function answerFlag<K extends string>(key: K): (value: unknown) => Record<K, boolean> {
  return (value) => ({ [key]: recordOf(value)[key] === true }) as Record<K, boolean>;
}

// An unread count is a whole number, also when it comes as text ("3"): a count that cannot be
// read fails the inbox's load, list and all. An answer without one has failed, so the count
// shown stays.
export function unreadCount(value: unknown): { count: number } {
  const raw = recordOf(value).count;
  const count = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : num(raw);
  if (count === undefined || count === null) throw unusable();
  return { count: Math.max(0, Math.floor(count)) };
}
