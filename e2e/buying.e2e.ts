import type { Page } from 'playwright-core';

import { api, control, newAccount, openBrowser, screenshot, type Session } from './browser';
import {
  finishOnboarding,
  imagesInViewLoaded,
  onboardedAccount,
  pressInWebPage,
  restoreSession,
  until,
  webPage,
} from './helpers';
import { cardOf } from './names';

// Buying against the local back end, through the in-app payment page (a frame on the web).

let browser: Session;

afterEach(async () => {
  await browser?.close();
});

type Account = { email: string; token: string };

// A fresh viewer past onboarding, signed in on the page as a restored session.
async function signedIn(
  path: string,
  colorScheme: 'light' | 'dark',
): Promise<Account & { page: Page }> {
  const account = await onboardedAccount('buy');
  browser = await openBrowser({ colorScheme });
  const { page } = browser;
  await restoreSession(page, account, path);
  return { ...account, page };
}

const payButton = (page: Page) => webPage(page).getByRole('button', { name: /^Pay/ });
const dialogTitle = (page: Page, title: string) => page.getByText(title, { exact: true });
// A tile of the library by its whole name: the screen it came from may still be mounted under it,
// with buttons whose names hold the same title ("Share Kifungo").
const libraryTile = (page: Page, name: string) =>
  page.getByTestId('LibraryScreen').getByRole('button', { name, exact: true });

async function latestOrder(token: string) {
  const orders = await api<{ id: string; status: string; orderNumber: string }[]>(
    'checkout/orders',
    { token },
  );
  return orders[0];
}

// Counts the app's polls of the order list.
function countPolls(page: Page) {
  const polls = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/checkout/orders') && r.method() === 'GET') polls.count += 1;
  });
  return polls;
}

// Posters loaded and the modal's slide over, before a screenshot.
async function settleScreen(page: Page) {
  await imagesInViewLoaded(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 400))));
}

// A button that is drawn but takes no presses (its loading state).
const held = async (page: Page, name: string | RegExp) =>
  (await page.getByRole('button', { name }).getAttribute('aria-disabled')) === 'true';

describe('buying a release', () => {
  it.each([
    ['light', '/@zuri_films/kifungo', 'ReleaseScreen', /^Buy now/],
    ['dark', '/buy/rel_zuri_films_kifungo', 'BuyReleaseScreen', /^Buy now$/],
  ] as const)(
    '(%s) %s: pays in the in-app page, "Purchase complete", the library has it, no duplicate screens',
    async (scheme, link, screenId, buyLabel) => {
      const { page } = await signedIn(link, scheme);
      const buy = page.getByRole('button', { name: buyLabel });
      await buy.waitFor();
      await settleScreen(page);
      await screenshot(page, `buying-${screenId}-${scheme}`);

      await buy.click();
      await payButton(page).waitFor();
      await settleScreen(page);
      await screenshot(page, `buying-payment-page-${scheme}`);
      await pressInWebPage(page, /^Pay/);

      await dialogTitle(page, 'Purchase complete').waitFor();
      await page.getByText("It's now in your library.").waitFor();
      // The fulfilment heard over the socket can announce the sale a moment before the page has
      // reached its return page and closed itself.
      await until(
        async () => (await page.locator('iframe').count()) === 0,
        'the paid page to close',
      );
      await settleScreen(page);
      await screenshot(page, `buying-purchase-complete-${scheme}`);

      await page.getByText('Go to library', { exact: true }).click();
      await page.getByTestId('LibraryScreen').waitFor();
      await libraryTile(page, 'Kifungo').waitFor();
      expect(new URL(page.url()).pathname).toBe('/library');
      await settleScreen(page);
      await screenshot(page, `buying-library-${scheme}`);
      // The selling screen is gone and the tabs are not stacked twice.
      await expect(page.getByTestId(screenId).count()).resolves.toBe(0);
      await expect(page.getByTestId('LibraryScreen').count()).resolves.toBe(1);
      await expect(page.getByTestId('glass-tab-bar').count()).resolves.toBe(1);

      await page.goBack();
      await settleScreen(page);
      await expect(page.getByTestId(screenId).count()).resolves.toBe(0);
      await expect(page.getByTestId('LibraryScreen').count()).resolves.toBeLessThanOrEqual(1);
      expect(browser.errors).toEqual([]);
    },
  );

  it('(dark) a held order after Pay never says "Purchase complete"; settled, it is announced once', async () => {
    const { page, token } = await signedIn('/@zuri_films/kifungo', 'dark');
    const polls = countPolls(page);
    await page.getByRole('button', { name: /^Buy now/ }).click();
    await payButton(page).waitFor();
    const order = await latestOrder(token);
    await control(`orders/${order.id}/hold`, {});
    await pressInWebPage(page, /^Pay/);

    // Back on the return page the page closes; the quick polls and a slow one find it unpaid.
    await until(async () => (await page.locator('iframe').count()) === 0, 'the page to close');
    await until(() => polls.count >= 5, 'the quick polls and a slow one');
    await expect(dialogTitle(page, 'Purchase complete').count()).resolves.toBe(0);
    // The checkout is still asking: the screen's button stays in its loading state.
    expect(await held(page, /^Buy now/)).toBe(true);
    await screenshot(page, 'buying-held-dark');

    // The server settles it: the realtime fulfilment switches the screen and says so.
    await control(`orders/${order.id}/settle`, {});
    await dialogTitle(page, 'Purchase complete').waitFor();
    await page.getByRole('button', { name: 'Watch now' }).waitFor();
    await page.getByText('OK', { exact: true }).click();
    // The checkout's own next poll finds the order paid: the same order says nothing more.
    const seen = polls.count;
    await until(() => polls.count > seen, 'the next poll');
    await until(async () => !(await held(page, 'Watch now')), 'the checkout to end');
    await expect(dialogTitle(page, 'Purchase complete').count()).resolves.toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('(light) a page closed unpaid and settled later: the release screen and the library catch up', async () => {
    const { page, token } = await signedIn('/@zuri_films/kifungo', 'light');
    await page.getByRole('button', { name: /^Buy now/ }).click();
    await payButton(page).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await until(async () => (await page.locator('iframe').count()) === 0, 'the page to close');

    const order = await latestOrder(token);
    expect(order.status).toBe('PENDING');
    await control(`orders/${order.id}/settle`, {});
    await dialogTitle(page, 'Purchase complete').waitFor();
    await page.getByRole('button', { name: 'Watch now' }).waitFor();
    await settleScreen(page);
    await screenshot(page, 'buying-settled-later-light');

    await page.getByText('Go to library', { exact: true }).click();
    await libraryTile(page, 'Kifungo').waitFor();

    // With the library on screen, another purchase settled elsewhere shows up by itself.
    const other = await api<{ orderId: string }>('checkout', {
      token,
      body: {
        items: [{ type: 'release', releaseId: 'rel_vj_jingo_last-convoy-vj-jingo' }],
        platform: 'mobile',
      },
    });
    await control(`orders/${other.orderId}/settle`, {});
    await page.getByRole('button', { name: /Last Convoy/i }).waitFor();
    await settleScreen(page);
    await screenshot(page, 'buying-library-caught-up-light');
    expect(browser.errors).toEqual([]);
  });

  it('(dark) the browser back while the page is open closes it; the checkout goes on and its outcome shows', async () => {
    // Reached inside the app (library, home, title), so that back is the app's own history.
    const { page, token } = await signedIn('/library', 'dark');
    await page.getByRole('button', { name: 'Browse' }).click();
    await page.getByTestId('HomeScreen').waitFor();
    await page
      .getByRole('button', { name: cardOf('Kifungo') })
      .first()
      .click();
    await page.getByTestId('TitleScreen').waitFor();
    await page
      .getByRole('button', { name: /Buy now/ })
      .first()
      .click();
    await payButton(page).waitFor();
    const polls = countPolls(page);

    // The first back closes the page and stays on the title; the next one leaves it.
    await page.evaluate(() => history.back());
    await until(async () => (await page.locator('iframe').count()) === 0, 'the page to close');
    await page.getByTestId('TitleScreen').waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('HomeScreen').waitFor();
    await until(
      async () => (await page.getByTestId('TitleScreen').count()) === 0,
      'the title to go',
    );
    // The page settled as closed: the slow polls run without the screen that started them.
    await until(() => polls.count >= 1, 'a poll');
    await control(`orders/${(await latestOrder(token)).id}/settle`, {});
    await dialogTitle(page, 'Purchase complete').waitFor();
    await settleScreen(page);
    await screenshot(page, 'buying-back-mid-payment-dark');
    expect(browser.errors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    '(%s) a free release is granted at once, with no payment page',
    async (scheme) => {
      const { page } = await signedIn('/@pwani_cinema/taa-ya-pwani', scheme);
      let frames = 0;
      page.on('frameattached', () => (frames += 1));
      await page.getByRole('button', { name: /^Buy now/ }).click();
      await dialogTitle(page, 'Purchase complete').waitFor();
      expect(frames).toBe(0);
      await page.getByText('OK', { exact: true }).click();
      await page.getByRole('button', { name: 'Watch now' }).waitFor();
      await settleScreen(page);
      await screenshot(page, `buying-free-${scheme}`);
      expect(browser.errors).toEqual([]);
    },
  );
});

describe('subscribing through the sheet', () => {
  it.each(['light', 'dark'] as const)(
    '(%s) a weekly subscriber upgrades to monthly',
    async (scheme) => {
      // A buyer of one of the producer's films who then took the weekly plan: the title screen
      // still offers the sheet, whose only plan is the upgrade.
      const account = await newAccount('upgrade');
      const buy = async (item: Record<string, unknown>) => {
        const { orderId } = await api<{ orderId: string }>('checkout', {
          token: account.token,
          body: { items: [item], platform: 'mobile' },
        });
        await control(`orders/${orderId}/settle`, {});
      };
      await buy({ type: 'release', releaseId: 'rel_vj_jingo_steel-harbour-vj-jingo' });
      await buy({ type: 'subscription', producerId: 'prd_vj_jingo', cycle: 'WEEKLY' });

      const user = await finishOnboarding(account.token);
      browser = await openBrowser({ colorScheme: scheme });
      const { page } = browser;
      await restoreSession(page, { ...account, user }, '/title/steel-harbour-vj-jingo');

      await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
      const sheet = page.getByTestId('subscribe-sheet');
      await sheet.getByText('Choose a plan').waitFor();
      await expect(sheet.getByText('Weekly', { exact: true }).count()).resolves.toBe(0);
      await settleScreen(page);
      await screenshot(page, `buying-subscribe-sheet-${scheme}`);

      await sheet.getByRole('button', { name: /^Monthly/ }).click();
      await payButton(page).waitFor();
      await pressInWebPage(page, /^Pay/);
      await dialogTitle(page, 'Subscribed').waitFor();
      await page.getByText(/^You now have access to everything VJ Jingo releases\.$/).waitFor();
      await expect(page.getByTestId('subscribe-sheet').count()).resolves.toBe(0);
      await settleScreen(page);
      await screenshot(page, `buying-subscribed-${scheme}`);

      const status = await api<{ cycle: string }>('checkout/subscription/prd_vj_jingo', {
        token: account.token,
      });
      expect(status.cycle).toBe('MONTHLY');
      expect(browser.errors).toEqual([]);
    },
  );
});
