/*
 * Drives the title, release and producer screens while requests to the access endpoint are
 * aborted, then lets them through and checks what takes the place of the notice. The setup order
 * is fixed: the account and any purchase are made over the API, the browser opens, the page
 * watcher and the aborting routes are installed, and only then is the session restored, which
 * brings up the app. A route holds across page loads until it is lifted, while the watcher's flag
 * starts afresh with each one.
 */
import type { Page } from 'playwright-core';

import { api, control, openBrowser, screenshot, type Session } from './browser';
import { imagesInViewLoaded, onboardedAccount, restoreSession, until } from './helpers';

// An owner whose access lookups fail (requests aborted by the browser's routing) is never
// offered the purchase of what they own: the offer's place holds while the app asks again, then
// a retry stands there, and once the server answers the owner gets "Watch now".

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

type Scheme = 'light' | 'dark';
const SCHEMES: Scheme[] = ['light', 'dark'];
/**
 * Looked for as text on the title and release screens, and as part of the retry button's name on
 * the producer's.
 */
const UNKNOWN = "Couldn't check whether you own this.";
/**
 * Does not cover bundle-access, which needs a pattern of its own. Lifting the route takes this
 * same pattern again.
 */
const ACCESS = '**/api/checkout/access/**';

type TitleDetail = {
  id: string;
  releases: { id: string; slug: string }[];
  producer: { username: string };
};

// A new viewer who has bought Kifungo, and where its release screen is.
async function kifungoOwner(prefix: string) {
  // The purchase never touches a page: the order is placed with the viewer's token and then
  // settled through the control call, so the release is owned before a browser opens. The
  // account's fields are passed on with the path, so the result serves as the session to restore.
  const account = await onboardedAccount(prefix);
  const title = await api<TitleDetail>('titles/kifungo');
  const release = title.releases[0];
  const order = await api<{ orderId: string }>('checkout', {
    token: account.token,
    body: { items: [{ type: 'release', releaseId: release.id }], platform: 'mobile' },
  });
  await control(`orders/${order.orderId}/settle`, {});
  return { ...account, releasePath: `/release/${title.producer.username}/${release.slug}` };
}

// Notes, in the page, whether "Buy now" was ever drawn, however briefly.
async function watchForBuyNow(page: Page) {
  // An init script runs before the page's own scripts in every new document, so it must be added
  // before the first navigation. The flag returns to false on each load or reload, and buyNowSeen
  // therefore speaks for the latest document only.
  await page.addInitScript(() => {
    const w = window as unknown as { buyNowSeen: boolean };
    w.buyNowSeen = false;
    // Watches the document itself, as the body does not exist yet. Text changed in place counts as
    // well as added nodes, and once set the flag stays set, even if the words are gone by the time
    // the test looks.
    new MutationObserver(() => {
      if (!w.buyNowSeen && document.body?.textContent?.includes('Buy now')) w.buyNowSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const buyNowSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { buyNowSeen: boolean }).buyNowSeen);

/**
 * Leaves out a screen that is still in the page but hidden, which would otherwise match the same
 * test id.
 */
const visibleScreen = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

const abort = (page: Page, pattern: string) => page.route(pattern, (route) => route.abort());

async function atRest(page: Page) {
  await imagesInViewLoaded(page);
  // One frame, then 400 ms more, for what is still moving to settle before a screenshot.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 400))));
}

async function open(prefix: string, scheme: Scheme) {
  const owner = await kifungoOwner(prefix);
  browser = await openBrowser({ colorScheme: scheme });
  await watchForBuyNow(browser.page);
  return { owner, page: browser.page, context: browser.context };
}

describe('an owner whose access lookups fail', () => {
  it.each(SCHEMES)(
    '(%s) the live title holds the offer, then offers a retry that shows "Watch now"',
    async (scheme) => {
      const { owner, page } = await open('unknown-live', scheme);
      // Aborted from before the app starts, so that not even its first lookup gets an answer.
      await abort(page, ACCESS);
      await restoreSession(page, owner, '/title/kifungo');
      await visibleScreen(page, 'TitleScreen').waitFor();
      // The notice follows the app's own repeated attempts, so it is given 20 seconds; the whole
      // test has 90.
      await page.getByText(UNKNOWN).waitFor({ timeout: 20000 });
      await atRest(page);
      await screenshot(page, `ownership-unknown-live-${scheme}`);

      // Lifted before the tap, or the retry would be aborted as well.
      await page.unroute(ACCESS);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByRole('button', { name: 'Watch now' }).waitFor();
      await expect(page.getByText(UNKNOWN).count()).resolves.toBe(0);
      await expect(buyNowSeen(page)).resolves.toBe(false);
      await atRest(page);
      await screenshot(page, `ownership-known-live-${scheme}`);
    },
    90000,
  );

  it.each(SCHEMES)(
    '(%s) the cached title shown for a failed title request asks again when the network is back',
    async (scheme) => {
      const { owner, page, context } = await open('unknown-cached', scheme);
      // One visit that works leaves the title in the app's cache.
      await restoreSession(page, owner, '/title/kifungo');
      await page.getByRole('button', { name: 'Watch now' }).waitFor();

      // With the title request failing too, the screen after the reload can only come from what
      // the first visit left behind.
      await abort(page, '**/api/titles/kifungo');
      await abort(page, ACCESS);
      await page.reload({ waitUntil: 'networkidle' });
      await visibleScreen(page, 'TitleScreen').waitFor();
      await page.getByText(UNKNOWN).waitFor({ timeout: 20000 });
      await atRest(page);
      await screenshot(page, `ownership-unknown-cached-${scheme}`);

      // The network comes back: the app asks again by itself, without a tap.
      await page.unroute(ACCESS);
      // Only the access route is lifted, so the title itself still cannot be fetched. Going
      // offline and back online gives the page a change of connection to react to.
      await context.setOffline(true);
      await page.waitForTimeout(2500);
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Watch now' }).waitFor({ timeout: 15000 });
      await expect(buyNowSeen(page)).resolves.toBe(false);
    },
    90000,
  );

  it.each(SCHEMES)(
    '(%s) the release screen holds the offer, then offers a retry that shows "Watch now"',
    async (scheme) => {
      const { owner, page } = await open('unknown-release', scheme);
      await abort(page, ACCESS);
      await restoreSession(page, owner, owner.releasePath);
      await visibleScreen(page, 'ReleaseScreen').waitFor();
      await page.getByText(UNKNOWN).waitFor({ timeout: 20000 });
      await atRest(page);
      await screenshot(page, `ownership-unknown-release-${scheme}`);

      await page.unroute(ACCESS);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByRole('button', { name: 'Watch now' }).waitFor();
      await expect(page.getByText('TZS 3,000').count()).resolves.toBe(0);
      await expect(buyNowSeen(page)).resolves.toBe(false);
    },
    90000,
  );

  it.each(SCHEMES)(
    '(%s) season rows and the flash bundle show no price while it is not known, then a retry',
    async (scheme) => {
      // This viewer has bought nothing, so the test ends with a price, not with "Watch now".
      const account = await onboardedAccount('unknown-rows');
      browser = await openBrowser({ colorScheme: scheme });
      const { page } = browser;
      await watchForBuyNow(page);
      await abort(page, ACCESS);
      await abort(page, '**/api/checkout/bundle-access/**');
      await restoreSession(page, account, '/title/mtaa-wa-tano');
      await visibleScreen(page, 'TitleScreen').waitFor();
      await page.getByRole('tab', { name: 'Releases' }).click();
      // Polled, because a count does not wait. The names are matched by their start, since a
      // retry's name may go on to say what could not be checked.
      await until(
        async () => (await page.getByRole('button', { name: /^Try again/ }).count()) >= 3,
        'the buy area and both season rows to offer a retry',
        20000,
      );
      await expect(page.getByText(/^TZS/).count()).resolves.toBe(0);
      // Each row's retry stands beside the row's button, not inside it.
      await expect(
        page.locator('[role="button"] [role="button"], button button').count(),
      ).resolves.toBe(0);
      await atRest(page);
      await screenshot(page, `ownership-unknown-seasons-${scheme}`);

      await page.goto(page.url().replace(/\/title\/.*$/, '/@zuri_films'));
      await visibleScreen(page, 'ProducerScreen').waitFor();
      const bundleRetry = page.getByRole('button', { name: `Try again: ${UNKNOWN}` }).first();
      await bundleRetry.waitFor({ timeout: 20000 });
      await expect(page.getByRole('button', { name: /^TZS/ }).count()).resolves.toBe(0);
      // Scrolled first, as atRest waits for the images that are in view.
      await bundleRetry.scrollIntoViewIfNeeded();
      await atRest(page);
      await screenshot(page, `ownership-unknown-bundle-${scheme}`);

      // The server answers again: the viewer owns none of it, so the bundle's price is offered.
      await page.unroute(ACCESS);
      await bundleRetry.click();
      await page.getByRole('button', { name: /^TZS/ }).first().waitFor();
      await expect(buyNowSeen(page)).resolves.toBe(false);
    },
    90000,
  );
});
