/*
 * Drives the built web app in a real browser through its title and producer screens, checking what
 * is shown against records fetched straight from the same server. A test first prepares data or
 * accounts through the API where it needs them, then opens a browser session, walks the screens
 * and takes screenshots along the way. The session sits in one module variable, so that the hook
 * after a test can close it and the test can read the errors it collected. A stranger becomes a
 * signed-in viewer by writing a session into the page's storage and loading the app again, so the
 * order of those two steps matters.
 */
import type { Page } from 'playwright-core';

import { api, newAccount, openBrowser, ORIGIN, screenshot, type Session } from './browser';
import {
  finishOnboarding,
  pressInWebPage,
  restoreSession,
  storeSessionIn,
  webPage,
} from './helpers';
import { cardOf, producedBy } from './names';

let browser: Session;

// The optional call covers a test that fails in its API preparation, before any session has been
// opened.
afterEach(async () => {
  await browser?.close();
});

type Feed = { featured: { name: string }[]; rows: { title: string; items: { name: string }[] }[] };
type Detail = {
  slug: string;
  name: string;
  producer: { username: string; name: string };
};

const SCHEMES = ['light', 'dark'] as const;

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

// The rotating featured panel of the home tab: the one button that holds the hero image.
const hero = (page: Page) =>
  page.getByRole('button').filter({ has: page.getByTestId('hero-image') });

// The followers figure, read from its spoken label ("18,401 Followers").
async function followers(page: Page): Promise<number> {
  // The pattern is anchored at both ends and must match a single element, since reading an
  // attribute from several matches throws. The commas have to go before the conversion: "18,401"
  // as it stands would give NaN, without them it gives 18401.
  const label = await page.getByLabel(/^[\d,]+ Followers$/).getAttribute('aria-label');
  return Number(label!.replace(/ Followers$/, '').replace(/,/g, ''));
}

/**
 * Formats the number as the label does, so 18402 is looked for as "18,402 Followers". Without the
 * exact match a count of 402 would be found inside that same label.
 */
async function waitForFollowers(page: Page, n: number) {
  await page.getByLabel(`${n.toLocaleString('en-US')} Followers`, { exact: true }).waitFor();
}

describe('from home to a producer', () => {
  it.each(SCHEMES)(
    'a stranger opens a title from a rail, its producer, is sent to sign in to follow, and once signed in follows it: the count moves once (%s)',
    async (scheme) => {
      const feed = await api<Feed>('home');
      const rail = feed.rows[0];
      const account = await newAccount('follow');
      // Onboarding done, so the sign-in lands straight back on the screens.
      const user = await finishOnboarding(account.token);

      // The account made above exists on the server but is not stored in this browser, so the walk
      // starts as a stranger.
      browser = await openBrowser({ colorScheme: scheme });
      const page = browser.page;
      await page.goto(ORIGIN, { waitUntil: 'networkidle' });

      // The hero moves on by itself.
      await hero(page).first().waitFor();
      // The panel is named by its texts, so a new title shows as new texts.
      const first = await hero(page).first().textContent();
      // The function runs inside the page and cannot see the test's variables, so the first texts
      // are handed in as its argument.
      await page.waitForFunction(
        (texts) =>
          [...document.querySelectorAll('[role="button"]')].some(
            (b) => b.querySelector('[data-testid="hero-image"]') && b.textContent !== texts,
          ),
        first,
        { timeout: 15000 },
      );
      await screenshot(page, `browsing-title-home-${scheme}`);

      // A card of the first rail (not the hero, which may show the same title).
      const name = rail.items[0].name;
      // The same title can stand in more than one rail, and a click on several matches throws,
      // hence the first one.
      await page
        .getByRole('button', { name: cardOf(name) })
        .filter({ hasNot: page.getByTestId('hero-image') })
        .first()
        .click();
      await page.getByTestId('TitleScreen').waitFor();
      const slug = pathOf(page).replace(/^\/title\//, '');
      const title = await api<Detail>(`titles/${encodeURIComponent(slug)}`);
      expect(title.name).toBe(name);
      await page.getByRole('button', { name: /^Buy now/ }).waitFor();
      await screenshot(page, `browsing-title-title-${scheme}`);

      // Its producer.
      const producer = title.producer;
      await page.getByRole('button', { name: producedBy(producer) }).click();
      await page.getByTestId('ProducerScreen').waitFor();
      expect(pathOf(page)).toBe(`/producer/${producer.username}`);
      await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
      // Read as a stranger and used as the base for every later check: 18,401 here must still be
      // 18,401 after signing in, and 18,402 after the follow.
      const before = await followers(page);
      await screenshot(page, `browsing-title-producer-${scheme}`);

      // A stranger is sent to sign in.
      await page.getByRole('button', { name: 'Follow', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/auth/login');
      await screenshot(page, `browsing-title-login-${scheme}`);

      // Signed in (the session the sign-in would have stored), back on the producer.
      await storeSessionIn(page, { ...account, user });
      await page.goto(`${ORIGIN}/producer/${encodeURIComponent(producer.username)}`, {
        waitUntil: 'networkidle',
      });
      const follow = page.getByRole('button', { name: 'Follow', exact: true });
      await follow.waitFor();
      expect(await followers(page)).toBe(before);

      await follow.click();
      await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
      await waitForFollowers(page, before + 1);
      await screenshot(page, `browsing-title-following-${scheme}`);

      // The server counts the follow; a fresh record does not add it a second time.
      const onServer = await api<{ id: string; followers: number }>(
        `producers/${encodeURIComponent(producer.username)}`,
      );
      expect(onServer.followers).toBe(before + 1);
      // After the reload the server's figure already includes this follow. Adding the viewer's own
      // on top would show two more than at the start, not one.
      await page.reload({ waitUntil: 'networkidle' });
      await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
      expect(await followers(page)).toBe(before + 1);

      // Leave the producer as it was for the other tests on this server.
      await api(`follows/${onServer.id}`, {
        method: 'DELETE',
        token: account.token,
      });
      expect(browser.errors).toEqual([]);
    },
  );
});

describe('odd addresses', () => {
  // The columns are the case's name, the address opened, the text expected and the request path
  // expected. The first slug decodes to "mtaa wa/tano?&": sent decoded, its slash would split the
  // segment and its question mark would start a query; encoded twice, %20 would become %2520.
  it.each([
    [
      'a slug with spaces and reserved characters',
      '/title/mtaa%20wa%2Ftano%3F%26',
      'Title not found',
      '/api/titles/mtaa%20wa%2Ftano%3F%26',
    ],
    [
      'a slug with non-ASCII letters',
      '/title/simba-wa-mwisho-%C3%A9',
      'Title not found',
      '/api/titles/simba-wa-mwisho-%C3%A9',
    ],
    [
      'a producer written with its "@"',
      '/producer/%40zuri_films',
      '@zuri_films',
      '/api/producers/zuri_films',
    ],
  ])('%s opens the right screen', async (_, path, text, request) => {
    browser = await openBrowser();
    const requests: string[] = [];
    // Listening starts before the page is opened, so the first request is caught. The pathname
    // keeps its percent escapes, which lets the check below see the encoding as sent, and a
    // repeated request would fail it too.
    browser.page.on('request', (r) => {
      if (r.url().includes('/api/titles/') || r.url().includes('/api/producers/')) {
        requests.push(new URL(r.url()).pathname);
      }
    });
    await browser.page.goto(`${ORIGIN}${path}`, { waitUntil: 'networkidle' });
    await browser.page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    // The slug reaches the server as one encoded segment, once.
    expect(requests).toEqual([request]);
    // The server's 404 is the only complaint the page may log.
    expect(browser.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });
});

describe('the detail pages', () => {
  it.each(SCHEMES)(
    'a series numbers its episodes across seasons, newest first, and lists its seasons (%s)',
    async (scheme) => {
      const title = await api<{
        releases: {
          name: string;
          releasedAt: string;
          episodesList: { name: string; number: number }[];
        }[];
      }>('titles/familia-kubwa');
      // Sorted on a copy, as sort reorders the array it is called on.
      const newest = [...title.releases].sort(
        (a, b) => Date.parse(b.releasedAt) - Date.parse(a.releasedAt),
      );
      const total = newest.reduce((n, s) => n + s.episodesList.length, 0);

      browser = await openBrowser({ colorScheme: scheme });
      const page = browser.page;
      await page.goto(`${ORIGIN}/title/familia-kubwa`, { waitUntil: 'networkidle' });
      const tab = page.getByRole('tab', { name: 'Episodes' });
      await tab.scrollIntoViewIfNeeded();
      const rows = page.getByTestId('episode-row');
      // A count is read once, without waiting for more rows to appear, so the list must already be
      // drawn here.
      await expect(rows.count()).resolves.toBe(total);
      // The lowest-numbered episode of the newest season should be row 1. With seasons of 3 and 2
      // episodes the total is 5, and the last row must start with "5. ": the numbering runs on
      // instead of restarting with the season.
      const opener = [...newest[0].episodesList].sort((a, b) => a.number - b.number)[0];
      await expect(rows.first().innerText()).resolves.toMatch(new RegExp(`^1\\. ${opener.name}`));
      await expect(rows.nth(total - 1).innerText()).resolves.toMatch(new RegExp(`^${total}\\. `));
      await screenshot(page, `browsing-title-episodes-${scheme}`);

      await page.getByRole('tab', { name: 'Releases' }).click();
      for (const season of newest) {
        await page
          .getByText(`${season.name} · ${season.episodesList.length} eps`, { exact: true })
          .waitFor();
      }
      await screenshot(page, `browsing-title-seasons-${scheme}`);
      // A tap on a row's price line opens the release, as anywhere else on the row.
      const price = page.getByTestId('release-row').first().getByText(/^TZS /);
      // Forcing skips the check that the price text itself would receive the click. The press
      // lands at that point on whatever lies there, as a finger would.
      await price.click({ force: true });
      await page.locator('[data-testid="ReleaseScreen"]:visible').waitFor();
      expect(browser.errors).toEqual([]);
    },
  );

  it.each(SCHEMES)(
    'a subscriber sees the banner and the upgrade, cancels on the manage page, and on its close the banner goes (%s)',
    async (scheme) => {
      // A fresh subscriber of its own, so the cancel touches no other test's account.
      const account = await newAccount('subscriber');
      const user = await finishOnboarding(account.token);
      const producer = await api<{ id: string; name: string }>('producers/kilele_studios');
      const order = await api<{ orderId: string }>('checkout', {
        token: account.token,
        body: {
          items: [{ type: 'subscription', producerId: producer.id, cycle: 'WEEKLY' }],
          platform: 'mobile',
        },
      });
      // Settles the order through the server's test switch, so the subscription exists before the
      // browser opens and no payment page is involved.
      await api(`__test/orders/${order.orderId}/settle`, { body: {} });

      browser = await openBrowser({ colorScheme: scheme });
      const page = browser.page;
      await restoreSession(page, { ...account, user }, '/producer/kilele_studios');
      await page.getByText('Subscribed · Weekly', { exact: true }).waitFor();
      // The count and its unit are left open, because the time remaining depends on when the
      // screen is read.
      await page.getByText(/^Ends in \d+ (days|hours|minutes) · Access until /).waitFor();
      await page.getByRole('button', { name: /^Upgrade to Monthly/ }).waitFor();
      await screenshot(page, `browsing-title-subscriber-${scheme}`);

      await page.getByRole('button', { name: 'Manage subscription', exact: true }).click();
      await pressInWebPage(page, 'Cancel subscription');
      // The button leaving the manage page is the sign that the cancel went through; closing
      // before that could fetch a status that is still subscribed.
      await webPage(page)
        .getByRole('button', { name: 'Cancel subscription' })
        .waitFor({ state: 'detached' });
      await screenshot(page, `browsing-title-manage-${scheme}`);

      // The page sends no event: closing it asks for the status again.
      const asked = page.waitForRequest((r) => r.url().includes('/api/checkout/subscription/'));
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('web-page-modal').waitFor({ state: 'detached' });
      await asked;
      await page.getByText('Subscribed · Weekly', { exact: true }).waitFor({ state: 'detached' });
      // With the subscription gone both plans are on offer again, where the subscriber saw the
      // upgrade to monthly.
      await page.getByRole('button', { name: /^Weekly TZS/ }).waitFor();
      await page.getByRole('button', { name: /^Monthly TZS/ }).waitFor();
      await screenshot(page, `browsing-title-cancelled-${scheme}`);
      expect(browser.errors).toEqual([]);
    },
  );
});
