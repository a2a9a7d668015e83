// Hostile records: the server sends records that its types allow but a careless client trips on,
// and every screen must still draw them (no error screen, no page error, no text out of its card)
// and keep its main control working. The records come through the test-mode `envelope` fault
// switch, on back ends of this file's own: the switch is server-wide. The cases run side by side,
// one back end and one page each, in one browser.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startLocalServer, type LocalServer } from '../tests/localServer';

import { chromiumPath, ORIGIN, screenshot } from './browser';

// ---- The cases: small knobs applied to the fixtures below -------------------------------------

type Knobs = {
  // A text shown to the user (names, synopses, bodies).
  text: (s: string) => string;
  // A field the types mark optional.
  opt: <T>(value: T) => T | null | undefined;
  // A list: the fixture's items (at most `count` of them) as the case sends them.
  list: <T>(items: T[]) => unknown;
  /**
   * Counts, years, ratings and episode numbers; a case may send them as text, so that 2023 goes
   * out as "2023".
   */
  num: (n: number) => number | string;
  /**
   * Takes a real ISO time and returns what is sent in its place.
   */
  date: (iso: string) => string;
  /**
   * Kept apart from `num`, so that a case can change the prices and leave the other numbers alone.
   * buyOrNone also calls it with 1, to learn which kind of value the case sends.
   */
  price: (n: number) => number | string;
  // Items in the main list of each reply.
  count: number;
};

/**
 * One run is made for each scheme listed. Knobs that are left out fall back to PLAIN.
 */
type Case = { name: string; schemes: ('light' | 'dark')[]; knobs: Partial<Knobs> };

/**
 * 47 characters repeated 120 times, 5,640 in all, with spaces where a line can break.
 */
const FILLER = 'Lorem ipsum dolor sit amet, maneno marefu sana '.repeat(120);
/**
 * The given text stays in front, so the controls can still find "Title 0" by its name. After it
 * come the filler and then one unbroken run of W. For "Title 0" that is 7 + 1 + 5,640 characters
 * and 4,352 of the W. The W alone are 10,000, so the cut gives exactly that length for any text.
 */
const long = (s: string) => `${s} ${FILLER}${'W'.repeat(10_000)}`.slice(0, 10_000);

/**
 * Each case turns only the knobs it is about, so a failure points at one kind of bad record. Knobs
 * nest in the fixtures: `opt` wraps values already changed by `text`, `num` or `list`, so a null
 * from `opt` replaces whatever the inner knob made.
 */
const CASES: Case[] = [
  { name: 'nulls for every optional field', schemes: ['light'], knobs: { opt: () => null } },
  { name: 'empty lists', schemes: ['dark'], knobs: { list: () => [] } },
  { name: 'missing lists', schemes: ['light'], knobs: { list: () => undefined } },
  {
    name: 'lists with a null element',
    schemes: ['dark'],
    knobs: { list: (items) => [null, ...items, null] },
  },
  { name: 'numbers as text', schemes: ['light'], knobs: { num: String, price: String } },
  {
    name: 'texts of 10,000 characters',
    schemes: ['light', 'dark'],
    knobs: { text: long, count: 2 },
  },
  {
    name: 'emoji and right-to-left text',
    schemes: ['dark', 'light'],
    knobs: { text: (s) => `🎬🔥 ${s} مرحبا بالعالم שלום עולם 👨‍👩‍👧‍👦🏳️‍🌈` },
  },
  { name: 'dates that do not parse', schemes: ['light'], knobs: { date: () => 'not a date' } },
  { name: 'prices of 0', schemes: ['dark'], knobs: { price: () => 0 } },
  { name: 'prices of 10^12', schemes: ['light'], knobs: { price: () => 1e12 } },
  { name: 'a 1,000-item list', schemes: ['dark'], knobs: { count: 1000 } },
];

/**
 * Knobs that change nothing, with three items to a list.
 */
const PLAIN: Knobs = {
  text: (s) => s,
  opt: (v) => v,
  list: (items) => items,
  num: (n) => n,
  date: (iso) => iso,
  price: (n) => n,
  count: 3,
};

/**
 * The case's knobs are spread last and win: the case of 10,000 characters has its own `text` and a
 * count of 2, and keeps the plain `num`, `date` and the rest.
 */
const knobsOf = (c: Case): Knobs => ({ ...PLAIN, ...c.knobs });
// Whether the case's lists hold items at all.
const hasItems = (k: Knobs) => Array.isArray(k.list([1])) && (k.list([1]) as unknown[]).length > 0;

// ---- Fixtures: one maker per record; the first of each list is a real demo record -------------

const DAY = 24 * 3600 * 1000;
/**
 * A time relative to now: negative offsets lie in the past, positive ones ahead.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
/**
 * The indexes 0 to n - 1; range(0) is empty, which the release fixture uses for a list that does
 * not apply.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const GRADIENT = '#7C3AED #DB2777';

/**
 * Index 0 carries the id and slug of the demo title, so pressing its card leads to /title/kifungo,
 * the address opensTitle waits for. The other indexes only fill the list. Odd ones are series,
 * even ones movies.
 */
function title(k: Knobs, i: number) {
  return {
    id: i === 0 ? 'ttl_kifungo' : `ttl_hostile_${i}`,
    slug: i === 0 ? 'kifungo' : `hostile-${i}`,
    name: k.text(`Title ${i}`),
    posterPath: k.opt('/kifungo.svg'),
    gradient: k.opt(GRADIENT),
    kind: i % 2 ? 'SERIES' : 'MOVIE',
    year: k.opt(k.num(2023)),
    rating: k.opt(k.num(8.1)),
    cert: k.opt(k.text('16')),
    genres: k.opt(k.list([k.text('Drama'), 'Crime'])),
    synopsis: k.opt(k.text(`The story of title ${i}.`)),
  };
}

/**
 * A full list by default; callers pass few(k) where the list is not the main one of its reply.
 */
const titles = (k: Knobs, n = k.count) => k.list(range(n).map((i) => title(k, i)));
/**
 * Caps the secondary lists at three, so that a count of 1,000 does not multiply through nested
 * lists. A smaller count, such as 2, is kept.
 */
const few = (k: Knobs) => Math.min(k.count, 3);

/**
 * The number and name count from 1: index 0 is "Episode 1".
 */
function episode(k: Knobs, i: number) {
  return {
    id: `ep_hostile_${i}`,
    number: k.num(i + 1),
    name: k.text(`Episode ${i + 1}`),
    durationMin: k.opt(k.num(45)),
    synopsis: k.opt(k.text('Things happen.')),
    posterPath: k.opt('/mtaa-wa-tano-season-1-e1.svg'),
  };
}

/**
 * Without a given kind the index picks it: 1 is BULK, 2 is SEASON, the others SINGLE. Only a
 * SEASON has episodes. A BULK release and the one at index 0 list titles, and a BULK one has an
 * expiry date in every case, while for other kinds it is null or absent.
 */
function release(k: Knobs, i: number, kind = i === 1 ? 'BULK' : i === 2 ? 'SEASON' : 'SINGLE') {
  return {
    id: i === 0 ? 'rel_zuri_films_kifungo' : `rel_hostile_${i}`,
    kind,
    slug: i === 0 ? 'kifungo' : `hostile-${i}`,
    name: k.text(`Release ${i}`),
    releasedAt: k.date(iso(-30 * DAY)),
    posterPath: k.opt('/kifungo.svg'),
    gradient: k.opt(GRADIENT),
    priceTzs: k.price(3000),
    titleId: k.opt('ttl_kifungo'),
    episodes: k.opt(k.num(6)),
    // One season carries the long episode list; the others a few episodes.
    episodesList: k.opt(
      k.list(range(kind !== 'SEASON' ? 0 : i === 2 ? k.count : few(k)).map((e) => episode(k, e))),
    ),
    expiresAt: kind === 'BULK' ? k.date(iso(3 * DAY)) : k.opt(null),
    titles: k.opt(k.list(range(kind === 'BULK' || i === 0 ? few(k) : 0).map((t) => title(k, t)))),
    producer: k.opt({ id: 'prd_zuri_films', username: 'zuri_films', name: k.text('Producer 0') }),
  };
}

/**
 * Index 0 is the demo producer; the producers screen presses it and waits for its username in the
 * address. The kinds take turns by index.
 */
function producer(k: Knobs, i: number) {
  return {
    id: i === 0 ? 'prd_zuri_films' : `prd_hostile_${i}`,
    username: i === 0 ? 'zuri_films' : `hostile_${i}`,
    name: k.text(`Producer ${i}`),
    initials: k.opt('P0'),
    gradient: k.opt(GRADIENT),
    verified: k.opt(true),
    kind: ['STUDIO', 'DUBBING', 'TRANSLATOR'][i % 3],
  };
}

/**
 * Starts from title 0 and turns its MOVIE into a SERIES. The first release is a SINGLE and the
 * rest are SEASONs: with a count of 1,000 there are three releases, the second with 3 episodes and
 * the third with all 1,000.
 */
function titleDetail(k: Knobs) {
  return {
    ...title(k, 0),
    kind: 'SERIES',
    durationMin: k.opt(k.num(112)),
    language: k.opt(k.text('Swahili')),
    isComplete: k.opt(false),
    bundlePrice: k.opt(k.price(12000)),
    releases: k.list(range(few(k)).map((i) => release(k, i, i === 0 ? 'SINGLE' : 'SEASON'))),
    trailerUrl: k.opt(`${ORIGIN}/title/kifungo/watch-trailer`),
    producer: k.opt({
      id: 'prd_zuri_films',
      username: 'zuri_films',
      name: k.text('Producer 0'),
      initials: k.opt('P0'),
      gradient: k.opt(GRADIENT),
    }),
    variants: k.opt(
      k.list(
        range(few(k)).map((i) => ({
          id: `ttl_variant_${i}`,
          slug: `variant-${i}`,
          language: k.text(`Language ${i}`),
          producer: k.opt({ name: k.text(`Dubber ${i}`) }),
        })),
      ),
    ),
    related: k.opt(titles(k)),
  };
}

/**
 * The releases take their kind from their index here, so a plain case shows one SINGLE, one BULK
 * and one SEASON. The full count goes to the titles.
 */
function producerDetail(k: Knobs) {
  return {
    ...producer(k, 0),
    followers: k.opt(k.num(18401)),
    languages: k.list([k.text('Swahili'), 'English']),
    blurb: k.opt(k.text('A studio making crime and family drama.')),
    plans: { weekly: k.opt(k.price(2500)), monthly: k.opt(k.price(8000)) },
    releases: k.list(range(few(k)).map((i) => release(k, i))),
    titles: titles(k),
  };
}

/**
 * The title's fields lie flat on the release here. The slug goes through `opt`, so it can be null,
 * and the library screen's control allows for that.
 */
function libraryRelease(k: Knobs, i: number) {
  return {
    id: i === 0 ? 'rel_zuri_films_kifungo' : `rel_hostile_${i}`,
    titleId: k.opt(i === 0 ? 'ttl_kifungo' : `ttl_hostile_${i}`),
    titleSlug: k.opt(i === 0 ? 'kifungo' : `hostile-${i}`),
    titleName: k.text(`Title ${i}`),
    titlePosterPath: k.opt('/kifungo.svg'),
    gradient: k.opt(GRADIENT),
  };
}

/**
 * The entitlements carry the full count; subscriptions and their releases are capped. A count of
 * 1,000 gives 1,000 entitlements, but 3 subscriptions of 3 releases each. Entitlements at even
 * indexes expire in two days, those at odd ones have no expiry.
 */
function library(k: Knobs) {
  return {
    subscriptions: k.list(
      range(few(k)).map((i) => ({
        id: `sub_hostile_${i}`,
        cycle: i % 2 ? 'MONTHLY' : 'WEEKLY',
        currentPeriodEnd: k.date(iso(5 * DAY)),
        producer: {
          id: 'prd_zuri_films',
          username: 'zuri_films',
          name: k.text(`Producer ${i}`),
          initials: k.opt('P0'),
          gradient: k.opt(GRADIENT),
        },
        releases: k.list(range(few(k)).map((r) => libraryRelease(k, r))),
      })),
    ),
    entitlements: k.list(
      range(k.count).map((i) => ({
        release: libraryRelease(k, i),
        expiresAt: i % 2 ? k.opt(null) : k.opt(k.date(iso(2 * DAY))),
      })),
    ),
  };
}

/**
 * Each notice is an hour older than the one before it, and every second one is read. Index 0 has
 * the id that the notification screen's path asks for.
 */
function notification(k: Knobs, i: number) {
  return {
    id: i === 0 ? 'ntf_seed_1' : `ntf_hostile_${i}`,
    title: k.text(`Notice ${i}`),
    body: k.text(`Something happened to title ${i}.`),
    createdAt: k.date(iso(-i * 3600 * 1000)),
    read: i % 2 === 1,
    linkUrl: k.opt('/title/kifungo'),
  };
}

/**
 * The reply to auth/me. The session stored in the page comes from the real sign-in instead, since
 * the faults are set for GET and the login is a POST.
 */
function user(k: Knobs) {
  return {
    id: 'usr_amani',
    name: k.text('Amani Mushi'),
    email: k.opt('amani@ekvara.test'),
    phone: k.opt('0712345678'),
    role: 'USER',
    // Onboarding done in every case: a due onboarding card would cover every screen.
    onboardingCompletedAt: iso(-30 * DAY),
    createdAt: k.date(iso(-60 * DAY)),
  };
}

/**
 * The envelope around a reply. When `data` is undefined, as for a missing list, the key itself
 * disappears once this is written as JSON.
 */
const ok = (data: unknown) => ({ success: true, data });

// What each endpoint answers in a case; the first match wins, so exact paths come first.
function faults(k: Knobs): { path: string; data: unknown }[] {
  // Order matters among paths with a common start: `titles/kifungo` stands before `titles*`, and
  // both `producers/zuri_films` paths before `producers*`. Behind the wildcard, a detail screen
  // would be sent a list. Fields written without a knob, such as `owned` and the REJECTED status,
  // are the same in every case.
  return [
    { path: 'auth/me', data: { user: user(k) } },
    { path: 'home', data: homeFeed(k) },
    { path: 'recommendations/for-you', data: titles(k, few(k)) },
    { path: 'titles/kifungo', data: titleDetail(k) },
    { path: 'titles*', data: titles(k) },
    { path: 'producers/zuri_films/kifungo', data: release(k, 0) },
    { path: 'producers/zuri_films', data: producerDetail(k) },
    { path: 'producers*', data: k.list(range(k.count).map((i) => producer(k, i))) },
    { path: 'releases/rel_zuri_films_kifungo', data: release(k, 0) },
    { path: 'checkout/library', data: library(k) },
    {
      path: 'checkout/access/*',
      data: { owned: false, viaSubscription: k.opt(false), watchUrl: k.opt(null) },
    },
    { path: 'checkout/bundle-access/*', data: { owned: false, viaSubscription: k.opt(false) } },
    {
      path: 'checkout/subscription/*',
      data: { subscribed: k.opt(false), upgradeCycles: k.opt(k.list(['WEEKLY', 'MONTHLY'])) },
    },
    { path: 'wishlist', data: titles(k) },
    { path: 'notifications/unread-count', data: { count: k.num(3) } },
    { path: 'notifications/ntf_seed_1', data: notification(k, 0) },
    { path: 'notifications', data: k.list(range(k.count).map((i) => notification(k, i))) },
    {
      path: 'producer-applications/me',
      data: {
        status: 'REJECTED',
        reviewNote: k.opt(k.text('Please add a longer description.')),
        name: k.text('My Studio'),
        username: 'my_studio',
        blurb: k.text('We make films.'),
      },
    },
  ];
}

/**
 * Only the first row has the full count. The rows are themselves a knobbed list, so there can be
 * null rows as well as null items.
 */
function homeFeed(k: Knobs) {
  return {
    featured: k.opt(titles(k, few(k))),
    rows: k.list(
      ['Trending Now', 'New Releases', 'Popular Series'].map((name, r) => ({
        title: k.text(name),
        items: titles(k, r === 0 ? k.count : few(k)),
      })),
    ),
  };
}

// ---- The screens: where each one lives and its main control ----------------------------------

type Screen = {
  /**
   * The key in the table of failures and, with dashes for spaces, a part of the screenshot's name.
   */
  name: string;
  /**
   * Appended to ORIGIN and loaded afresh on each visit.
   */
  path: string;
  /**
   * The test id whose appearance shows that the screen has been mounted.
   */
  root: string;
  // Presses the screen's main control and waits for what it does.
  control: (page: Page, k: Knobs) => Promise<void>;
};

/**
 * A string must be the whole accessible name, while a pattern may match a part of it. The first
 * match is taken because a record can appear in several lists, and Playwright refuses to act on a
 * locator with more than one match.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();
/**
 * Not anchored, since a case may put emoji in front of the name. The word boundary ends the
 * number, so the text that `long` adds after a space does no harm.
 */
const TITLE_0 = /Title 0\b/;

/**
 * Waits for the address and then for the screen, so an address that changes without a title being
 * drawn does not pass.
 */
async function opensTitle(page: Page) {
  await page.waitForURL('**/title/kifungo');
  await page.getByTestId('TitleScreen').waitFor();
}

// Buy opens the payment page when the release has a price it can sell at; without one there is
// no Buy at all.
async function buyOrNone(page: Page, k: Knobs) {
  // Only the start of the label is fixed; whatever follows "Buy now" is free.
  const buy = button(page, /^Buy now/);
  // Probes the knob rather than the record. Prices of 0 and of 10^12 are still numbers, so Buy
  // must open the payment frame; prices as text give "1" here, and then no Buy may be shown.
  if (typeof k.price(1) === 'number') {
    await buy.click();
    await page.locator('iframe[data-testid="web-page"]').waitFor();
  } else {
    // count() answers at once without waiting, which is enough because visit has let the screen go
    // quiet before the control runs.
    await expect(buy.count()).resolves.toBe(0);
  }
}

/**
 * Works from either state, because back ends are shared by successive cases and a press may have
 * stuck. The label read before the press decides which one to wait for: from "Follow" it is
 * "Following", and the other way round. The button must carry an aria-label, or the wait is for
 * `a` in both states.
 */
async function toggles(page: Page, a: string, b: string) {
  const either = button(page, a).or(button(page, b)).first();
  const before = await either.getAttribute('aria-label');
  await either.click();
  await button(page, before === a ? b : a).waitFor();
}

/**
 * Every case goes through these from top to bottom in one page. A control may leave the page on
 * any other screen, since the next visit loads its own path.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    path: '/',
    root: 'HomeScreen',
    control: async (page, k) => {
      // False for empty and for missing lists, when there is no card to press. A list with null
      // elements still counts as having items.
      if (!hasItems(k)) {
        await button(page, 'Search').click();
        await page.waitForURL('**/search');
        return;
      }
      await button(page, TITLE_0).click();
      await opensTitle(page);
    },
  },
  {
    name: 'search',
    path: '/search',
    root: 'SearchScreen',
    control: async (page, k) => {
      // The fixture for `titles*` does not depend on the query, so the typed text only has to set
      // off a search.
      await page.getByLabel('Movies, shows, genres').fill('Ti');
      await (hasItems(k) ? button(page, TITLE_0) : page.getByText('Nothing found')).waitFor();
    },
  },
  {
    name: 'producers',
    path: '/producers',
    root: 'ProducersScreen',
    control: async (page, k) => {
      // An empty or missing list must give the screen's empty message, not a failure.
      if (!hasItems(k)) return page.getByText('No producers yet').waitFor();
      await button(page, /Producer 0\b/).click();
      await page.waitForURL('**/producer/zuri_films');
    },
  },
  {
    name: 'saved list',
    path: '/my-list',
    root: 'MyListScreen',
    control: async (page, k) => {
      if (!hasItems(k)) return page.getByText('Nothing here yet').waitFor();
      await button(page, TITLE_0).click();
      await opensTitle(page);
    },
  },
  {
    name: 'title',
    path: '/title/kifungo',
    root: 'TitleScreen',
    control: (page) => toggles(page, 'Add to My List', 'In My List'),
  },
  {
    name: 'producer',
    path: '/producer/zuri_films',
    root: 'ProducerScreen',
    // Relies on the exact match for strings in `button`: "Follow" is also the start of
    // "Following".
    control: (page) => toggles(page, 'Follow', 'Following'),
  },
  {
    name: 'release',
    path: '/release/zuri_films/kifungo',
    root: 'ReleaseScreen',
    control: buyOrNone,
  },
  {
    name: 'buy',
    path: '/buy/rel_zuri_films_kifungo',
    root: 'BuyReleaseScreen',
    control: buyOrNone,
  },
  {
    name: 'library',
    path: '/library',
    root: 'LibraryScreen',
    control: async (page, k) => {
      // With nothing in the library the press itself is the check; no screen is waited for after
      // it.
      if (!hasItems(k)) return button(page, 'Browse').click();
      // Without a slug an entry has no title to open.
      if (k.opt('slug') === null) return page.getByText(TITLE_0).first().waitFor();
      await button(page, TITLE_0).click();
      await opensTitle(page);
    },
  },
  {
    name: 'notifications',
    path: '/notifications',
    root: 'NotificationsScreen',
    control: async (page, k) => {
      if (!hasItems(k)) return page.getByText('No notifications').waitFor();
      await button(page, /Notice 0\b/).click();
      // Any address other than the list's will do, whether the press leads to the notice or to its
      // link.
      await page.waitForURL((url) => url.pathname !== '/notifications');
    },
  },
  {
    name: 'notification',
    path: '/notifications/ntf_seed_1',
    root: 'NotificationDetailScreen',
    control: async (page, k) => {
      // Asks the knob whether optional fields are null in this case. If so the notice has no link
      // to open, and its title being shown is enough.
      if (k.opt('link') === null)
        return page
          .getByText(/Notice 0\b/)
          .first()
          .waitFor();
      await button(page, 'Open').click();
      await opensTitle(page);
    },
  },
  {
    name: 'profile',
    path: '/profile',
    root: 'ProfileScreen',
    // Uses nothing from the records, so it is the same check in every case.
    control: async (page) => {
      await button(page, 'Settings').click();
      await page.getByTestId('SettingsScreen').waitFor();
    },
  },
  {
    name: 'application',
    path: '/become-a-producer',
    root: 'BecomeAProducerScreen',
    control: async (page) => {
      // Depends on the REJECTED status in the faults, which no knob changes.
      await page.getByText('Application rejected').waitFor();
      const name = page.getByLabel('Producer / studio name');
      await name.fill('Studio Mpya');
      // Reads the value back, to show that the field holds what was typed in place of any name it
      // had.
      await expect(name.inputValue()).resolves.toBe('Studio Mpya');
    },
  },
];

// ---- What a drawn screen is checked for ----------------------------------------------------------

// Runs in the page (plain script text, so that the test's compiler cannot touch it). A text is
// checked against its card: the nearest box around it that the eye sees as one (a pressable, a
// filled, bordered or rounded box), or against the scrolling list it sits in, along the list's
// cross axis. Text clamped to its lines is measured by its own box, other text sideways by its glyphs.
// Text may never run past the screen's sides unless it sits in a sideways list, and no list that
// scrolls up and down may scroll sideways.
const PROBE = `(() => {
  const out = [];
  const TOL = 1;
  const scrolls = (v) => v === 'auto' || v === 'scroll';
  const filled = (s) => s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
  const isCard = (el, s) => {
    const role = el.getAttribute('role');
    return role === 'button' || role === 'link' || filled(s) ||
      parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderLeftWidth) > 0 ||
      parseFloat(s.borderTopLeftRadius) > 0;
  };
  const name = (el) => {
    const id = el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName;
    return id.slice(0, 50);
  };
  const all = Array.from(document.querySelectorAll('body *'));
  for (const el of all) {
    const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!own) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const s = getComputedStyle(el);
    // Glyphs count sideways only: an emoji may rise a little above its line box.
    let r = box;
    if (s.overflowX === 'visible' && s.overflowY === 'visible') {
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      if (glyphs.width > 0) r = { left: glyphs.left, right: glyphs.right, top: box.top, bottom: box.bottom };
    }
    const text = el.textContent.trim().slice(0, 40);
    let card = null, axis = null, sideways = false;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ps = getComputedStyle(p);
      const x = scrolls(ps.overflowX), y = scrolls(ps.overflowY);
      if (x && !y) sideways = true;
      if (!card && (x || y)) { card = p; axis = { x, y }; }
      if (!card && isCard(p, ps)) card = p;
    }
    if (card) {
      const c = card.getBoundingClientRect();
      // Glyph boxes of a line that mixes directions may stand a few pixels past the text's box.
      const slack = r === box ? TOL : 4;
      const overX = r.left < c.left - slack || r.right > c.right + slack;
      const overY = r.top < c.top - TOL || r.bottom > c.bottom + TOL;
      const spill = axis ? (axis.y && !axis.x ? overX : axis.x && !axis.y ? overY : false) : overX || overY;
      if (spill) out.push('"' + text + '" spills out of ' + name(card) + ' by ' +
        Math.round(Math.max(c.left - r.left, r.right - c.right, c.top - r.top, r.bottom - c.bottom)) + 'px');
    }
    if (!sideways && (r.left < -TOL || r.right > innerWidth + TOL))
      out.push('"' + text + '" runs off the screen (' + Math.round(r.left) + '..' + Math.round(r.right) + ')');
  }
  for (const el of all) {
    const s = getComputedStyle(el);
    if (scrolls(s.overflowY) && !scrolls(s.overflowX) && el.clientWidth > 0 &&
        el.scrollWidth > el.clientWidth + TOL)
      out.push(name(el) + ' scrolls sideways (' + el.scrollWidth + ' > ' + el.clientWidth + ')');
  }
  if (document.documentElement.scrollWidth > innerWidth + TOL) out.push('the page scrolls sideways');
  return Array.from(new Set(out)).slice(0, 8);
})()`;

/**
 * Compared with whole texts on the screen, so a record that merely contains one of these is not
 * counted.
 */
const ERROR_TEXTS = [
  'Something went wrong',
  'Could not load',
  'Title not found',
  'Producer not found',
];

// ---- The run ------------------------------------------------------------------------------------

const SERVERS = 4;
let browser: Browser;
/**
 * Servers that no case is using at the moment.
 */
const pool: LocalServer[] = [];
/**
 * Cases queued for a server, as the resolvers of their promises, served in order of arrival.
 */
const waiting: ((server: LocalServer) => void)[] = [];
/**
 * The one start that all cases share; undefined until the first of them asks.
 */
let started: Promise<void> | undefined;
const closers: (() => Promise<unknown>)[] = [];

// Started by the first case rather than in beforeAll: concurrent cases may begin before it.
function start(): Promise<void> {
  // The promise is stored before anything in it has finished, so cases that begin together await
  // the same start and do not launch a browser each.
  started ??= (async () => {
    // The browser and servers start side by side. The results keep the order of the array: the
    // browser first, then the servers.
    const [launched, ...servers] = await Promise.all([
      chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        chromiumSandbox: process.getuid?.() !== 0,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      }),
      ...range(SERVERS).map(() => startLocalServer({ webDir: process.env.E2E_WEB_DIR })),
    ]);
    browser = launched as Browser;
    closers.push(() => browser.close());
    for (const server of servers as LocalServer[]) {
      closers.push(() => server.close());
      pool.push(server);
    }
  })();
  return started;
}

/**
 * Lends a server to one case at a time. Faults apply to the whole server, so two cases sharing one
 * would see each other's records.
 */
async function withServer<T>(work: (server: LocalServer) => Promise<T>): Promise<T> {
  await start();
  // Takes a free server or joins the queue: there are 13 runs for 4 servers.
  const server = pool.pop() ?? (await new Promise<LocalServer>((r) => waiting.push(r)));
  try {
    // Clears the faults of the case that had this server before; they are not removed when a
    // server is given back.
    await server.control('faults', undefined, 'DELETE');
    return await work(server);
  } finally {
    // In `finally`, so a failed case passes its server on too. It goes straight to the longest
    // waiting case and enters the pool only when nobody waits.
    const next = waiting.shift();
    if (next) next(server);
    else pool.push(server);
  }
}

afterAll(async () => {
  await Promise.all(closers.map((close) => close()));
});

type Signed = { token: string; user: unknown };

/**
 * Signs in at the case's own back end, directly and not through the page's routing, so the token
 * comes from the server that will answer the page.
 */
async function signIn(server: LocalServer): Promise<Signed> {
  const res = await fetch(`${server.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'amani@ekvara.test', password: 'ekvara-demo' }),
  });
  return ((await res.json()) as { data: Signed }).data;
}

// A page whose requests to the build's origin go to this case's back end; the realtime socket is
// answered here (it carries no records of these screens).
async function openPage(server: LocalServer, scheme: 'light' | 'dark', signed: Signed) {
  // A context for each case keeps its storage and routes apart from those of the cases running
  // beside it.
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  // Script text, not a function: the test's compiler would rewrite a function's body.
  await context.addInitScript({
    content: `if (location.origin === ${JSON.stringify(ORIGIN)}) {
      localStorage.setItem('ekvara.token', ${JSON.stringify(signed.token)});
      localStorage.setItem('ekvara.user', ${JSON.stringify(JSON.stringify(signed.user))});
    }`,
  });
  // No connection to a server is made. Pings get their answer, and no events are ever sent.
  await context.routeWebSocket(/\/realtime/, (ws) => {
    ws.onMessage((message) => {
      if (message === 'ping') ws.send('pong');
    });
  });
  // API requests still being answered; `quiet` reads it to tell when the screen has its data.
  let inFlight = 0;
  // Catches the app's own files as well as its API calls, but only the API calls are counted.
  await context.route(`${ORIGIN}/**`, async (route) => {
    const request = route.request();
    const isApi = request.url().includes('/api/');
    if (isApi) inFlight++;
    try {
      // Only the origin is swapped. The answer is given back under the address the page asked for,
      // so to the page everything still comes from ORIGIN.
      const response = await route.fetch({ url: request.url().replace(ORIGIN, server.origin) });
      await route.fulfill({ response });
    } catch {
      // The page went away while the answer was on its way.
    } finally {
      // Also counted down when the fetch fails; otherwise the count would stay above 0 and each
      // later `quiet` would run to its deadline.
      if (isApi) inFlight--;
    }
  });
  const page = await context.newPage();
  // A control that does not answer fails fast, with the rest of the table still drawn up.
  page.setDefaultTimeout(5000);
  // Filled by the listeners below for as long as the page lives; the run empties it after each
  // screen.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text().slice(0, 300));
  });
  // Settled: no API call in flight over two frames.
  const settled = () =>
    page.waitForFunction(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))),
    );
  // Needs two calm looks in a row, so that a request started by the answer to another is caught:
  // looks of 0, 1, 0, 0 requests take `calm` through 1, 0, 1, 2. After five seconds it returns
  // without an error, and the screen is checked as it stands.
  const quiet = async () => {
    const deadline = Date.now() + 5000;
    for (let calm = 0; calm < 2 && Date.now() < deadline;) {
      await settled();
      calm = inFlight === 0 ? calm + 1 : 0;
    }
  };
  return { context, page, errors, quiet };
}

/**
 * Collects what is wrong with a screen instead of throwing, so one failure shows all of it. A root
 * that never appears does throw, and ends the case there.
 */
async function visit(
  page: Page,
  quiet: () => Promise<void>,
  screen: Screen,
  shot: string,
): Promise<string[]> {
  await page.goto(`${ORIGIN}${screen.path}`);
  // Longer than the page's default of 5 seconds, as this wait includes the start of the app.
  await page.getByTestId(screen.root).waitFor({ timeout: 10000 });
  await quiet();
  const problems: string[] = [];
  if (await page.getByTestId('error-screen').count()) problems.push('the error screen');
  for (const text of ERROR_TEXTS) {
    if (await page.getByText(text, { exact: true }).count()) problems.push(`"${text}"`);
  }
  // PROBE is an expression in text form, so its value comes back directly: at most eight messages.
  problems.push(...((await page.evaluate(PROBE)) as string[]));
  // Taken before the control is pressed, while the screen is still the one that was checked.
  await screenshot(page, shot);
  return problems;
}

/**
 * One row for each case and scheme, 13 in all. The name and scheme come first to fill the two %s
 * of the test's title; the case itself follows.
 */
const RUNS = CASES.flatMap((c) => c.schemes.map((scheme) => [c.name, scheme, c] as const));

// A case loads every screen in turn, far more than Jest's default of five seconds allows.
jest.setTimeout(120_000);

describe('hostile records', () => {
  test.concurrent.each(RUNS)('%s (%s): every screen draws and its control works', (_, scheme, c) =>
    withServer(async (server) => {
      const k = knobsOf(c);
      // Set one after another, because the order of the list decides which fault matches first,
      // and before the page opens, so that its first requests already get hostile records.
      for (const fault of faults(k)) {
        await server.control('faults', {
          path: fault.path,
          method: 'GET',
          envelope: ok(fault.data),
        });
      }
      const signed = await signIn(server);
      const { context, page, errors, quiet } = await openPage(server, scheme, signed);
      // Holds only the screens that had problems, so comparing it with an empty object prints
      // every finding of the case at once.
      const table: Record<string, string[]> = {};
      try {
        // Makes the case's name fit for a file: "prices of 10^12" becomes "prices-of-10-12".
        const slug = c.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        for (const screen of SCREENS) {
          const found = await visit(
            page,
            quiet,
            screen,
            `hostile-${slug}-${screen.name.replace(/ /g, '-')}-${scheme}`,
          );
          // A control that fails is noted as one more finding, and the remaining screens are still
          // visited.
          try {
            await screen.control(page, k);
          } catch (e) {
            found.push(`its control: ${String(e).split('\n')[0]}`);
          }
          // Takes the errors out of the shared array in place, as the listeners keep pushing to
          // that same array. Each error is thus charged to the screen it appeared on, those caused
          // by its control included.
          found.push(...errors.splice(0));
          if (found.length) table[screen.name] = found;
        }
      } finally {
        // Closed before withServer hands the server on, so no late request of this page reaches
        // the next case's records.
        await context.close();
      }
      expect(table).toEqual({});
    }),
  );
});
