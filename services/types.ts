// Records the server sends. Identifiers are opaque texts, money is whole shillings and dates
// are ISO 8601 texts. Optional fields may come absent or null; both mean "not there". The
// endpoint functions hand these out already read through services/records.ts: a text the record
// cannot do without is at worst empty, never missing, and every list is a list.

export type Role = 'USER' | 'PRODUCER' | 'ADMIN' | 'DISTRIBUTOR';

export type AppUser = {
  name: string;
  email?: string | null;
  phone?: string | null;
  role: Role | string;
  onboardingCompletedAt?: string | null;
  // Stored whole on the device: fields the app does not read survive as received.
  [field: string]: unknown;
};

export type TitleKind = 'MOVIE' | 'SERIES';
export type ReleaseKind = 'SINGLE' | 'SEASON' | 'BULK';
export type ProducerKind = 'STUDIO' | 'DUBBING' | 'TRANSLATOR';
export type Cycle = 'WEEKLY' | 'MONTHLY';

export type Title = {
  id: string;
  slug: string;
  name: string;
  posterPath?: string | null;
  gradient?: string | null;
  kind: TitleKind | string;
  year?: number | null;
  rating?: number | null;
  cert?: string | null;
  genres?: string[] | null;
  synopsis?: string | null;
};

export type TitleProducer = {
  id: string;
  username: string;
  name: string;
  initials?: string | null;
  gradient?: string | null;
};

export type TitleVariant = {
  id: string;
  slug: string;
  language: string;
  producer?: { name: string } | null;
};

export type TitleDetail = Title & {
  durationMin?: number | null;
  language?: string | null;
  isComplete?: boolean | null;
  bundlePrice?: number | null;
  releases: Release[];
  trailerUrl?: string | null;
  producer?: TitleProducer | null;
  variants?: TitleVariant[] | null;
  related?: Title[] | null;
};

export type Episode = {
  id: string;
  // The order within the season; the place in the list when the server sent none.
  number: number;
  name: string;
  durationMin?: number | null;
  synopsis?: string | null;
  posterPath?: string | null;
};

export type BundleTitle = {
  id: string;
  name: string;
  slug?: string;
  posterPath?: string | null;
  gradient?: string | null;
  kind?: string;
};

export type Release = {
  id: string;
  kind: ReleaseKind | string;
  slug: string;
  name: string;
  releasedAt: string;
  posterPath?: string | null;
  gradient?: string | null;
  // Absent when the server sent no usable price: such a release cannot be sold.
  priceTzs?: number | null;
  episodes?: number | null;
  episodesList?: Episode[] | null;
  expiresAt?: string | null;
  titles?: BundleTitle[] | null;
  producer?: { username: string; name: string } | null;
};

// A release as the two release detail replies send it: with its producer, and with its titles
// in card form.
export type ReleaseDetail = Omit<Release, 'titles'> & {
  producer: { username: string; name: string };
  titles?: Title[] | null;
};

export type Producer = {
  id: string;
  username: string;
  name: string;
  initials?: string | null;
  gradient?: string | null;
  verified?: boolean | null;
  kind: ProducerKind | string;
};

export type ProducerDetail = Producer & {
  followers?: number | null;
  languages: string[];
  blurb?: string | null;
  // A cycle without a usable price is not offered.
  plans: { weekly?: number | null; monthly?: number | null };
  releases: Release[];
  titles: Title[];
};

export type FeedRow = { title: string; items: Title[] };

export type HomeFeed = {
  featured?: Title[] | null;
  rows: FeedRow[];
};

export type ReleaseAccess = {
  owned: boolean;
  viaSubscription?: boolean | null;
  watchUrl?: string | null;
};

export type BundleAccess = {
  owned: boolean;
  viaSubscription?: boolean | null;
};

export type SubscriptionStatus = {
  subscribed?: boolean | null;
  // The live subscription, when there is one.
  subscriptionId?: string | null;
  cycle?: Cycle | string | null;
  currentPeriodEnd?: string | null;
  renews?: boolean | null;
  manageUrl?: string | null;
  upgradeCycles?: (Cycle | string)[] | null;
};

export type CheckoutItem =
  | { type: 'release'; releaseId: string }
  | { type: 'title-bundle'; titleId: string }
  | { type: 'subscription'; producerId: string; cycle: Cycle };

export type CheckoutAction = {
  kind: string;
  url: string;
  subscriptionId?: string | null;
};

export type CheckoutResponse = {
  orderId?: string | null;
  orderNumber?: string | null;
  simulated?: boolean | null;
  // Absent when the server sent no list.
  actions?: CheckoutAction[];
};

// One thing bought in an order, with its names and picture as the server has them now.
export type OrderItem = {
  type: string;
  name?: string | null;
  priceTzs?: number | null;
  releaseId?: string | null;
  releaseName?: string | null;
  titleId?: string | null;
  titleSlug?: string | null;
  titleName?: string | null;
  producerUsername?: string | null;
  producerName?: string | null;
  initials?: string | null;
  cycle?: string | null;
  posterPath?: string | null;
  gradient?: string | null;
};

export type Order = {
  id: string;
  status: string;
  orderNumber?: string | null;
  createdAt?: string | null;
  paidAt?: string | null;
  totalTzs?: number | null;
  reference?: string | null;
  items?: OrderItem[];
};

export type LibraryRelease = {
  id: string;
  titleId?: string | null;
  titleSlug?: string | null;
  titleName: string;
  titlePosterPath?: string | null;
  gradient?: string | null;
};

export type LibrarySubscription = {
  id: string;
  cycle: Cycle | string;
  producer: {
    id?: string | null;
    username: string;
    name: string;
    initials?: string | null;
    gradient?: string | null;
  };
  releases: LibraryRelease[];
  // End of the paid period, when the library answer carries it.
  currentPeriodEnd?: string | null;
  // True only where the server says the plan renews by itself.
  renews?: boolean | null;
};

export type LibraryEntry = {
  release: LibraryRelease;
  expiresAt?: string | null;
};

export type LibraryContents = {
  subscriptions: LibrarySubscription[];
  entitlements: LibraryEntry[];
};

export type NotificationItem = {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
  linkUrl?: string | null;
};

export type ApplicationStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export type ProducerApplication = {
  status: ApplicationStatus | string;
  reviewNote?: string | null;
  name: string;
  username: string;
  blurb: string;
};

export type NewProducerApplication = {
  name: string;
  kind: ProducerKind;
  blurb: string;
  languages: string[];
  username: string;
};

export type AuthResult = { user: AppUser; token: string };
export type OtpVerifyResult = AuthResult & { isNewAccount?: boolean | null };
