import type { Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import {
  finishOnboarding,
  imagesInViewLoaded,
  pressInWebPage,
  restoreSession,
  until,
  webPage,
} from './helpers';
import { cardOf } from './names';

// Whole journeys of buying, each from a fresh browser profile, against the run's back end.

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const payButton = (page: Page) => webPage(page).getByRole('button', { name: /^Pay/ });
const dialogTitle = (page: Page, title: string) => page.getByText(title, { exact: true });
// What went wrong in the page, apart from the browser's line for each request the server refused.
const pageErrors = () => browser.errors.filter((e) => !e.startsWith('Failed to load resource'));

// Posters in view loaded and slides over, then the screen in the light and the dark scheme.
async function shots(page: Page, name: string) {
  const settle = async () => {
    await imagesInViewLoaded(page);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 350))));
  };
  await settle();
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await settle();
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

// The test ids that the built screens give their roots.
const SCREENS = [
  'HomeScreen',
  'TitleScreen',
  'LibraryScreen',
  'ReleaseScreen',
  'BuyReleaseScreen',
  'ProducerScreen',
  'ProfileScreen',
];

// No screen is in the page twice (a stacked copy out of sight counts too).
async function screensOnce(page: Page) {
  const counts: Record<string, number> = {};
  for (const id of SCREENS) counts[id] = await page.getByTestId(id).count();
  expect(Object.entries(counts).filter(([, n]) => n > 1)).toEqual([]);
}

// Walks the browser's back action to the start of the history: each step shows a different
// screen, no screen comes up twice, and no step is a back that shows nothing (a history entry left
// by a page that has gone).
async function walkBack(page: Page): Promise<{ seen: string[]; dead: boolean }> {
  const seen = [pathOf(page)];
  const depth = await page.evaluate(() => history.length);
  for (let i = 1; i < depth; i++) {
    const before = page.url();
    await page.goBack();
    if (!page.url().startsWith(ORIGIN)) break;
    if (page.url() === before) return { seen, dead: true };
    await page.getByTestId('glass-tab-bar').or(page.getByTestId('global-tab-bar')).first().waitFor({
      state: 'attached',
    });
    await screensOnce(page);
    seen.push(pathOf(page));
  }
  return { seen, dead: false };
}

async function otpOf(phone: string): Promise<string> {
  return (await api<{ code: string }>(`__test/otp?phone=${phone}`)).code;
}

// A ten-digit local number no account has yet.
function freshNumber(): string {
  return `078${String((process.pid * 131 + Date.now()) % 10000000).padStart(7, '0')}`;
}

type Feed = { rows: { items: { slug: string; name: string }[] }[] };
type Detail = { name: string; bundlePrice?: number | null; releases: { priceTzs: number }[] };

// A card of the home tab's first rail whose title sells its first release for a price.
async function railTitleToBuy(): Promise<{ slug: string; name: string }> {
  const feed = await api<Feed>('home');
  for (const item of feed.rows[0].items) {
    const detail = await api<Detail>(`titles/${encodeURIComponent(item.slug)}`);
    if (!detail.bundlePrice && (detail.releases[0]?.priceTzs ?? 0) > 0)
      return { slug: item.slug, name: detail.name };
  }
  throw new Error('the first rail has no title sold by a paid release');
}

// A viewer with onboarding done, signed in on the page as a restored session.
async function signedIn(account: { token: string }, path: string, page: Page) {
  const user = await finishOnboarding(account.token);
  await restoreSession(page, { ...account, user }, path);
}

it('a stranger browses home to a title, signs up by phone to buy, pays, and finds it in the library; back shows no screen twice', async () => {
  const title = await railTitleToBuy();
  browser = await openBrowser();
  const { page } = browser;
  await page.goto(ORIGIN, { waitUntil: 'networkidle' });
  await page.getByTestId('HomeScreen').waitFor();
  await shots(page, 'journey-stranger-home');

  // A card of the rail, not the featured panel that may show the same title.
  await button(page, cardOf(title.name))
    .filter({ hasNot: page.getByTestId('hero-image') })
    .first()
    .click();
  await page.getByTestId('TitleScreen').waitFor();
  expect(pathOf(page)).toBe(`/title/${title.slug}`);
  await button(page, /^Buy now/).click();

  // Signing up with a new number, the code read from the test switch.
  await page.waitForURL('**/auth/login');
  const phone = freshNumber();
  await box(page, 'Phone number').fill(phone);
  await button(page, 'Send code').click();
  await button(page, 'Yes, create my account').click();
  await box(page, 'Verification code').fill(await otpOf(phone));
  await shots(page, 'journey-stranger-code');
  await button(page, 'Sign in').click();
  await box(page, 'Name').fill('Neema Journey');
  await button(page, 'Create account').click();

  // Onboarding over the title, then the title again.
  const onboarding = page.getByTestId('onboarding-card');
  await onboarding.waitFor();
  for (let i = 0; i < 3; i++)
    await onboarding.getByRole('button', { name: 'Next', exact: true }).click();
  await onboarding.getByRole('button', { name: 'Get started' }).click();
  await onboarding.waitFor({ state: 'detached' });
  expect(pathOf(page)).toBe(`/title/${title.slug}`);

  // Buying, paid in the in-app payment page.
  await button(page, /^Buy now/).click();
  await payButton(page).waitFor();
  await shots(page, 'journey-stranger-payment');
  await pressInWebPage(page, /^Pay/);
  await dialogTitle(page, 'Purchase complete').waitFor();
  // The fulfilment heard over the socket can announce the sale a moment before the page has
  // reached its return page and closed itself.
  await until(async () => (await page.locator('iframe').count()) === 0, 'the paid page to close');
  await shots(page, 'journey-stranger-complete');
  await page.getByText('Go to library', { exact: true }).click();
  await page.getByTestId('LibraryScreen').waitFor();
  await button(page, cardOf(title.name)).first().waitFor();
  expect(pathOf(page)).toBe('/library');
  await screensOnce(page);
  await shots(page, 'journey-stranger-library');

  // The server agrees: the new account owns it.
  const me = await api<{ user: { name: string } }>('auth/me', {
    token: (await page.evaluate(() => localStorage.getItem('ekvara.token')))!,
  });
  expect(me.user.name).toBe('Neema Journey');

  // Going to the library replaced the stack's entries with its own, so back may leave the app
  // from there; what it must never do is stay put or show a screen twice.
  const { seen: walked, dead } = await walkBack(page);
  expect(dead).toBe(false);
  expect(new Set(walked).size).toBe(walked.length);
  expect(walked).not.toContain('/auth/login');
  expect(pageErrors()).toEqual([]);
});

type Library = {
  subscriptions: {
    producer: { username: string; name: string };
    cycle: string;
    releases: { titleName: string }[];
  }[];
};

it('a returning viewer signs in by e-mail, subscribes weekly to a producer, upgrades to monthly, and the library lists the plan and its releases', async () => {
  const account = await newAccount('journey-sub');
  await finishOnboarding(account.token);
  browser = await openBrowser({ colorScheme: 'dark' });
  const { page } = browser;

  await page.goto(`${ORIGIN}/profile`, { waitUntil: 'networkidle' });
  await button(page, 'Sign in').click();
  await page.waitForURL('**/auth/login');
  await page.getByRole('tab', { name: 'Email' }).click();
  await box(page, 'Email').fill(account.email);
  await box(page, 'Password').fill('long-enough-pw');
  await button(page, 'Sign in').click();
  await page.waitForURL('**/profile');
  await page.getByText(account.email).waitFor();

  // The producer's screen offers the two plans.
  await page.goto(`${ORIGIN}/producer/vj_jingo`, { waitUntil: 'networkidle' });
  await page.getByTestId('ProducerScreen').waitFor();
  await shots(page, 'journey-subscribe-plans');
  await button(page, /^Weekly /).click();
  await payButton(page).waitFor();
  await pressInWebPage(page, /^Pay/);
  await dialogTitle(page, 'Subscribed').waitFor();
  await page.getByText('OK', { exact: true }).click();
  const cycleOnServer = async () =>
    (await api<{ cycle?: string }>('checkout/subscription/prd_vj_jingo', { token: account.token }))
      .cycle;
  await expect(cycleOnServer()).resolves.toBe('WEEKLY');

  // Now subscribed: the banner, and the upgrade as the only plan.
  await page.getByTestId('subscribed-banner').waitFor();
  await expect(button(page, /^Weekly /).count()).resolves.toBe(0);
  await shots(page, 'journey-subscribe-weekly');
  await button(page, /^Upgrade to Monthly /).click();
  await payButton(page).waitFor();
  await pressInWebPage(page, /^Pay/);
  await dialogTitle(page, 'Subscribed').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await expect(cycleOnServer()).resolves.toBe('MONTHLY');
  await button(page, /^Upgrade to/).waitFor({ state: 'detached' });

  // The library: the subscription, on the plan the server holds, with the releases it opens.
  const library = await api<Library>('checkout/library', { token: account.token });
  expect(library.subscriptions.map((s) => [s.producer.username, s.cycle])).toEqual([
    ['vj_jingo', 'MONTHLY'],
  ]);
  const releases = library.subscriptions[0].releases.map((r) => r.titleName);
  expect(releases.length).toBeGreaterThan(0);
  await page.getByTestId('global-tab-bar').getByRole('button', { name: 'Library' }).click();
  const screen = page.getByTestId('LibraryScreen');
  await screen.waitFor();
  await screen.getByText('Subscriptions', { exact: true }).waitFor();
  await screen.getByText('VJ Jingo').first().waitFor();
  for (const name of releases) await screen.getByText(name, { exact: true }).first().waitFor();
  await shots(page, 'journey-subscribed-library');
  expect(pageErrors()).toEqual([]);
});

it('a payment page closed unpaid and settled later: the title and the library already open catch up without a reload', async () => {
  const account = await newAccount('journey-later');
  browser = await openBrowser();
  const { page } = browser;
  // The library first, empty; it stays open under the screens pushed after it.
  await signedIn(account, '/library', page);
  const library = page.getByTestId('LibraryScreen');
  await library.getByText('Nothing here yet', { exact: true }).waitFor();
  // A mark on the page that a reload would wipe.
  await page.evaluate(() => ((window as unknown as { journeyMark: number }).journeyMark = 1));

  await button(page, 'Browse').click();
  await page.getByTestId('HomeScreen').waitFor();
  await button(page, cardOf('Kifungo'))
    .filter({ hasNot: page.getByTestId('hero-image') })
    .first()
    .click();
  await page.getByTestId('TitleScreen').waitFor();
  await button(page, /^Buy now/).click();
  await payButton(page).waitFor();
  await button(page, 'Close').click();
  await until(async () => (await page.locator('iframe').count()) === 0, 'the page to close');
  const orders = await api<{ id: string; status: string }[]>('checkout/orders', {
    token: account.token,
  });
  expect(orders[0].status).toBe('PENDING');
  await button(page, /^Buy now/).waitFor();

  await control(`orders/${orders[0].id}/settle`, {});
  await dialogTitle(page, 'Purchase complete').waitFor();
  await button(page, 'Watch now').waitFor();
  await page.getByText('OK', { exact: true }).click();
  // The checkout's own next look at the order ends it: Watch now takes presses.
  await until(
    async () => (await button(page, 'Watch now').getAttribute('aria-disabled')) !== 'true',
    'the checkout to end',
  );
  await expect(dialogTitle(page, 'Purchase complete').count()).resolves.toBe(0);
  await shots(page, 'journey-settled-title');

  // The library tab, never left, lists it by now.
  await page.getByTestId('global-tab-bar').getByRole('button', { name: 'Library' }).click();
  await library.getByRole('button', { name: 'Kifungo' }).waitFor();
  await expect(library.getByText('Nothing here yet', { exact: true }).count()).resolves.toBe(0);
  await shots(page, 'journey-settled-library');
  expect(
    await page.evaluate(() => (window as unknown as { journeyMark?: number }).journeyMark),
  ).toBe(1);
  expect(pageErrors()).toEqual([]);
});
