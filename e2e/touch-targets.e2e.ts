/*
 * Walks a table of screens in one phone-sized browser and fails with the name and size of each
 * control that is too small. `beforeAll` prepares one account, whose order and notification ids
 * later fill the placeholders in the table's paths. For each row the test resets the stored
 * session with `startAs`, loads the path, runs the row's `ready`, waits for fonts and movement to
 * finish, and then runs `smallControls` inside the page. The page and the account are shared, so
 * what a row changes on the server stays for the rows after it.
 */
import type { Locator, Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import { finishOnboarding, notify, storeSessionIn } from './helpers';

// Every control a finger can reach is at least 48 by 48 by its own box: a press area that only
// Android would add around a smaller control (hitSlop) does not exist on the web, so it is not
// counted. Each screen is visited in the states that show its controls, and every button, link,
// check box, radio, switch, tab and text field on it is measured.

const MIN = 48;

type Screen = {
  /**
   * Serves as the test's title and, with spaces and commas turned into dashes, as part of the
   * screenshot's file name.
   */
  name: string;
  /**
   * May hold the word ORDER or NOTIFICATION, replaced by a real id just before the page is loaded.
   */
  path: string;
  /**
   * 'in' is the account from `beforeAll`, 'out' has no stored session, 'fresh' is a new account
   * that has not finished onboarding, and 'suspended' is a standing demo account.
   */
  who: 'in' | 'out' | 'fresh' | 'suspended';
  // Resolves once the screen shows its controls; may open a sheet or step through a flow.
  ready: (page: Page) => Promise<unknown>;
};

/**
 * Waiting on a locator that matches several elements throws in Playwright, and many rows match
 * several (radios, plan cards), hence `first()`.
 */
const shown = (locator: Locator) => locator.first().waitFor({ state: 'visible' });
const byId = (page: Page, id: string) => page.getByTestId(id);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// A ten-digit local number no account has yet.
let numbers = 0;
/**
 * The prefix and seven padded digits make ten. With pid 1000, clock 1700000000123 and counter 0,
 * the sum is 1700000089123, its last seven digits are 0089123, and the number is 0780089123. The
 * counter separates two calls within one millisecond; the pid separates workers started together.
 */
const freshNumber = () =>
  `078${String((process.pid * 89 + Date.now() + numbers++) % 10000000).padStart(7, '0')}`;

const SCREENS: Screen[] = [
  { name: 'home', path: '/', who: 'in', ready: (p) => shown(byId(p, 'home-feed')) },
  {
    name: 'search with results',
    path: '/search',
    who: 'in',
    ready: async (p) => {
      // The field may carry either role, so both are accepted.
      await p.getByRole('searchbox').or(p.getByRole('textbox')).first().fill('ki');
      await shown(byId(p, 'SearchScreen').getByRole('button', { name: /Kifungo/ }));
    },
  },
  {
    name: 'search with recent searches',
    path: '/search',
    who: 'in',
    ready: async (p) => {
      const box = p.getByRole('searchbox').or(p.getByRole('textbox')).first();
      // A query run with the search key is kept as a recent one.
      await box.fill('kifungo');
      await box.press('Enter');
      await shown(byId(p, 'SearchScreen').getByRole('button', { name: /Kifungo/ }));
      // Recent searches show only while the box is empty, so the query is cleared after its
      // results have arrived.
      await box.fill('');
      await shown(byId(p, 'recent-searches'));
    },
  },
  {
    name: 'purchases',
    path: '/purchases',
    who: 'in',
    // Waits for a button inside the list, since the bare list could be up with no rows to measure.
    ready: (p) => shown(byId(p, 'purchases-list').getByRole('button').first()),
  },
  {
    name: 'receipt, with help',
    path: '/purchases/ORDER',
    who: 'in',
    ready: async (p) => {
      await shown(byId(p, 'receipt-number'));
      // Help is opened so that its controls are measured along with the receipt's.
      await button(p, 'Get help with this order').click();
      await shown(byId(p, 'help-fallback'));
    },
  },
  {
    name: 'producers',
    path: '/producers',
    who: 'in',
    ready: (p) => shown(byId(p, 'ProducersScreen')),
  },
  { name: 'library', path: '/library', who: 'in', ready: (p) => shown(byId(p, 'library-sub')) },
  { name: 'profile', path: '/profile', who: 'in', ready: (p) => shown(byId(p, 'ProfileScreen')) },
  {
    name: 'profile, signed out',
    path: '/profile',
    who: 'out',
    ready: (p) => shown(byId(p, 'ProfileScreen')),
  },
  {
    name: 'title',
    path: '/title/kifungo',
    who: 'in',
    ready: (p) => shown(byId(p, 'title-actions').getByRole('button', { name: 'Subscribe' })),
  },
  {
    name: 'trailer',
    path: '/title/kifungo',
    who: 'in',
    ready: async (p) => {
      await button(p, 'Watch trailer').click();
      await shown(byId(p, 'web-page-modal'));
    },
  },
  {
    name: 'subscription sheet',
    path: '/title/kifungo',
    who: 'in',
    ready: async (p) => {
      await byId(p, 'title-actions')
        .getByRole('button', { name: 'Subscribe', exact: true })
        .click();
      await shown(byId(p, 'subscribe-sheet').getByText('Choose a plan'));
    },
  },
  {
    name: 'producer',
    path: '/producer/zuri_films',
    who: 'in',
    ready: (p) => shown(byId(p, 'plan-card')),
  },
  {
    name: 'producer, subscribed',
    path: '/producer/kilele_studios',
    who: 'in',
    // Depends on the subscription to this producer that `beforeAll` buys and settles.
    ready: (p) => shown(button(p, 'Manage subscription')),
  },
  {
    name: 'release',
    path: '/release/zuri_films/mtaa-wa-tano-season-1',
    who: 'in',
    ready: (p) => shown(byId(p, 'release-screen')),
  },
  {
    name: 'buy',
    path: '/buy/rel_zuri_films_kifungo',
    who: 'in',
    ready: (p) => shown(byId(p, 'BuyReleaseScreen')),
  },
  { name: 'saved list', path: '/my-list', who: 'in', ready: (p) => shown(byId(p, 'MyListScreen')) },
  {
    name: 'settings',
    path: '/profile/settings',
    who: 'in',
    ready: (p) => shown(byId(p, 'SettingsScreen')),
  },
  {
    name: 'notifications with unread',
    path: '/notifications',
    who: 'in',
    // Depends on the unread notification from `beforeAll`; the text the next row waits for is the
    // title given to it there.
    ready: (p) => shown(button(p, 'Mark all read')),
  },
  {
    name: 'notification',
    path: '/notifications/NOTIFICATION',
    who: 'in',
    ready: (p) => shown(byId(p, 'NotificationDetailScreen').getByText('A new release')),
  },
  {
    name: 'a dialog',
    path: '/profile/settings',
    who: 'in',
    ready: async (p) => {
      // Opens the dialog and stops there. Confirming would delete the account that the later 'in'
      // rows share.
      await button(p, 'Delete account').click();
      await shown(button(p, 'Cancel'));
    },
  },
  {
    name: 'producer application',
    path: '/become-a-producer',
    who: 'in',
    ready: (p) => shown(byId(p, 'BecomeAProducerScreen').getByRole('radio')),
  },
  {
    name: 'producer application, signed out',
    path: '/become-a-producer',
    who: 'out',
    ready: (p) => shown(button(p, 'Create an account')),
  },
  {
    name: 'sign-in by phone',
    path: '/auth/login',
    who: 'out',
    ready: (p) => shown(p.getByRole('textbox', { name: 'Phone number' })),
  },
  {
    name: 'sign-in by phone, the code',
    path: '/auth/login',
    who: 'out',
    ready: async (p) => {
      // The next steps create an account, so the number must belong to nobody. When a failed row
      // is run again, it draws another number here.
      await p.getByRole('textbox', { name: 'Phone number' }).fill(freshNumber());
      await button(p, 'Send code').click();
      await button(p, 'Yes, create my account').click();
      await shown(p.getByRole('textbox', { name: 'Verification code' }));
    },
  },
  {
    name: 'sign-in by e-mail',
    path: '/auth/login',
    who: 'out',
    ready: async (p) => {
      await p.getByRole('tab', { name: 'Email' }).click();
      await shown(p.getByRole('textbox', { name: 'Password' }));
    },
  },
  {
    name: 'registration by e-mail',
    path: '/auth/register',
    who: 'out',
    ready: async (p) => {
      await p.getByRole('tab', { name: 'Email' }).click();
      await shown(p.getByRole('textbox', { name: 'Name' }));
    },
  },
  {
    name: 'suspension gate',
    path: '/',
    who: 'suspended',
    ready: (p) => shown(byId(p, 'suspended-gate')),
  },
  ...[1, 2, 3, 4].map((step): Screen => ({
    name: `onboarding step ${step}`,
    path: '/',
    who: 'fresh',
    // Each step is a row of its own and starts from the first card. For step 3 the loop presses
    // Next twice, waiting for "Step 2 of 4" and then "Step 3 of 4"; for step 1 it does not run.
    ready: async (p) => {
      const card = byId(p, 'onboarding-card');
      await shown(card);
      for (let s = 1; s < step; s++) {
        await card.getByRole('button', { name: 'Next', exact: true }).click();
        // Without this wait, a second press could land before the card has moved on.
        await shown(p.getByRole('progressbar', { name: `Step ${s + 1} of 4` }));
      }
      // The last step's check boxes get their own wait, or a measurement taken before they are
      // drawn would miss them.
      if (step === 4) await shown(card.getByRole('checkbox'));
    },
  })),
];

type Small = { control: string; width: number; height: number };

// Measured in the page. Written as plain code: the page runs the function as it stands.
function smallControls(min: number): { small: Small[]; measured: number } {
  // CSS sees only a role that is written out, so native elements are listed beside the roles. An
  // element that matches twice is still returned once.
  const selector = [
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="textbox"]',
    '[role="searchbox"]',
    'a[href]',
    'button',
    'input',
    'textarea',
    'select',
  ].join(', ');
  // `checkVisibility` covers undisplayed, invisible and fully transparent elements, also through
  // their ancestors. Elements under `aria-hidden` or `inert` may still be painted, so they are
  // ruled out separately.
  const hidden = (el: Element) =>
    !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ||
    !!el.closest('[aria-hidden="true"], [inert]');
  // A label for the failure message: the first of these that is not empty, cut to 50 characters.
  const nameOf = (el: Element) =>
    (
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).placeholder ||
      (el.textContent || '').trim() ||
      el.getAttribute('data-testid') ||
      el.tagName
    ).slice(0, 50);
  const controls = Array.from(document.querySelectorAll(selector)).filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && !hidden(el);
  });
  const small: Small[] = [];
  controls.forEach((el) => {
    const r = el.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: with a minimum of 48, a side of 47.5 passes
    // and 47.4 does not.
    if (r.width >= min - 0.5 && r.height >= min - 0.5) return;
    // Part of a larger control (a poster card's own texts): the press lands on the card.
    const outer = el.parentElement?.closest(selector);
    // The search starts at the parent, because `closest` on the element itself would return that
    // element. Only the nearest outer control is considered, and it must reach the full minimum,
    // without the half pixel.
    if (outer) {
      const o = outer.getBoundingClientRect();
      if (o.width >= min && o.height >= min) return;
    }
    // Covered by a layer above it (a screen under a modal): no finger reaches it.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    // Measured again because scrolling moved it: `elementFromPoint` takes viewport coordinates and
    // finds nothing outside the viewport. The size reported below is still the one taken before
    // the scroll.
    const b = el.getBoundingClientRect();
    const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    // The point counts as reachable when it hits the control, something inside it, or an element
    // that contains it; any other hit is a covering layer.
    if (!top || !(el.contains(top) || top.contains(el))) return;
    small.push({
      control: nameOf(el),
      width: Math.round(r.width * 10) / 10,
      height: Math.round(r.height * 10) / 10,
    });
  });
  // `measured` counts the visible controls of any size, so the caller can tell a good screen from
  // an empty one.
  return { small, measured: controls.length };
}

// The boxes of the page's controls, to tell when nothing is moving any more (a dialog scales in,
// a sheet slides up).
const boxes = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role], input, textarea'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height}`;
      })
      .join(';'),
  );

/**
 * Returns after three equal readings in a row, 100 ms apart: readings A, B, B, B take `same`
 * through 0, 1 and 2. There is no limit of its own, so a control that never stops moving ends as a
 * test timeout.
 */
async function atRest(page: Page) {
  let last = await boxes(page);
  for (let same = 0; same < 2;) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await boxes(page);
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

let browser: Session;
let page: Page;
let signedIn: { token: string; user: unknown };
/**
 * Still empty when the table above is built, which is why its paths carry placeholder words
 * instead of these values.
 */
let notification = '';
let order = '';

beforeAll(async () => {
  browser = await openBrowser();
  page = browser.page;
  await page.setViewportSize({ width: 360, height: 720 });
  // A viewer who owns a release and subscribes to a producer, with unread notifications: the
  // library, the title and the inbox show all their controls.
  const account = await newAccount('touch');
  // Checkout takes the producer's id, while only the username is known here, so the id is looked
  // up in the directory.
  const producers = await api<{ id: string; username: string }[]>('producers?skip=0&take=48');
  const kilele = producers.find((p) => p.username === 'kilele_studios');
  if (!kilele) throw new Error('no kilele_studios in the demo directory');
  for (const item of [
    { type: 'subscription', producerId: kilele.id, cycle: 'MONTHLY' },
    { type: 'release', releaseId: 'rel_zuri_films_kifungo' },
  ]) {
    const { orderId } = await api<{ orderId: string }>('checkout', {
      token: account.token,
      body: { items: [item], platform: 'mobile' },
    });
    await control(`orders/${orderId}/settle`, {});
    // The loop runs in order, so the id kept is that of the release purchase, and the receipt row
    // shows that order.
    order = orderId;
  }
  notification = await notify(account.email, 'A new release');
  // Onboarding is finished so that its card does not cover the screens of the 'in' rows.
  signedIn = { token: account.token, user: await finishOnboarding(account.token) };
});

afterAll(async () => {
  await browser?.close();
});

async function startAs(who: Screen['who']) {
  await page.goto(ORIGIN);
  // Clears what the previous row left, which needs the app's origin to be open first. 'out' has no
  // branch below, because empty storage already is the signed-out state.
  await page.evaluate(() => localStorage.clear());
  if (who === 'in') await storeSessionIn(page, signedIn);
  // Every onboarding row, and every second run of one, gets a new account.
  if (who === 'fresh') await storeSessionIn(page, await newAccount('touch-fresh'));
  if (who === 'suspended')
    await storeSessionIn(
      page,
      await api<{ token: string; user: unknown }>('auth/login', {
        body: { email: 'suspended@ekvara.test', password: 'ekvara-demo' },
      }),
    );
}

it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, screen) => {
  await startAs(screen.who);
  // The app was already running when `startAs` changed the storage; this full load makes it start
  // again on the new session.
  await page.goto(
    `${ORIGIN}${screen.path.replace('NOTIFICATION', notification).replace('ORDER', order)}`,
    {
      waitUntil: 'networkidle',
    },
  );
  await screen.ready(page);
  // A late web font changes text widths and with them the boxes. The promise is mapped to
  // undefined so that no font object has to be passed out of the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await atRest(page);
  // The function is sent to the page as source text and cannot see this module's constants, so the
  // minimum goes in as an argument.
  const { small, measured } = await page.evaluate(smallControls, MIN);
  // Taken before the check below, which throws and ends the test.
  if (small.length) await screenshot(page, `touch-${screen.name.replace(/[ ,]+/g, '-')}`);
  // Comparing a list of texts with an empty one makes the failure print every small control with
  // its size, not just a count.
  expect(small.map((s) => `${s.control}: ${s.width}x${s.height}`)).toEqual([]);
  // Stops a row from passing because no control was found at all.
  expect(measured).toBeGreaterThan(0);
});
