/*
 * Changes orders, notifications, saved titles and read state through the server's API while the
 * app is open in a real browser, then waits for the screen to catch up. A test makes its data
 * first, opens a browser into the shared `browser` variable, puts the session in the page where
 * one is needed, and then acts; the hook after each test closes whatever that variable holds.
 * Trouble is set up per test: the socket is refused, the context goes offline, or one API path
 * answers 500. The payment page lives in a frame inside the app, so its buttons are reached
 * through the frame helpers while the outer page shows the result.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { api, control, openBrowser, screenshot, type Session } from './browser';
import { cardOf } from './names';
import {
  bellMatches,
  imagesInViewLoaded,
  notify,
  onboardedAccount,
  pressInWebPage,
  restoreSession,
  until,
  webPage,
  webPageAtRest,
} from './helpers';

// What the viewer owns, saved and was told stays in step with the server: after a dropped
// connection, after the screen's own payment with the socket down, after changes made on another
// screen or another device, and when a refresh fails. Each case from a fresh browser profile.

let browser: Session;

// Runs after a failed test too, so a browser does not outlive its test. The optional call covers a
// test that throws while making its account, before a browser was assigned.
afterEach(async () => {
  await browser?.close();
});

type Scheme = 'light' | 'dark';
/**
 * Feeds the parameterised tests, so each of those runs twice with its own account or browser.
 * Their screenshot names end in the scheme, which keeps the second run from overwriting the first.
 */
const SCHEMES: Scheme[] = ['light', 'dark'];

/**
 * Searched for inside the payment frame, not in the app around it. Like `buyNow`, it matches the
 * start of the label, so whatever follows the first words does not matter. Both return locators
 * that look again on every use, which is why `buyNow` can serve for a press and later for a count
 * of zero.
 */
const payButton = (page: Page) => webPage(page).getByRole('button', { name: /^Pay/ });
const buyNow = (page: Page) => page.getByRole('button', { name: /^Buy now/ });
/**
 * Screens lower in the stack stay mounted, so a test id may match one that is out of sight. The
 * `:visible` filter keeps a wait from being satisfied by such a screen.
 */
const visibleScreen = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Waits for the images, then one animation frame and 400 ms more, so that a screenshot or a check
 * does not catch the screen in the middle of a transition.
 */
async function settleScreen(page: Page) {
  await imagesInViewLoaded(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 400))));
}

/**
 * The browser goes into the shared variable before the session is restored, so the hook can still
 * close it if the restore throws. It suits tests that need nothing installed before the app first
 * loads; those that must refuse the socket beforehand do these steps themselves.
 */
async function signedIn(prefix: string, path: string, scheme: Scheme) {
  const account = await onboardedAccount(prefix);
  browser = await openBrowser({ colorScheme: scheme });
  await restoreSession(browser.page, account, path);
  return { ...account, page: browser.page, context: browser.context };
}

// The realtime socket never gets through: the app hears nothing the server pushes.
async function socketDown(context: BrowserContext) {
  // The handler does not connect on to the server, it just closes. It catches sockets opened after
  // this call; one that is already open carries on.
  await context.routeWebSocket(/\/realtime/, (ws) => ws.close());
}

// A server error for this page's calls to one API path only: the shared back end's fault switch
// would also reach the screens of the browser tests running beside this file.
async function serverErrorOn(page: Page, apiPath: string) {
  // The pattern ends with the path, so `home` does not catch longer paths below it. The route
  // stays on the page through later navigations, and a second call adds to the first.
  await page.route(`**/api/${apiPath}`, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        success: false,
        error: { code: 'INJECTED_FAULT', message: 'Injected fault' },
      }),
    }),
  );
}

// The web has no pull gesture: the scroll view's own refresh control is asked, as a pull would.
async function pullToRefresh(page: Page, testId: string) {
  await page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`) as
      (Element & Record<string, unknown>) | null;
    // React DOM keeps an element's fiber under a property whose name ends in a random suffix, so
    // it has to be found by its prefix.
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber'));
    type Fiber = { memoizedProps?: Record<string, unknown>; return?: Fiber };
    let fiber = (key ? el[key] : undefined) as Fiber | undefined;
    // The refresh control is a prop of a component above the DOM element, so the walk climbs
    // parent by parent to the nearest one that has it. At the root `return` is empty, the loop
    // ends, and the check below throws instead of quietly refreshing nothing.
    while (fiber && !fiber.memoizedProps?.refreshControl) fiber = fiber.return;
    const control = fiber?.memoizedProps?.refreshControl as
      { props: { onRefresh: () => void } } | undefined;
    if (!control) throw new Error(`no refresh control around ${id}`);
    // The refresh is started but not awaited, so callers must wait for its visible outcome.
    control.props.onRefresh();
  }, testId);
}

/**
 * Takes the first order the server lists, and gives undefined when there is none. The caller uses
 * it right after a new account's first checkout, when there is a single order and the list's
 * sorting cannot matter.
 */
async function latestOrder(token: string) {
  const orders = await api<{ id: string; status: string }[]>('checkout/orders', { token });
  return orders[0];
}

describe('what the viewer owns', () => {
  it.each(SCHEMES)(
    '(%s) paid while the connection was down: back online, the title and the mounted library show it without a reload or a tap',
    async (scheme) => {
      const { page, context, token, email } = await signedIn('truth-paid', '/library', scheme);
      // Proves that the library loaded empty, so the title found there at the end must have
      // arrived through an update.
      await page.getByText('Nothing here yet').waitFor();
      // To the title from the library tab, which stays mounted under it.
      await page.getByTestId('glass-tab-bar').getByRole('button', { name: 'Home' }).click();
      // The hero can show the same title under a matching name. Cards holding the hero image are
      // left out, so the press lands on an ordinary card.
      await page
        .getByRole('button', { name: cardOf('Kifungo') })
        .filter({ hasNot: page.getByTestId('hero-image') })
        .first()
        .click();
      await visibleScreen(page, 'TitleScreen').waitFor();
      await buyNow(page).click();
      await payButton(page).waitFor();
      // Read while the browser is still online and the payment page is showing, because the
      // order's id is needed later to settle it from outside.
      const order = await latestOrder(token);

      // The connection drops during Pay; the order settles on the server meanwhile.
      await socketDown(context);
      // The new route does not touch the socket that is already open, so the server is told to
      // drop it. With the route in place first, a quick reconnect is closed as well; in the other
      // order it could get through.
      await control('sockets/drop', { email });
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('confirming-payment').waitFor();
      await settleScreen(page);
      await screenshot(page, `truth-confirming-${scheme}`);
      // Sent by the test process and not by the page, so the browser being offline does not stop
      // it. From here the server counts the order as settled while the app cannot know.
      await control(`orders/${order.id}/settle`, {});
      // The app first goes on trying to confirm, so this notice gets far longer than an ordinary
      // wait.
      await page.getByText('Payment not confirmed yet').waitFor({ timeout: 60000 });
      await page.getByText("We'll let you know when the payment comes through.").waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // The title is still offered for sale, so the change awaited below has to come from the
      // connection's return.
      await expect(buyNow(page).count()).resolves.toBe(1);

      // Back online: within 15 s, without a reload or a tap.
      const back = Date.now();
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Watch now' }).waitFor({ timeout: 15000 });
      // The library shares the 15 seconds with the title. If "Watch now" took 4000 ms, 11000
      // remain here; after 14600 ms the floor gives 1000 instead of 400. The floor also keeps the
      // value off zero, which Playwright reads as no limit. The screen lies hidden under the
      // title, hence `includeHidden` and waiting for attachment, not visibility.
      await page
        .getByTestId('LibraryScreen')
        .getByRole('button', { name: 'Kifungo', exact: true, includeHidden: true })
        .waitFor({ state: 'attached', timeout: Math.max(1000, 15000 - (Date.now() - back)) });
      await expect(buyNow(page).count()).resolves.toBe(0);
      await settleScreen(page);
      await screenshot(page, `truth-paid-shown-${scheme}`);
    },
    120000,
  );

  it.each(SCHEMES)(
    '(%s) the screen\'s own "paid" with the socket down: the buy row, the season rows and the producer\'s bundle show ownership',
    async (scheme) => {
      const account = await onboardedAccount('truth-own');
      browser = await openBrowser({ colorScheme: scheme });
      const { page, context } = browser;
      // Must come before the session is restored, since that loads the app and the app would open
      // its socket then. With no push to hear, the ownership shown below has to follow from the
      // screen's own payment result.
      await socketDown(context);
      await restoreSession(page, account, '/title/mtaa-wa-tano');

      await page.getByRole('tab', { name: 'Releases' }).click();
      await page.getByText('TZS 5,000').waitFor();
      await buyNow(page).click();
      await pressInWebPage(page, /^Pay/);
      await page
        .getByText('Purchase complete', { exact: true })
        .waitFor({ timeout: 15000 })
        .catch(async (e) => {
          // Keeps a picture of the failure and adds the page's address to the message, then throws
          // again so the test still fails.
          await screenshot(page, `debug-own-${scheme}`);
          throw new Error(`${(e as Error).message} at ${page.url()}`);
        });
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('You own this').waitFor();
      // Polled, because the season rows may update a little after the title's own row. The pattern
      // is anchored at both ends, so it matches a whole price such as "TZS 5,000" and not a longer
      // text containing one.
      await until(
        async () => (await page.getByText(/^TZS [56],000$/).count()) === 0,
        'the season prices to go',
      );
      await expect(buyNow(page).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Watch now' }).waitFor();
      await settleScreen(page);
      await screenshot(page, `truth-owned-title-${scheme}`);

      await page.goto(page.url().replace(/\/title\/.*$/, '/@zuri_films'));
      const bundle = page.getByRole('button', { name: /^TZS/ }).first();
      await bundle.click();
      await pressInWebPage(page, /^Pay/);
      await page.getByText('Purchase complete', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('You own this').waitFor();
      // The bundle button was found by its price, so a count of zero means that no button on the
      // page still begins with one.
      await expect(page.getByRole('button', { name: /^TZS/ }).count()).resolves.toBe(0);
      await settleScreen(page);
      await screenshot(page, `truth-owned-bundle-${scheme}`);
    },
    120000,
  );
});

describe('the in-app payment page on the web', () => {
  it.each(SCHEMES)('(%s) is named by what it is, and Escape closes it', async (scheme) => {
    const { page } = await signedIn('truth-escape', '/title/kifungo', scheme);
    await buyNow(page).click();
    await payButton(page).waitFor();
    await expect(page.locator('[aria-label="Payment page"]').count()).resolves.toBe(1);
    await expect(page.locator('iframe[title="Payment page"]').count()).resolves.toBe(1);
    // A frame's label could fall back to its address; no accessible name may contain the payment
    // path.
    await expect(page.locator('[aria-label*="/pay/"]').count()).resolves.toBe(0);
    await webPageAtRest(page);
    // Pressed on the body inside the frame, where the focus is once a viewer has used the payment
    // page. Key events in a frame do not bubble out to the document around it, so a listener on
    // the outer page alone would miss this one.
    await webPage(page).locator('body').press('Escape');
    await until(async () => (await page.locator('iframe').count()) === 0, 'Escape to close it');
    expect(new URL(page.url()).pathname).toBe('/title/kifungo');
    // Closing the page does not settle whether the order was paid, so the title goes on to confirm
    // it, just as after the close button.
    await page.getByTestId('confirming-payment').waitFor();
  });
});

// The browser's back closes the in-app page first, as the system back does on a phone, and the
// page leaves no entry of its own in the history: one more back leaves the title for home.
type PageRoad = [string, (page: Page) => Promise<void>];
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Returns at once without waiting for a navigation, since this step may just close a frame.
 * Callers wait for the outcome themselves.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());
const noFrame = (page: Page, what: string) =>
  until(async () => (await page.locator('iframe').count()) === 0, what);
const openPayment = async (page: Page) => {
  await buyNow(page).click();
  await payButton(page).waitFor();
};
/**
 * Leaves the frame open on its cancelled page. Closing it is up to the caller, which is the step
 * the two cancel cases differ in.
 */
const cancelPayment = async (page: Page) => {
  await openPayment(page);
  await pressInWebPage(page, 'Cancel');
  await webPage(page).getByText('Nothing was charged.', { exact: false }).waitFor();
};
/**
 * Each entry starts on the title screen with no frame open and must end the same way, with dialogs
 * dismissed. The shared test below relies on that when it goes back once and expects home.
 */
const PAGE_ROADS: PageRoad[] = [
  [
    'back with the payment page open closes it',
    async (page) => {
      await openPayment(page);
      await browserBack(page);
      await noFrame(page, 'back to close the payment page');
    },
  ],
  [
    'Pay: the page closes itself, the dialog stays',
    async (page) => {
      await openPayment(page);
      await pressInWebPage(page, /^Pay/);
      await page.getByText('Purchase complete', { exact: true }).waitFor();
      await noFrame(page, 'the paid page to close');
      // Nothing that happened to the history on closing rebuilt the screens under the dialog.
      await settleScreen(page);
      await page.getByText('Purchase complete', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
    },
  ],
  [
    'Cancel, then the close button',
    async (page) => {
      await cancelPayment(page);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await noFrame(page, 'the close button to close the page');
    },
  ],
  [
    'Cancel, then back on the cancelled page',
    async (page) => {
      await cancelPayment(page);
      await browserBack(page);
      await noFrame(page, 'back to close the cancelled page');
    },
  ],
  [
    'back with the trailer open closes it',
    async (page) => {
      await page.getByRole('button', { name: 'Watch trailer' }).click();
      await page.locator('iframe[title="Watch trailer"]').waitFor();
      await browserBack(page);
      await noFrame(page, 'back to close the trailer');
    },
  ],
];

describe("the browser's back and the in-app page", () => {
  // Two schemes by five ways of closing make ten tests. The description of each way is passed
  // along for the test's name alone.
  it.each(
    SCHEMES.flatMap((scheme) => PAGE_ROADS.map(([road, run]) => [scheme, road, run] as const)),
  )(
    '(%s) %s; one more back leaves the title for home',
    async (scheme, _road, run) => {
      // Starts at home and reaches the title by a press, so the history holds home directly
      // beneath the title.
      const { page } = await signedIn('truth-back', '/', scheme);
      await page.getByTestId('HomeScreen').waitFor();
      const home = pathOf(page);
      await page
        .getByRole('button', { name: cardOf('Kifungo') })
        .filter({ hasNot: page.getByTestId('hero-image') })
        .first()
        .click();
      await visibleScreen(page, 'TitleScreen').waitFor();
      const title = pathOf(page);

      await run(page);
      await settleScreen(page);
      // Had closing the page used up one history entry too many, the app would already be at home
      // here.
      expect(pathOf(page)).toBe(title);
      await visibleScreen(page, 'TitleScreen').waitFor();

      // One step and no more: an entry left behind by the in-app page would swallow it, the path
      // would stay on the title, and the wait below would run out.
      await browserBack(page);
      await until(async () => pathOf(page) !== title, 'one back to leave the title');
      expect(pathOf(page)).toBe(home);
      await visibleScreen(page, 'HomeScreen').waitFor();
      await expect(page.locator('iframe').count()).resolves.toBe(0);
      expect(browser.errors).toEqual([]);
    },
    90000,
  );
});

describe('lists that follow', () => {
  it('(light) a title removed from My List on its page is gone on the way back', async () => {
    const account = await onboardedAccount('truth-list');
    const title = await api<{ id: string }>('titles/kifungo');
    // Saved before the browser opens, so the list's first load already contains the title and
    // there is something to remove.
    await api(`wishlist/${title.id}`, { method: 'POST', token: account.token });
    browser = await openBrowser({ colorScheme: 'light' });
    const { page } = browser;
    await restoreSession(page, account, '/my-list');
    await page
      .getByTestId('my-list-grid')
      .getByRole('button', { name: /Kifungo/ })
      .first()
      .click();
    await visibleScreen(page, 'TitleScreen').waitFor();
    await page.getByRole('button', { name: 'In My List' }).click();
    // The changed label shows that the press took effect before the test goes back to the list.
    await page.getByRole('button', { name: 'Add to My List' }).waitFor();
    await page.goBack();
    await page.getByText('Nothing here yet').waitFor({ timeout: 15000 });
    await settleScreen(page);
    await screenshot(page, 'truth-my-list-light');
  });

  it('(dark) For You loads once the network is back after an offline start', async () => {
    const account = await onboardedAccount('truth-foryou');
    const producer = await api<{ id: string }>('producers/zuri_films');
    await api(`follows/${producer.id}`, { method: 'POST', token: account.token });
    browser = await openBrowser({ colorScheme: 'dark' });
    const { page, context } = browser;
    await restoreSession(page, account, '/');
    await page.getByText('For You', { exact: true }).waitFor();
    // Without a service worker in control of the page, the offline reload below would end on the
    // browser's own error page and not in the app.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 20000,
    });
    await context.setOffline(true);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByTestId('home-feed').waitFor();
    // Confirms that the row is missing from the offline start, so its later appearance comes from
    // the network's return.
    await expect(page.getByText('For You', { exact: true }).count()).resolves.toBe(0);
    // Offline long enough for the app to say so.
    await page.waitForTimeout(2500);
    await context.setOffline(false);
    await page.getByText('For You', { exact: true }).waitFor({ timeout: 15000 });
    await settleScreen(page);
    await screenshot(page, 'truth-for-you-dark');
  });

  it.each(SCHEMES)(
    '(%s) "Mark all read" on another device takes the rows with the bell',
    async (scheme) => {
      const account = await onboardedAccount('truth-bell');
      await notify(account.email, 'First news');
      await notify(account.email, 'Second news');
      browser = await openBrowser({ colorScheme: scheme });
      const { page } = browser;
      await restoreSession(page, account, '/notifications');
      await page.getByText('Second news', { exact: true }).waitFor();
      // Both rows must show as unread first; otherwise the later wait for no dots could pass
      // before anything had been marked.
      await until(async () => (await page.getByTestId('unread-dot').count()) === 2, 'two dots');
      // Called by the test with the account's token and not through the page, so the open app has
      // to learn of it as it would from another device.
      await api('notifications/read-all', { method: 'POST', token: account.token });
      await bellMatches(page, account.token, 0);
      await until(async () => (await page.getByTestId('unread-dot').count()) === 0, 'no dots');
      await expect(page.getByText('Mark all read').count()).resolves.toBe(0);
      await settleScreen(page);
      await screenshot(page, `truth-read-elsewhere-${scheme}`);
    },
  );
});

describe('a failed refresh', () => {
  it.each(SCHEMES)(
    '(%s) answered 500, home and a title stay on screen with the failure said',
    async (scheme) => {
      browser = await openBrowser({ colorScheme: scheme });
      const { page } = browser;
      await page.goto(`${process.env.E2E_ORIGIN}/`, { waitUntil: 'networkidle' });
      await page.getByTestId('home-feed').waitFor();
      // Installed after the network has gone quiet, so the first load succeeds and the refresh is
      // what fails. Installed earlier, there would be no content to keep on screen.
      await serverErrorOn(page, 'home');
      await pullToRefresh(page, 'home-feed');
      await page.getByTestId('refresh-failure').waitFor();
      await page.getByTestId('home-feed').waitFor();
      await settleScreen(page);
      await screenshot(page, `truth-home-refresh-failed-${scheme}`);

      await page.goto(`${process.env.E2E_ORIGIN}/title/kifungo`, { waitUntil: 'networkidle' });
      await page.getByTestId('title-page').waitFor();
      await serverErrorOn(page, 'titles/kifungo');
      await pullToRefresh(page, 'title-page');
      await page.getByTestId('refresh-failure').waitFor();
      await page.getByText("Couldn't refresh").waitFor();
      await expect(page.getByTestId('title-page').count()).resolves.toBe(1);
      // "Try again" belongs to the state that replaces a screen's content. Its absence, with the
      // title page still counted once, shows that the failure was added to the content and did not
      // take its place.
      await expect(page.getByRole('button', { name: 'Try again' }).count()).resolves.toBe(0);
      await settleScreen(page);
      await screenshot(page, `truth-title-refresh-failed-${scheme}`);
    },
  );
});
